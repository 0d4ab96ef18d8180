import { useState } from 'react';
import { PL_IMG } from '../constants';
import { useRetryWhenOnline } from '../pictures';
import './QxImage.css';

interface QxImageProps {
  url: string;
  className?: string;
  alt?: string;
  /** The screen's main picture: fetched at once and before other pictures, not when it scrolls into view. */
  priority?: boolean;
}

/** A network picture covering its box; the placeholder picture stands in for an empty or broken address. */
export function QxImage({ url, className, alt = '', priority = false }: QxImageProps) {
  const [brokenUrl, setBrokenUrl] = useState<string>();
  const [placeholderBroken, setPlaceholderBroken] = useState(false);
  const classes = ['qx-image', className].filter(Boolean).join(' ');
  const showPlaceholder = url === '' || brokenUrl === url;
  // An address that failed offline is tried again once the device is back.
  useRetryWhenOnline(brokenUrl !== undefined || placeholderBroken, () => {
    setBrokenUrl(undefined);
    setPlaceholderBroken(false);
  });
  if (showPlaceholder && placeholderBroken) return <div className={`${classes} qx-image-blank`} role="img" />;
  return (
    <img
      className={classes}
      src={showPlaceholder ? PL_IMG : url}
      alt={alt}
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : 'auto'}
      decoding="async"
      onError={() => (showPlaceholder ? setPlaceholderBroken(true) : setBrokenUrl(url))}
    />
  );
}
