import './QxMobileCall.css';

/** A white pill showing a mobile number beside a phone icon; it only shows the number. */
export function QxMobileCall({ text }: { text: string }) {
  return (
    <div className="qx-mobile-call">
      <img className="qx-mobile-call-icon" src="images/icon_phone.png" alt="" />
      <span className="qx-mobile-call-text">{text}</span>
    </div>
  );
}
