import { QxPlImage } from './QxPlImage';
import './tiles.css';

interface QxIconButtonProps {
  label?: string;
  /** A packaged picture path such as "images/icon_order.png"; the placeholder shows when absent. */
  picture?: string;
  onTap?: () => void;
}

/** A white tile: a picture taking the available height over a one-line small label. */
export function QxIconButton({ label = 'fff', picture, onTap }: QxIconButtonProps) {
  return (
    <button type="button" className="qx-tile" onClick={onTap}>
      <span className="qx-icon-button-picture">{picture ? <img src={picture} alt="" /> : <QxPlImage />}</span>
      <span className="qx-tile-line">{label}</span>
    </button>
  );
}
