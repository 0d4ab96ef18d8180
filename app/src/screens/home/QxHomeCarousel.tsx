import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import { HOME_SIZES } from '@muzexuan/rules';
import type { JsonValue } from '../../core/json';
import { QxImage } from '../../ui/components/QxImage';
import { openPictureViewer } from './pictureViewer';

/**
 * The turning carousel of the home screen. It is a large library, so it loads for the first turn, 5 s after the
 * first page showed, and turns as it starts, keeping the 5 s rhythm.
 */
export default function QxHomeCarousel({ records }: { records: JsonValue[] }) {
  return (
    <Swiper
      // The loop copies are made when the carousel starts, so a changed page list needs a fresh one.
      key={records.length}
      className="qx-home-swiper"
      modules={[Autoplay, Pagination]}
      loop={records.length > 1}
      speed={300}
      autoplay={{ delay: 5000, disableOnInteraction: true }}
      pagination={{ clickable: true }}
      onInit={(swiper) => {
        if (records.length > 1) swiper.slideNext();
      }}
    >
      {records.map((record, index) => (
        <SwiperSlide key={index} className="qx-home-swiper-page" onClick={() => openPictureViewer(record)}>
          <QxImage
            className="qx-home-swiper-picture"
            url={record.get('cover').text}
            drawn={HOME_SIZES.banner}
            priority={index === 0}
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
