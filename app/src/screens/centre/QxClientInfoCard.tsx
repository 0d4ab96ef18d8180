/*
 * Lays out the card from its props alone, with no state or loading. The texts arrive finished from
 * the parent; only the activity count is worded here, through `activeWord`, and a tap on the
 * number passes it to `dial`.
 */
import { QxImage } from '../../ui/components/QxImage';
import { QxMobileCall } from '../../ui/components/QxMobileCall';
import { dial } from '../../platform/launcher';
import { activeWord } from './centreFigures';
import './QxClientInfoCard.css';

/**
 * The texts are drawn as given, so an empty one leaves its label standing alone, as happens while
 * the parent still holds its empty detail.
 */
interface Props {
  nickName: string;
  registered: string;
  lastVisit: string;
  points: string;
  /**
   * Used three times: as the text shown, in the button's accessible name and as the number to
   * dial, so any formatting added by the caller would reach `dial` too.
   */
  mobile: string;
  picture: string;
  activeCount: number;
}

/** The client's card: name and activity, registration, last visit, points, picture and a dialling number. */
export function QxClientInfoCard({ nickName, registered, lastVisit, points, mobile, picture, activeCount }: Props) {
  return (
    <div className="qx-client-info-card">
      <img className="qx-client-info-card-bg" src="images/bg_bottom.png" alt="" />
      <div className="qx-client-info-card-lines">
        <div>
          <b>微信名：</b>
          <small className="qx-client-info-card-name">{nickName}</small>
          <b>活跃度：</b>
          <small>{activeWord(activeCount)}</small>
        </div>
        <div>
          <b>注册时间：</b>
          <small>{registered}</small>
        </div>
        <div>
          <b>最后访问：</b>
          <small>{lastVisit}</small>
        </div>
        <div>
          <b>积分：</b>
          {points}
        </div>
      </div>
      <div className="qx-client-info-card-right">
        <QxImage url={picture} className="qx-client-info-card-picture" drawn={60} />
        <button
          type="button"
          className="qx-client-info-card-call"
          aria-label={`拨打${mobile}`}
          onClick={() => dial(mobile)}
        >
          <QxMobileCall text={mobile} />
        </button>
      </div>
    </div>
  );
}
