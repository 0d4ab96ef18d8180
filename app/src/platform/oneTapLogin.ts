import { Capacitor, registerPlugin } from '@capacitor/core';
import { host } from '../config';
import { QxRequest } from '../core/request';
import { box } from '../core/store';
import './oneTapLogin.css';
import { element, openSheet } from './webSheet';

/** The phone's one-tap login service: asks the carrier for the phone's own number and hands back a token. */
export interface OneTapLogin {
  /** Resolves with the token for "/qz/auth/loginByMobile", or with nothing when the user cancels. Rejects on failure. */
  doLogin(): Promise<string | undefined>;
}

interface NativeOneTap {
  doLogin(): Promise<{ token?: string }>;
}

/** The channel to the shells' native code. */
const native = registerPlugin<NativeOneTap>('QxOneTapLogin');

/** Development stand-in for the number the carrier would know; never used by the native shells. */
export const DEV_MOBILE_KEY = 'devOneTapMobile';

/** "13800000001" → "138****0001"; short numbers keep only their first and last characters. */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 7) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
  if (mobile.length <= 2) return mobile;
  return `${mobile[0]}${'*'.repeat(mobile.length - 2)}${mobile[mobile.length - 1]}`;
}

/** Asks the reference server's development endpoint for the token a carrier would issue for `mobile`. */
function requestDevToken(mobile: string): Promise<string> {
  return new Promise((resolve, reject) => {
    void new QxRequest().request(
      `${host}/dev/oneTap/token`,
      { mobile },
      (answer) => {
        const token = answer.get('info').text;
        if (token === '') reject(new Error(answer.get('msg').text || 'no one-tap token'));
        else resolve(token);
      },
      () => reject(new Error('one-tap token refused')),
    );
  });
}

/** The browser's stand-in: a bottom sheet showing the phone's number masked, as the carrier's page does. */
export const webOneTapLogin: OneTapLogin = {
  doLogin() {
    return new Promise((resolve, reject) => {
      let settled = false;
      const cancel = () => {
        if (settled) return;
        close();
        resolve(undefined);
      };
      const opened = openSheet('qx-one-tap', '本机号码一键登录', cancel);
      const sheet = opened.sheet;
      const close = () => {
        settled = true;
        opened.close();
      };

      const confirm = (mobile: string, button: HTMLButtonElement) => {
        button.disabled = true;
        button.textContent = '登录中…';
        requestDevToken(mobile).then(
          (token) => {
            if (settled) return;
            close();
            resolve(token);
          },
          (error: unknown) => {
            if (settled) return;
            close();
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      };

      const showNumber = (mobile: string) => {
        sheet.replaceChildren();
        sheet.append(element('div', 'qx-one-tap-title', '本机号码一键登录'));
        sheet.append(element('div', 'qx-one-tap-number', maskMobile(mobile)));
        sheet.append(element('div', 'qx-one-tap-hint', '认证服务由运营商提供'));
        const login = element('button', 'qx-one-tap-login', '本机号码一键登录');
        login.type = 'button';
        login.addEventListener('click', () => confirm(mobile, login));
        const other = element('button', 'qx-one-tap-other', '更换号码');
        other.type = 'button';
        other.addEventListener('click', () => askNumber());
        const cancelButton = element('button', 'qx-one-tap-cancel', '取消');
        cancelButton.type = 'button';
        cancelButton.addEventListener('click', cancel);
        sheet.append(login, other, cancelButton);
      };

      const askNumber = () => {
        sheet.replaceChildren();
        sheet.append(element('div', 'qx-one-tap-title', '本机号码'));
        sheet.append(element('div', 'qx-one-tap-hint', '开发环境：请输入本机号码，代替运营商识别'));
        const field = element('input', 'qx-one-tap-field');
        field.type = 'tel';
        field.maxLength = 12;
        field.placeholder = '请填写您的电话';
        field.setAttribute('aria-label', '本机号码');
        const next = element('button', 'qx-one-tap-login', '下一步');
        next.type = 'button';
        next.addEventListener('click', () => {
          const mobile = field.value.trim();
          if (mobile === '') return;
          box.write(DEV_MOBILE_KEY, mobile);
          showNumber(mobile);
        });
        const cancelButton = element('button', 'qx-one-tap-cancel', '取消');
        cancelButton.type = 'button';
        cancelButton.addEventListener('click', cancel);
        sheet.append(field, next, cancelButton);
      };

      const known = box.readText(DEV_MOBILE_KEY);
      if (known) showNumber(known);
      else askNumber();
    });
  },
};

const nativeOneTapLogin: OneTapLogin = {
  async doLogin() {
    const { token } = await native.doLogin();
    return token || undefined;
  },
};

/** The one-tap login of the platform the client runs on. */
export function oneTapLogin(): OneTapLogin {
  return Capacitor.isNativePlatform() ? nativeOneTapLogin : webOneTapLogin;
}
