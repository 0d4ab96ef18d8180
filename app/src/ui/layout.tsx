import type { ReactElement, ReactNode } from 'react';
import { appNavigator } from '../nav/navigator';
import { QxImage } from './components/QxImage';
import './layout.css';

/** A network picture covering its box, or the placeholder picture when `url` is empty. */
export function getImage(url: string, drawn: number | string = 80): ReactElement {
  return <QxImage url={url} drawn={drawn} />;
}

/** A packaged picture such as "images/icon_phone.png" at its own size. */
export function getIcon(path: string): ReactElement {
  return <img className="qx-icon" src={path} alt="" />;
}

/** A packaged picture covering the space it is given. */
export function getIcon2(path: string): ReactElement {
  return <img className="qx-icon-cover" src={path} alt="" />;
}

/** A network picture covering its box with corners of radius 8. */
export function getRoundImage(url: string, drawn: number | string = 80): ReactElement {
  return <QxImage url={url} className="qx-round-image" drawn={drawn} />;
}

/** `view` clipped to corners of radius 16. */
export function getCorner(view: ReactNode): ReactElement {
  return <div className="qx-corner">{view}</div>;
}

/** `view` clipped to an oval. */
export function getCircle(view: ReactNode): ReactElement {
  return <div className="qx-circle">{view}</div>;
}

/** A horizontal grey line 1 high. */
export function getLine(): ReactElement {
  return <div className="qx-line" role="separator" />;
}

/** Class name of the card decoration: white, corners of radius 10, a soft grey shadow. */
export function getShadow(): string {
  return 'qx-shadow-card';
}

/** Takes up the remaining space of the flex row or column it stands in. */
export function getExpand(): ReactElement {
  return <div className="qx-expand" />;
}

/** `view` kept clear of the system's insets at the top, left and right. */
export function getSafe(view: ReactNode): ReactElement {
  return <div className="qx-safe">{view}</div>;
}

/**
 * The page background: top picture, light grey fill, bottom picture. It fills the nearest positioned box;
 * pass it as `QxApp`'s `background`.
 */
export function getBg(): ReactElement {
  return (
    <div className="qx-bg" aria-hidden="true">
      <img src="images/bg_top.png" alt="" />
      <div className="qx-bg-fill" />
      <img src="images/bg_bottom.png" alt="" />
    </div>
  );
}

/** The top picture over a light grey fill, with no bottom picture. */
export function getBg2(): ReactElement {
  return (
    <div className="qx-bg" aria-hidden="true">
      <img src="images/bg_top.png" alt="" />
      <div className="qx-bg-fill" />
    </div>
  );
}

/** The chevron at the end of list rows, 20 × 20. */
export const rightArrow: ReactElement = <img className="qx-right-arrow" src="images/icon_right.png" alt="" />;

/** An inner spacing of 8 on the right side only, as a CSS padding or margin value. */
export const right8 = '0 8px 0 0';

export const PL_TEXT: ReactElement = <span className="qx-pl-text">PL_TEXT</span>;

/** Opens a constructed screen as a new page that keeps its state while covered; resolves with its result. */
export function route<T = unknown>(screen: ReactElement, name?: string): Promise<T | undefined> {
  return appNavigator().push<T>(screen, name);
}
