/*
 * Loads the messages through useLoad and shows them as tappable cards below the notice bar. Each
 * answer replaces the whole list, and until the first one arrives the list is empty. A tap passes
 * the record's id as text to the detail route, where the same id picks the message to load.
 */
import { useMemo, useState } from 'react';
import type { JsonValue } from '../../core/json';
import { QxRequest } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxTextAndLine } from '../../ui/components/QxTextAndLine';
import { BRAND } from '../../ui/constants';
import { QxNotificationBar } from '../shared/QxNotificationBar';
import { messageDate, MESSAGE_LIST_URL } from './messages';
import { QxNotification } from './QxNotification';
import './messages.css';

/** The shop's messages for the user (and for everyone), under the newest notice. */
export function QxNotificationList() {
  const navigator = useNavigator();
  const client = useMemo(() => new QxRequest(), []);
  const [records, setRecords] = useState<JsonValue[]>([]);

  // Returns the request's promise to useLoad instead of dropping it. The form is empty: no page or
  // filter is sent, so the rows are whatever one answer holds.
  const loadNotification = () => client.request(MESSAGE_LIST_URL, {}, (answer) => setRecords(answer.get('info').list));
  useLoad(loadNotification);

  return (
    <QxApp title="消息通知" titleColor="#FFFFFF" barColor={BRAND}>
      <div className="qx-notification-list">
        <div className="qx-notification-list-bar">
          <QxNotificationBar height={80} />
        </div>
        <QxTextAndLine />
        {records.map((record, index) => (
          <QxNotification
            key={index}
            title={record.get('title').text}
            date={messageDate(record.get('addTime').text)}
            onTap={() => void navigator.pushNamed('/notificationInfo', { id: record.get('id').text })}
          />
        ))}
      </div>
    </QxApp>
  );
}

export default QxNotificationList;
