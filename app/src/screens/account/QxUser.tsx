/*
 * Renders the account tab from two sources: the profile kept in the local store and the order
 * counts asked from the server. When the screen is shown, its load settles whether someone is
 * signed in, redraws the profile from the store and then requests the counts; signed out, it
 * clears the counts and asks nothing. A PROFILE_UPDATED event can redraw the profile after that
 * load. Taps that need an account pass through a guard that opens the login screen instead of
 * running the action.
 */
import { useEffect, useState } from 'react';
import { host, VERSION, webHost } from '../../config';
import { eventBus } from '../../core/eventBus';
import { http, PROFILE_UPDATED } from '../../core/request';
import { box } from '../../core/store';
import { isUserLogined } from '../../core/session';
import { useLoad, type IsLatest } from '../../nav/load';
import { useNavigator } from '../../nav/navigator';
import { screens } from '../../nav/routes';
import { goWechatCustom } from '../../platform/wechat';
import { isDebugLogin } from '../../ui/constants';
import { getImage, rightArrow } from '../../ui/layout';
import { QxApp } from '../../ui/components/QxApp';
import { QxIconButton } from '../../ui/components/QxIconButton';
import { QxWeb } from '../../ui/components/QxWeb';
import { bubbleText, orderCounts, SIGNED_OUT_PROFILE, storedProfile, type OrderCounts } from './userCentre';
import './QxUser.css';

/**
 * Goes along as productId with every push of "/orderList" from this screen, whichever tab is
 * opened.
 */
const ORDER_LIST_PRODUCT_ID = 111;

interface Entry {
  label: string;
  icon: string;
  onTap: () => void;
}

/**
 * The row count is rounded up so that a short last row is kept: nine items give ceil(9 / 4) = 3
 * rows of 4, 4 and 1. An empty list gives no rows.
 */
function rowsOfFour<T>(items: T[]): T[][] {
  return Array.from({ length: Math.ceil(items.length / 4) }, (_, row) => items.slice(row * 4, row * 4 + 4));
}

