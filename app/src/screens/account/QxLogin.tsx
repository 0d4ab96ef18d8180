/*
 * Draws the sign-in screen and runs its two ways in. A code login needs the agreement tick, a
 * number and a code; a one-tap login sends the token the phone's service returns. Both end in the
 * same step, which stores the session token, asks for the profile and leaves the screen. The
 * countdown hook owns its timer and button label, while the screen decides when a request starts
 * or stops it. Refusals come back as values from the helpers in loginAnswers and are shown in a
 * dialog.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { host } from '../../config';
import { debugLog } from '../../core/log';
import { http } from '../../core/request';
import { useBackHandler } from '../../nav/back';
import { useNavigator } from '../../nav/navigator';
import { oneTapLogin } from '../../platform/oneTapLogin';
import { showConfirm } from '../../ui/dialogs';
import { QxApp } from '../../ui/components/QxApp';
import { QxButton } from '../../ui/components/QxButton';
import { QxMZXDefaultBackground } from '../../ui/components/QxMZXDefaultBackground';
import { QxAgreementOverlay } from '../../ui/components/QxAgreementOverlay';
import { QxWeb } from '../../ui/components/QxWeb';
import {
  CODE_BUTTON_IDLE,
  codeLoginResult,
  countdownTick,
  oneTapLoginResult,
  SMS_COUNTDOWN_SECONDS,
  SMS_FAILED,
  smsRefusal,
} from './loginAnswers';
import './QxLogin.css';

const AGREEMENT_REMINDER = '请勾选已阅读并同意《沐泽选商城服务协议》';

/**
 * The path is joined to host to open the page and also serves as the React key of its link, so no
 * two entries may share one. The links appear in this order.
 */
const AGREEMENT_PAGES = [
  { label: '《隐私政策》', path: '/dist/muzexuan/yinsizhence.html', title: '隐私政策' },
  { label: '《短信服务条款》', path: '/dist/muzexuan/privacy.html', title: '短信服务条款' },
  { label: '《服务协议》', path: '/dist/muzexuan/yonghuxieyi.html', title: '服务协议' },
];

/** The SMS-code countdown: one request a minute, the button showing the seconds left. */
function useSmsCountdown() {
  // The label is state because a change must redraw the button. The running flag and the timer are
  // refs, so a callback created in an earlier render, such as the one waiting for the SMS request,
  // still reads their current values.
  const [label, setLabel] = useState(CODE_BUTTON_IDLE);
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // The timer belongs to the screen: closing it stops the countdown.
  useEffect(() => () => clearInterval(timer.current), []);

  // Call it only while nothing is running, as onGetSMSCode makes sure. A second start would
  // overwrite timer.current, and the first interval could then no longer be cleared by stop or by
  // closing the screen.
  const start = () => {
    let secondsLeft = SMS_COUNTDOWN_SECONDS;
    running.current = true;
    // The first tick comes a second later, so the full count is shown right away.
    setLabel(`${secondsLeft}s`);
    timer.current = setInterval(() => {
      const next = countdownTick(secondsLeft);
      // An undefined tick means the count is over: the button gets its idle label back and the
      // next tap may ask for a code again.
      if (next === undefined) {
        secondsLeft = SMS_COUNTDOWN_SECONDS;
        running.current = false;
        clearInterval(timer.current);
        setLabel(CODE_BUTTON_IDLE);
        return;
      }
      secondsLeft = next;
      setLabel(`${secondsLeft}s`);
    }, 1000);
  };

  // Ends the countdown early. It may also be called after the count has ended or before one began,
  // since clearing a finished or undefined timer does nothing.
  const stop = () => {
    running.current = false;
    clearInterval(timer.current);
    setLabel(CODE_BUTTON_IDLE);
  };

  return { label, isRunning: () => running.current, start, stop };
}

