/*
 * Shows the title, time and content of one message or article. The first render that has route
 * arguments decides which of the two is asked for, and the answer fills state that starts as empty
 * texts. Without a usable id nothing is sent and the card stays blank.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { QxRequest } from '../../core/request';
import { useRouteArgs } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { getBg, getLine } from '../../ui/layout';
import { detailRequest, optionalText } from './messages';
import './messages.css';

/** One message, or the notice article that the notice bar names. */
export function QxNotificationInfo() {
  const args = useRouteArgs();
  const client = useMemo(() => new QxRequest(), []);
  const taken = useRef(false);
  const [detail, setDetail] = useState({ title: '', content: '', addTime: '' });

  // With no dependency list this runs after each render, so it catches arguments that arrive late.
  // The ref is set before sending, because storing the answer renders again and would otherwise
  // send the request again.
  useEffect(() => {
    if (taken.current || args === undefined) return;
    taken.current = true;
    const sent = detailRequest(optionalText(args.id), optionalText(args.articleId));
    if (!sent) return;
    void client.request(sent.url, sent.form, (answer) => {
      const info = answer.get('info');
      setDetail({
        title: info.get('title').text,
        content: info.get('content').text,
        addTime: info.get('addTime').text,
      });
    });
  });

  return (
    <QxApp title="消息详情" titleColor="#FFFFFF" transparent background={getBg()} scroll={false}>
      <div className="qx-notification-info">
        <div className="qx-notification-info-card">
          <h1 className="qx-notification-info-title">{detail.title}</h1>
          <div className="qx-notification-info-time">{detail.addTime}</div>
          {getLine()}
          <div className="qx-notification-info-content">{detail.content}</div>
        </div>
      </div>
    </QxApp>
  );
}

export default QxNotificationInfo;
