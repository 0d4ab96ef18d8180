import { QxLogo } from '../../ui/components/QxLogo';
import './QxHomeHeader.css';

/** The home screen's navigation bar content: the logo and a search field that opens the search screen. */
export function QxHomeHeader({ onTap }: { onTap: () => void }) {
  return (
    <div className="qx-home-header" onClick={onTap}>
      <div className="qx-home-header-logo">
        <QxLogo />
      </div>
      {/* The field only leads to the search screen; what is typed here is not used. */}
      <input
        className="qx-home-header-field"
        type="search"
        placeholder="请输入商品信息"
        aria-label="搜索商品"
        readOnly
      />
    </div>
  );
}
