/*
 * Draws a modal dialog that shows the notice page from the configured host in an iframe, above two
 * buttons that report the answer to the owner. It stores nothing and does not close itself, so the
 * owner has to stop rendering it once the notice is accepted.
 */
import { host } from '../../config';
import './QxAgreementOverlay.css';

interface Props {
  onDecline: () => void;
  onAccept: () => void;
}

/** The personal-information protection notice, laid over the whole screen and taking every touch. */
export function QxAgreementOverlay({ onDecline, onAccept }: Props) {
  // The title's id is fixed, so only one overlay may be in the document at a time.
  return (
    <div className="qx-agreement" role="dialog" aria-modal="true" aria-labelledby="qx-agreement-title">
      <div className="qx-agreement-panel">
        <div className="qx-agreement-title" id="qx-agreement-title">
          个人信息保护提示
        </div>
        <iframe className="qx-agreement-page" src={`${host}/dist/muzexuan/userinfo.html`} title="个人信息保护提示" />
        <div className="qx-agreement-space" />
        <div className="qx-agreement-actions">
          <button type="button" className="qx-agreement-decline" onClick={onDecline}>
            不同意
          </button>
          <button type="button" className="qx-agreement-accept" onClick={onAccept}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}