/** The fourth tab: the profile, the orders by state with their counts, and the services. */
export function QxUser() {
  const navigator = useNavigator();
  // The initializer lets a signed-in user see the stored profile on the first draw, before the
  // load has run.
  const [profile, setProfile] = useState(() => (isUserLogined() ? storedProfile(box) : SIGNED_OUT_PROFILE));
  const [signedIn, setSignedIn] = useState(() => isUserLogined());
  // Keyed by order list type. orderCounts fills 1, 2, 3 and 5, so type 4 stays undefined and shows
  // no bubble.
  const [counts, setCounts] = useState<OrderCounts>({});

  // Brings the screen in line with a session that already exists; it signs nobody in, so callers
  // check the session first.
  const doLogin = () => {
    setProfile(storedProfile(box));
    setSignedIn(true);
  };

  const loadCounts = (isLatest: IsLatest) =>
    http.request(
      `${host}/qz/order/counts`,
      {},
      (answer) => {
        // An answer overtaken by a newer load is dropped, or it could overwrite fresher counts. On
        // any status but 200 the counts shown before stay.
        if (!isLatest() || answer.get('status').integer !== 200) return;
        setCounts(orderCounts(answer.get('info')));
      },
      // A session the server no longer knows shows the login button.
      () => setSignedIn(http.isLogined()),
    );

  // A sign-in refreshes the stored profile after this screen showed again: draw the level and banner once it is in.
  useEffect(
    () =>
      eventBus.on((message) => {
        // The subscription is made once, on mount, which is enough because the handler uses no
        // props or state values. What eventBus.on returns becomes the effect's cleanup.
        if (message.action === PROFILE_UPDATED && http.isLogined()) setProfile(storedProfile(box));
      }),
    [],
  );

  useLoad(
    (isLatest) => {
      // Read again on each load, because a sign-in or sign-out on another screen does not touch
      // this screen's state.
      const logined = http.isLogined();
      setSignedIn(logined);
      if (!logined) {
        // Without this, the former account's counts would show after the next sign-in until the
        // new answer came.
        setCounts({});
        return Promise.resolve(true);
      }
      doLogin();
      return loadCounts(isLatest);
    },
    [],
    { reload: 'whenShown' },
  );

  // The session is checked after the login screen closes, since the user can come back without
  // signing in.
  const onLogin = () => {
    void navigator.pushNamed('/login', {}).then(() => {
      if (isUserLogined()) doLogin();
    });
  };

  // Both asks and acts: true means the login screen was opened and the caller must stop. The
  // tapped action is not resumed after the login.
  const isGoLogin = () => {
    if (http.isLogined()) return false;
    void navigator.pushNamed('/login', {});
    return true;
  };

  // The check runs at the tap, not at the render, so a session that ended since the last draw
  // still leads to the login screen.
  const signedInOnly = (action: () => void) => () => {
    if (isGoLogin()) return;
    action();
  };

  // The type picks the order list's tab: 0 for all orders, 1 to 5 for the states in the sequence
  // of orderEntries.
  const orderList = (type: number) =>
    signedInOnly(() => void navigator.pushNamed('/orderList', { productId: ORDER_LIST_PRODUCT_ID, type }));
  const moreOrder = orderList(0);
  // Not wrapped in signedInOnly, so these pages open for signed-out users too.
  const openWeb = (path: string, title: string) => () =>
    void navigator.push(<QxWeb url={`${webHost}${path}`} title={title} />);

  const onContact = () => {
    // In this mode the customer service tap signs out instead of opening WeChat, and the login
    // button appears once the logout has resolved.
    if (isDebugLogin) {
      void http.logout().then(() => setSignedIn(false));
      return;
    }
    goWechatCustom();
  };

  // The sequence matters: an entry's bubble is looked up by its position plus one, which must
  // equal the type given to orderList. Moving an entry without renumbering would show another
  // state's count.
  const orderEntries: Entry[] = [
    { label: '待付款', icon: 'images/icon_paid.png', onTap: orderList(1) },
    { label: '待发货', icon: 'images/icon_received.png', onTap: orderList(2) },
    { label: '运输中', icon: 'images/icon_delivered.png', onTap: orderList(3) },
    { label: '已收货', icon: 'images/icon_refund.png', onTap: orderList(4) },
    { label: '售后中', icon: 'images/icon_sale.png', onTap: orderList(5) },
  ];

  const serviceEntries: Entry[] = [
    {
      label: '我的收藏',
      icon: 'images/icon_star.png',
      onTap: signedInOnly(() => void navigator.push(<screens.productList listKey="collect" title="收藏" />)),
    },
    {
      label: '我的地址',
      icon: 'images/icon_address.png',
      onTap: signedInOnly(() => void navigator.pushNamed('/address', {})),
    },
    {
      label: '清关信息',
      icon: 'images/icon_clearance.png',
      onTap: signedInOnly(() => void navigator.pushNamed('/gateList', {})),
    },
    {
      label: '邀请好友',
      icon: 'images/icon_invite.png',
      onTap: signedInOnly(() => void navigator.pushNamed('/invite', {})),
    },
    { label: '联系客服', icon: 'images/icon_customer2.png', onTap: onContact },
    { label: '隐私政策', icon: 'images/icon_privacy.png', onTap: openWeb('/dist/muzexuan/xieyi.html', '隐私政策') },
    { label: '晋升条件', icon: 'images/icon_upgrade.png', onTap: openWeb('/dist/muzexuan/upgrade.html', '晋升条件') },
    { label: '积分说明', icon: 'images/icon_point.png', onTap: openWeb('/dist/muzexuan/point.html', '积分说明') },
    {
      label: '设置',
      icon: 'images/icon_settings.png',
      onTap: signedInOnly(() => void navigator.pushNamed('/settings', {})),
    },
  ];

  const header = signedIn ? (
    <div className="qx-user-profile-area">
      <div className="qx-user-profile">
        <div className="qx-user-avatar">{getImage(profile.avatarUrl, 70)}</div>
        <div className="qx-user-names">
          <div className="qx-user-nickname">{profile.nickname}</div>
          <div className="qx-user-level">
            <span>{profile.levelText}</span>
            <span>{profile.pointText}</span>
          </div>
        </div>
        <button
          type="button"
          className="qx-user-scan"
          aria-label="邀请码"
          onClick={() => void navigator.pushNamed('/invite', {})}
        >
          <img src="images/icon_scan.png" alt="" />
        </button>
      </div>
      {profile.hideCentre ? null : (
        <button type="button" className="qx-user-centre" onClick={() => void navigator.pushNamed('/center', {})}>
          <img src="images/bg_sale_center.png" alt="" />
          <span className="qx-user-centre-title">营销中心</span>
          <span className="qx-user-centre-subtitle">Market Center</span>
        </button>
      )}
    </div>
  ) : (
    <div className="qx-user-login-area">
      <button type="button" className="qx-user-login" onClick={onLogin}>
        立即登录
      </button>
    </div>
  );

  return (
    <QxApp hideBar bodyColor="#F5F5F5" className="qx-user">
      <div className="qx-user-page">
        <div className="qx-user-header">
          <img className="qx-user-header-bg" src="images/bg_top2.png" alt="" />
          {header}
        </div>
        <section className="qx-user-card" aria-label="我的订单">
          <button type="button" className="qx-user-more" onClick={moreOrder}>
            全部订单
            {rightArrow}
          </button>
          <div className="qx-user-row qx-user-row-5">
            {orderEntries.map((entry, index) => {
              // The fifth entry, index 4, reads counts[5]. Signed out, the bubble is empty even if
              // counts are still in state.
              const bubble = signedIn ? bubbleText(counts[index + 1]) : '';
              return (
                <div key={entry.label} className="qx-user-entry">
                  <QxIconButton label={entry.label} picture={entry.icon} onTap={entry.onTap} />
                  {bubble === '' ? null : (
                    <span className="qx-user-bubble" aria-label={`${entry.label}${bubble}笔`}>
                      {bubble}
                    </span>
                  )}
                </div>
              );
            })}
          </div>
        </section>
        <section className="qx-user-card" aria-label="我的服务">
          <button type="button" className="qx-user-services-heading" onClick={moreOrder}>
            我的服务
          </button>
          {rowsOfFour(serviceEntries).map((line, row) => (
            <div key={row} className="qx-user-row qx-user-row-4">
              {line.map((entry) => (
                <div key={entry.label} className="qx-user-entry">
                  <QxIconButton label={entry.label} picture={entry.icon} onTap={entry.onTap} />
                </div>
              ))}
            </div>
          ))}
        </section>
        <div className="qx-user-version">{VERSION}</div>
      </div>
    </QxApp>
  );
}

export default QxUser;
