import { QxApp } from './QxApp';
import './QxWeb.css';

interface Props {
  url: string;
  title: string;
}

/** A shop web page inside the client, under a bar with its title. */
export function QxWeb({ url, title }: Props) {
  return (
    <QxApp title={title} titleColor="#000" bodyColor="#fff" scroll={false}>
      <iframe className="qx-web-frame" src={url} title={title} allow="autoplay 'none'" />
    </QxApp>
  );
}
