import './QxMZXDefaultBackground.css';

/** The white page background with the bottom picture; it fills the nearest positioned box. */
export function QxMZXDefaultBackground() {
  return (
    <div className="qx-default-bg" aria-hidden="true">
      <div className="qx-default-bg-fill" />
      <img src="images/bg_bottom.png" alt="" />
    </div>
  );
}
