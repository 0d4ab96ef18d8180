import { QxButton } from '../../../ui/components/QxButton';
import { QxImage } from '../../../ui/components/QxImage';
import { FONT_SIZE_SMALL } from '../../../ui/constants';
import './library-ui.css';

interface Props {
  label: string;
  /** The placeholder picture shows without one. */
  url?: string;
  onButton: () => void;
  onPicture: () => void;
  /** Names the picture for screen readers and tests. */
  pictureLabel: string;
  /** Marks the picture as a video's with a play sign. */
  isVideo?: boolean;
}

/** One tile of a material strip: a 100 × 100 picture over a small button ("下载", "保存"). */
export function QxLibraryContent({ label, url = '', onButton, onPicture, pictureLabel, isVideo = false }: Props) {
  return (
    <div className="qx-library-content">
      <button type="button" className="qx-library-content-picture" aria-label={pictureLabel} onClick={onPicture}>
        <QxImage url={url} />
        {isVideo && <span className="qx-library-content-play" aria-hidden="true" />}
      </button>
      <QxButton className="qx-library-content-button" label={label} fontSize={FONT_SIZE_SMALL} onTap={onButton} />
    </div>
  );
}
