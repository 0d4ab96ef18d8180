import './QxTextAndLine.css';

/** The centred "通知" separator between two short grey lines. */
export function QxTextAndLine() {
  return (
    <div className="qx-text-and-line" role="separator">
      <span className="qx-text-and-line-line" />
      <span className="qx-text-and-line-text">通知</span>
      <span className="qx-text-and-line-line" />
    </div>
  );
}
