/*
 * Shows one client on top of the list of their direct clients. The client's id is taken from the
 * route arguments once and sent with two separate requests, one for the list and one for the
 * client's own record. Each answer fills its own state, so they may arrive in either order, and
 * until then the empty detail and the empty list are drawn. The card and the count line are passed
 * to the virtual list as its header.
 */
import { useState } from 'react';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useRouteArgs } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { PL_IMG } from '../../ui/constants';
import { getBg2 } from '../../ui/layout';
import { useLoad } from '../../nav/load';
import { dateOf, downlineCount } from './centreFigures';
import { CUSTOM_INFO_URL, CUSTOM_LIST_URL } from './centreRequests';
import { QxClientInfoCard } from './QxClientInfoCard';
import { QxUserItemGraphic } from './QxUserItem';
import { QxVirtualList } from './QxVirtualList';
import './QxClientInfo.css';

/**
 * Ready-made texts, except `activeCount`, which stays a number because the card turns it into a
 * word.
 */
interface Detail {
  picture: string;
  mobile: string;
  lastVisit: string;
  registered: string;
  nickName: string;
  points: string;
  activeCount: number;
  downlineText: string;
  /** The client and everyone below them, as the statistics rows count; empty until loaded. */
  teamText: string;
}

/**
 * The empty `teamText` is what hides the team part of the count line before loading; a '0' here
 * would show a false team size.
 */
const EMPTY_DETAIL: Detail = {
  picture: PL_IMG,
  mobile: '',
  lastVisit: '',
  registered: '',
  nickName: '',
  points: '',
  activeCount: 0,
  downlineText: '',
  teamText: '',
};

/**
 * The two counts differ on purpose: `downlineText` is `relationsCount` as it came, the direct
 * clients, while `teamText` adds one to the whole downline for the client themselves. A downline
 * of 5 gives a team of 6.
 */
function detailOf(info: JsonValue): Detail {
  return {
    picture: info.get('avatarUrl').text,
    mobile: info.get('mobile').text,
    lastVisit: dateOf(info.get('lastLogin').text),
    registered: dateOf(info.get('addTime').text),
    nickName: info.get('nickName').text,
    points: info.get('point').text,
    activeCount: info.get('activeCount').integer,
    downlineText: info.get('relationsCount').text,
    teamText: String(downlineCount(info) + 1),
  };
}

/** One client: their card and their own clients. */
export function QxClientInfo() {
  const args = useRouteArgs();
  // The initialiser runs once, so the id stays the same for as long as the screen is mounted. A
  // JsonValue gives its own text and anything else goes through `String`: 12 becomes '12', and a
  // missing argument becomes an empty text.
  const [clientId] = useState(() => {
    const userId = args?.userId;
    return userId instanceof JsonValue ? userId.text : String(userId ?? '');
  });
  const [detail, setDetail] = useState(EMPTY_DETAIL);
  const [downline, setDownline] = useState<JsonValue[]>([]);

  useLoad(
    () => http.request(CUSTOM_LIST_URL, { userId: clientId }, (answer) => setDownline(answer.at('info', 'list').list)),
    [],
    { reload: 'never' },
  );
  useLoad(
    () => http.request(CUSTOM_INFO_URL, { userId: clientId }, (answer) => setDetail(detailOf(answer.get('info')))),
    [],
    { reload: 'never' },
  );

  return (
    <QxApp title="客户详情" transparent background={getBg2()} scroll={false}>
      <QxVirtualList
        header={
          <>
            <QxClientInfoCard
              nickName={detail.nickName}
              registered={detail.registered}
              lastVisit={detail.lastVisit}
              points={detail.points}
              mobile={detail.mobile}
              picture={detail.picture}
              activeCount={detail.activeCount}
            />
            {/* The direct clients only, as listed below; the team is what the statistics rows count. */}
            <div className="qx-client-info-count">
              {`他的直属下线：${detail.downlineText}人`}
              {detail.teamText === '' ? '' : `（团队共${detail.teamText}人，含本人）`}
            </div>
          </>
        }
        count={downline.length}
        estimateSize={() => 116}
        renderItem={(index) => {
          // Here the downline is shown without the extra one, as the label says, so a row's number
          // is one less than the same client's team count. No `onTap` is passed, unlike in
          // QxClientRows.
          const client = downline[index];
          return (
            <QxUserItemGraphic
              picture={client.get('avatarUrl').text}
              name={client.get('nickName').text}
              value={`${downlineCount(client)}人`}
              label="下线（不含本人）"
            />
          );
        }}
      />
    </QxApp>
  );
}

export default QxClientInfo;
