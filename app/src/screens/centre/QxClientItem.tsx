/*
 * Draws one client from finished texts and reports taps: the large button calls `onTap`, and the
 * small one dials without involving the parent.
 */
import { QxImage } from '../../ui/components/QxImage';
import { dial } from '../../platform/launcher';
import './QxClientItem.css';

/**
 * `mobile` is not drawn; it only goes to `dial`, and the phone button is named after the client
 * instead.
 */
interface Props {
  name: string;
  picture: string;
  levelText: string;
  activeText: string;
  orderText: string;
  mobile: string;
  onTap: () => void;
}

/** A client card: picture, name, level and activity, orders, and a phone button that dials the client. */
export function QxClientItem({ name, picture, levelText, activeText, orderText, mobile, onTap }: Props) {
  // The two buttons are siblings, not nested. HTML does not allow a button inside a button, and a
  // nested one would let a tap on the phone bubble up and run `onTap` as well.
  return (
    <div className="qx-client-item">
      <button type="button" className="qx-client-item-main" onClick={onTap}>
        <QxImage url={picture} className="qx-client-item-picture" drawn={68} />
        <span className="qx-client-item-texts">
          <span className="qx-client-item-name">{name}</span>
          <span className="qx-client-item-line">
            <span className="qx-client-item-level">{levelText}</span>
            <span>{activeText}</span>
          </span>
          <span className="qx-client-item-orders">{orderText}</span>
        </span>
      </button>
      <button type="button" className="qx-client-item-phone" aria-label={`拨打${name}`} onClick={() => dial(mobile)}>
        <img src="images/icon_phone.png" alt="" />
      </button>
    </div>
  );
}
