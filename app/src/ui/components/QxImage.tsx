import { useState } from 'react';
import { pictureFor, pictureSources } from '@muzexuan/rules';
import { PL_IMG } from '../constants';
import { useRetryWhenOnline } from '../pictures';
import './QxImage.css';

interface QxImageProps {
  url: string;
  className?: string;
  alt?: string;
  /** The screen's main picture: fetched at once and before other pictures, not when it scrolls into view. */
  priority?: boolean;
  /**
   * The width the picture is drawn at: CSS pixels for a box of fixed size, or a CSS length of the screen ("50vw")
   * for one that follows its width. The shop's photographs are then asked for in the width the screen's pixels need.
   */
  drawn?: number | string;
}

/** The address and sources of a picture drawn `drawn` wide on this screen. */
function sourcesOf(url: string, drawn: number | string) {
  if (typeof drawn === 'string') return pictureSources(url, drawn);
  return { src: pictureFor(url, drawn, window.devicePixelRatio || 1), srcSet: '', sizes: '' };
}

/** A network picture covering its box; the placeholder picture stands in for an empty or broken address. */
export function QxImage({ url, className, alt = '', priority = false, drawn = '100vw' }: QxImageProps) {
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
  const { src, srcSet, sizes } = showPlaceholder ? { src: PL_IMG, srcSet: '', sizes: '' } : sourcesOf(url, drawn);
  return (
    <img
      className={classes}
      // The sources before the address, so that the browser never starts on the address alone.
      srcSet={srcSet || undefined}
      sizes={sizes || undefined}
      src={src}
      alt={alt}
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : 'auto'}
      decoding="async"
      onError={() => (showPlaceholder ? setPlaceholderBroken(true) : setBrokenUrl(url))}
    />
  );
}
