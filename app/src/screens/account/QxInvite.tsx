import { box } from '../../core/store';
import { shareLink } from '../../platform/share';
import { getImage } from '../../ui/layout';
import { showToast } from '../../ui/dialogs';
import { QxApp } from '../../ui/components/QxApp';
import { QxMZXDefaultBackground } from '../../ui/components/QxMZXDefaultBackground';
import { NOT_COPIED } from '../shared/copy';
import { INVITATION_TEXT, INVITATION_TITLE, invitationLink, inviteQrPicture, LINK_COPIED } from './invite';
import './QxInvite.css';

/** The member's invitation QR code, which a friend scans to sign up with the member's referral code. */
export function QxInvite() {
  const ref = box.readText('ref') ?? '';

  // Sharing ends in WeChat or the system's sheet; where neither is at hand the link is copied to paste.
  const onShare = async () => {
    const outcome = await shareLink({ title: INVITATION_TITLE, text: INVITATION_TEXT, url: invitationLink(ref) });
    if (outcome === 'copied') showToast(LINK_COPIED);
    else if (outcome === 'notCopied') showToast(NOT_COPIED);
  };

  return (
    <QxApp title="邀请好友" titleColor="#000" transparent background={<QxMZXDefaultBackground />}>
      <div className="qx-invite">
        <img className="qx-invite-logo" src="images/logo.png" alt="" />
        <div className="qx-invite-title">欢迎使用沐泽选商城</div>
        <div className="qx-invite-subtitle">不辜负每一次相遇</div>
        <div className="qx-invite-qr">
          {/* Without a referral code the QR code would invite for nobody. */}
          {ref === '' ? <span className="qx-invite-none">暂无邀请码</span> : getImage(inviteQrPicture(ref))}
        </div>
        <button type="button" className="qx-invite-share" disabled={ref === ''} onClick={() => void onShare()}>
          分享好友
        </button>
      </div>
    </QxApp>
  );
}

export default QxInvite;
