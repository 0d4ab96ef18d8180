import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Keyboard, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import { interceptBack } from '../../../platform/backButton';
import { systemBars } from '../../../platform/systemBars';
import { QxImage } from '../../../ui/components/QxImage';
import './QxGallery.css';

interface Props {
  urls: string[];
  index: number;
  /** Hides the system bars while the gallery is open. */
  hideBars: boolean;
  onClose: () => void;
}

/** Pictures full screen on black, swiped sideways, from a start picture; a tap or the back button closes it. */
export function QxGallery({ urls, index, hideBars, onClose }: Props) {
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (hideBars) void systemBars().hide();
    const release = interceptBack(() => close.current());
    return () => {
      release();
      if (hideBars) void systemBars().show();
    };
  }, [hideBars]);

  const start = Math.min(Math.max(index, 0), urls.length - 1);
  return createPortal(
    <div className="qx-gallery" role="dialog" aria-label="图片">
      <Swiper
        className="qx-gallery-swiper"
        modules={[Pagination, Keyboard]}
        initialSlide={start}
        keyboard={{ enabled: true }}
        pagination={{ type: 'fraction' }}
        onClick={() => close.current()}
      >
        {urls.map((url, position) => (
          <SwiperSlide key={position} className="qx-gallery-page">
            <QxImage className="qx-gallery-picture" url={url} alt={`第${position + 1}张`} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>,
    document.body,
  );
}

interface Opened {
  urls: string[];
  index: number;
  hideBars: boolean;
}

/** A screen's picture gallery: `open` shows it over the screen, `view` is what the screen renders for it. */
export function useGallery() {
  const [opened, setOpened] = useState<Opened>();
  const open = (urls: string[], index: number, hideBars: boolean) => {
    if (urls.length === 0) return;
    setOpened({ urls, index, hideBars });
  };
  const view = opened ? <QxGallery {...opened} onClose={() => setOpened(undefined)} /> : null;
  return { open, view };
}
