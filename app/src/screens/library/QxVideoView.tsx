import { QxApp } from '../../ui/components/QxApp';
import { QxVideo2 } from '../../ui/components/QxVideo2';
import './library.css';

/** A video of the material library, as large as the screen; the player is released when the page closes. */
export function QxVideoView({ url }: { url: string }) {
  return (
    <QxApp title="视频信息" transparent scroll={false}>
      <QxVideo2 className="qx-video-view-player" url={url} />
    </QxApp>
  );
}

export default QxVideoView;