/** Sign-in with the mobile number and an SMS code, or with the phone's one-tap login. */
export function QxLogin() {
  const navigator = useNavigator();
  const [ticked, setTicked] = useState(false);
  // Starts false, so the agreement notice covers the screen each time it is mounted. Declining,
  // accepting and the back handler all do the same thing here: they hide the notice, and none of
  // them sets the tick.
  const [noticeHidden, setNoticeHidden] = useState(false);
  const [loading, setLoading] = useState(false);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  useBackHandler(!noticeHidden, () => setNoticeHidden(true));
  const countdown = useSmsCountdown();

  const popBack = () => navigator.pop();

  // The token is saved first because requests take it from the store, and the profile request
  // needs it. That request is not awaited: the screen closes at once and the profile arrives
  // later.
  const signedIn = (token: string) => {
    http.saveToken(token);
    http.updateUserInfo();
    popBack();
  };

  const onGetSMSCode = () => {
    debugLog('onGetSMSCode');
    // Checked before the number, so a tap during the countdown does nothing at all, not even show
    // a dialog. Asking for a code does not require the agreement tick.
    if (countdown.isRunning()) return;
    if (mobile === '') {
      showConfirm('提示', '请填写您的电话');
      return;
    }
    // Started before the request goes out, so a second tap while the answer is pending already
    // stops at the isRunning check.
    countdown.start();
    // A refused or failed request sends no code: the countdown stops and the shopper is told why, rather than
    // waiting a minute for a code that never comes. A lost connection stops it quietly (the offline banner says so).
    void http
      .request(
        `${host}/qx/app/auth/sms`,
        { mobile },
        (answer) => {
          debugLog(answer.jsonText);
          const refusal = smsRefusal(answer);
          // No refusal means the code is on its way, and the countdown simply runs on.
          if (refusal === undefined) return;
          countdown.stop();
          showConfirm('提示', refusal);
        },
        () => {
          countdown.stop();
          showConfirm('提示', SMS_FAILED);
        },
      )
      .then((answered) => {
        // A refusal or a failure has stopped the countdown by now, so only a request that ended
        // without an answer still finds it running.
        if (!answered && countdown.isRunning()) countdown.stop();
      });
  };

  // Does more than test: when the box is not ticked it also shows the reminder, so a caller only
  // has to return on false.
  const isCheckedTick = () => {
    if (ticked) return true;
    showConfirm('提示', AGREEMENT_REMINDER);
    return false;
  };

  const onCodeLogin = () => {
    // The checks run in the order tick, number, code, and the first that fails shows its dialog
    // alone. No request goes out until all three pass.
    if (!isCheckedTick()) return;
    if (mobile === '') {
      showConfirm('提示', '请填写您的电话');
      return;
    }
    if (code === '') {
      showConfirm('提示', '请填写验证码');
      return;
    }
    setLoading(true);
    void http.request(
      `${host}/qz/auth/login`,
      { mobile, code },
      (answer) => {
        const result = codeLoginResult(answer);
        // The result holds either a token or a refusal text, and this test tells TypeScript which
        // one it is.
        if ('token' in result) {
          signedIn(result.token);
          return;
        }
        debugLog(result.refusal);
        showConfirm('登录失败', result.refusal);
      },
      () => showConfirm('提示', '登录失败'),
      () => setLoading(false),
    );
  };

  // Gets a token from the phone's service, then trades it at the server for a session token. The
  // two are different: only the one in the server's answer is saved.
  const goVerify = async () => {
    let token: string | undefined;
    try {
      token = await oneTapLogin().doLogin();
    } catch {
      // A failing one-tap service shows nothing; the code login stays available.
      debugLog('one-tap login failed');
      return;
    }
    // Without a token there is nothing to send, so the attempt ends silently, as it does after an
    // error.
    if (token === undefined) return;
    void http.request(`${host}/qz/auth/loginByMobile`, { token }, (answer) => {
      const result = oneTapLoginResult(answer);
      if ('token' in result) signedIn(result.token);
      else showConfirm('提示', result.refusal);
    });
  };

  const openPage = (page: (typeof AGREEMENT_PAGES)[number]) => {
    void navigator.push(<QxWeb url={`${host}${page.path}`} title={page.title} />);
  };

  return (
    <>
      <QxApp title="" barColor="transparent" background={<QxMZXDefaultBackground />}>
        <div className="qx-login-body">
          <img className="qx-login-logo" src="images/logo.png" alt="沐泽选" />
          <div className="qx-login-welcome">欢迎使用沐泽选商城</div>
          <div className="qx-login-motto">不辜负每一次相遇</div>
          <div className="qx-login-inputs">
            <input
              className="qx-login-field"
              type="tel"
              inputMode="tel"
              maxLength={12}
              placeholder="请填写您的电话"
              aria-label="请填写您的电话"
              value={mobile}
              onChange={(event) => setMobile(event.target.value)}
            />
            <div className="qx-login-code-row">
              <input
                className="qx-login-field qx-login-code"
                type="text"
                inputMode="numeric"
                maxLength={6}
                placeholder="验证码"
                aria-label="验证码"
                autoComplete="one-time-code"
                value={code}
                onChange={(event) => setCode(event.target.value)}
              />
              <QxButton className="qx-login-code-button" label={countdown.label} onTap={onGetSMSCode} />
            </div>
            <QxButton className="qx-login-submit" label="同意协议并注册/登录" radius={16} onTap={onCodeLogin} />
            <button type="button" className="qx-login-one-tap qx-hit" onClick={() => void goVerify()}>
              一键登录
            </button>
          </div>
          {/* A tap anywhere on the row but on a link toggles the tick; the tick itself is the checkbox. */}
          <div className="qx-login-agreement" onClick={() => setTicked((value) => !value)}>
            <span
              className="qx-login-tick-box qx-hit"
              role="checkbox"
              aria-checked={ticked}
              aria-label="阅读并同意《沐泽选商城服务协议》"
              tabIndex={0}
              onKeyDown={(event) => {
                // The tick is a span, which gets no click from the keyboard, so Space and Enter
                // are handled here. preventDefault keeps Space from scrolling the page. Mouse taps
                // need no handler on the span: they bubble to the row, and a second toggle here
                // would undo the first.
                if (event.key !== ' ' && event.key !== 'Enter') return;
                event.preventDefault();
                setTicked((value) => !value);
              }}
            >
              <img
                className="qx-login-tick"
                src={ticked ? 'images/icon_circle_sel.png' : 'images/icon_circle.png'}
                alt=""
              />
            </span>
            <div className="qx-login-agreement-text">
              阅读并同意
              {AGREEMENT_PAGES.map((page) => (
                <a
                  key={page.path}
                  className="qx-login-link"
                  role="link"
                  tabIndex={0}
                  onClick={(event) => {
                    // Without this the tap would bubble to the row and flip the tick while opening
                    // the page.
                    event.stopPropagation();
                    openPage(page);
                  }}
                  onKeyDown={(event) => {
                    // An anchor without an href does not turn Enter into a click, so the key opens
                    // the page here.
                    if (event.key !== 'Enter') return;
                    event.stopPropagation();
                    openPage(page);
                  }}
                >
                  {page.label}
                </a>
              ))}
            </div>
          </div>
        </div>
      </QxApp>
      {loading ? (
        <div className="qx-login-loading" role="progressbar" aria-label="登录中">
          <IonSpinner name="lines" />
        </div>
      ) : null}
      {noticeHidden ? null : (
        <QxAgreementOverlay onDecline={() => setNoticeHidden(true)} onAccept={() => setNoticeHidden(true)} />
      )}
    </>
  );
}

export default QxLogin;
