import { rightArrow } from '../../ui/layout';
import './messages.css';

interface Props {
  title: string;
  date: string;
  onTap: () => void;
}

/** One message of the list: a white card with the title over the date and an arrow. */
export function QxNotification({ title, date, onTap }: Props) {
  return (
    <button type="button" className="qx-notification" onClick={onTap}>
      <span className="qx-notification-text">
        <span className="qx-notification-title">{title}</span>
        <span className="qx-notification-date">{date}</span>
      </span>
      {rightArrow}
    </button>
  );
}
