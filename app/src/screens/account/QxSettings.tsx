import { useRef } from 'react';
import { host } from '../../config';
import { http } from '../../core/request';
import { useNavigator } from '../../nav/navigator';
import { showConfirm, showConfirm2, showToast } from '../../ui/dialogs';
import { rightArrow } from '../../ui/layout';
import { QxApp } from '../../ui/components/QxApp';
import './QxSettings.css';

const DELETE_ACCOUNT_QUESTION = '注销后，账号信息将被清除且无法恢复，确定注销吗？';
const DELETE_FAILED = '注销失败，请稍后再试';

/** "设置": signing out, and deleting the account with everything personal in it. */
export function QxSettings() {
  const navigator = useNavigator();
  // One sign-out or deletion at a time: taps while one is asked or runs send nothing.
  const busy = useRef(false);
  const deleting = useRef(false);

  const backSignedOut = () => navigator.popUntil('/');

  const onLogout = () => {
    if (busy.current) return;
    busy.current = true;
    void http.logout().then(backSignedOut);
  };

  const deleteAccount = () => {
    if (deleting.current) return;
    deleting.current = true;
    let deleted = false;
    let refused = false;
    void http
      .request(
        `${host}/qz/user/delete`,
        {},
        (answer) => {
          if (answer.get('status').integer !== 200) {
            showConfirm('提示', answer.get('msg').text || DELETE_FAILED);
            return;
          }
          deleted = true;
          http.forgetAccount();
          showToast('账号已注销');
          backSignedOut();
        },
        // A session the server no longer knows is forgotten already; the account is still there.
        () => {
          refused = true;
          showConfirm('提示', http.isLogined() ? DELETE_FAILED : '登录已失效，请重新登录后再注销');
        },
      )
      .then((answered) => {
        // No answer at all (no connection): nothing was deleted.
        if (!answered && !refused) showConfirm('提示', DELETE_FAILED);
        // The screen is leaving once the account is gone; otherwise it may be tried again.
        if (deleted) return;
        deleting.current = false;
        busy.current = false;
      });
  };

  const onDeleteAccount = () => {
    if (busy.current) return;
    if (!http.isLogined()) {
      void navigator.pushNamed('/login', {});
      return;
    }
    // Taps while the question is open, or while the deletion runs, ask nothing more.
    busy.current = true;
    showConfirm2(DELETE_ACCOUNT_QUESTION, deleteAccount, () => {
      busy.current = false;
    });
  };

  return (
    <QxApp title="设置" bodyColor="#F5F5F5" className="qx-settings">
      <div className="qx-settings-body">
        <section className="qx-settings-card" aria-label="账号">
          <button type="button" className="qx-settings-row" onClick={onDeleteAccount}>
            <span>注销账号</span>
            {rightArrow}
          </button>
        </section>
        <button type="button" className="qx-settings-logout" onClick={onLogout}>
          退出登录
        </button>
      </div>
    </QxApp>
  );
}

export default QxSettings;
