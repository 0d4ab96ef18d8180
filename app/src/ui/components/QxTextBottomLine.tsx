import { QxText } from './QxText';
import './QxTextBottomLine.css';

/** A text with a short black bar under it: the selected entry of a tab-like row. */
export function QxTextBottomLine({ text }: { text: string }) {
  return (
    <div className="qx-text-bottom-line">
      <QxText text={text} />
      <span className="qx-text-bottom-line-bar" />
    </div>
  );
}
