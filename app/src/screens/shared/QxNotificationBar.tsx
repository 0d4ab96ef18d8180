/*
 * Loads the notice module and draws a button from its first record. The title is shown, while the
 * id taken from the same record waits in state until a tap passes it to the notice route.
 */
import { useState } from 'react';
import { request } from '../../core/request';
import { useLoad } from '../../nav/load';
import { holdFirstScreen } from '../../ui/firstScreen';
import { drawnAsTransition } from '../../ui/transition';
import { useNavigator } from '../../nav/navigator';
import { rightArrow } from '../../ui/layout';
import { MODULE_URL, NOTICE_BAR_MODULE, noticeBarEntry } from './modules';
import './QxNotificationBar.css';

interface Props {
  /** Runs on a tap instead of opening the newest notice. */
  onTap?: () => void;
  /**
   * A number is set in pixels; without it no inline height is written.
   */
  height?: number;
}

/** A white bar with the title of the shop's newest notice. */
export function QxNotificationBar({ onTap, height }: Props) {
  const navigator = useNavigator();
  const [title, setTitle] = useState('通知公告');
  const [articleId, setArticleId] = useState('');

  const load = () =>
    request.request(
      MODULE_URL,
      { modelId: NOTICE_BAR_MODULE },
      drawnAsTransition((answer) => {
        const entry = noticeBarEntry(answer);
        // An empty list changes neither state, so a first load without notices keeps "通知公告" and an
        // empty id.
        if (!entry) return;
        setTitle(entry.title);
        setArticleId(entry.articleId);
      }),
    );
  useLoad(() => holdFirstScreen(load()));

  // A tap before the answer still opens the screen, with articleId "".
  const goContent = () => void navigator.pushNamed('/notificationInfo', { articleId });

  return (
    <button
      type="button"
      className="qx-notification-bar qx-hit"
      style={height === undefined ? undefined : { height }}
      onClick={onTap ?? goContent}
    >
      <img className="qx-notification-bar-icon" src="images/icon_nofitication.png" alt="" />
      <span className="qx-notification-bar-title">{title}</span>
      <span className="qx-notification-bar-arrow">{rightArrow}</span>
    </button>
  );
}
