import { QxImage } from './QxImage';
import './QxTextImage.css';

/** A white card: a rounded picture taking the available height over a one-line caption. */
export function QxTextImage({ text, url }: { text: string; url: string }) {
  return (
    <div className="qx-text-image">
      <div className="qx-text-image-picture">
        <QxImage url={url} className="qx-text-image-img" drawn="50vw" />
      </div>
      <div className="qx-text-image-caption">{text}</div>
    </div>
  );
}
