import { QxImage } from '../../../ui/components/QxImage';
import { shownUrls } from '../article';
import './library-ui.css';

interface Props {
  /** A URL list: the long pictures of an article. */
  urls: string;
  /** Opens the gallery at the tapped picture's position among the list's pictures. */
  onTap: (index: number) => void;
}

/** Long pictures one under another, full width; nothing for an empty list. */
export function QxImages({ urls, onTap }: Props) {
  const shown = shownUrls(urls);
  if (shown.length === 0) return null;
  return (
    <div className="qx-library-images">
      {shown.map((url, index) => (
        <button
          key={index}
          type="button"
          className="qx-library-images-picture"
          aria-label={`长图${index + 1}`}
          onClick={() => onTap(index)}
        >
          <QxImage url={url} />
        </button>
      ))}
    </div>
  );
}
