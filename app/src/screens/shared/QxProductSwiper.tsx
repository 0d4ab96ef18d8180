import { Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import { QxImage } from '../../ui/components/QxImage';
import { QxVideo2 } from '../../ui/components/QxVideo2';
import { carouselPages } from './carousel';
import './QxProductSwiper.css';

interface Props {
  images: string;
  video: string;
}

/** The square product carousel: the first video (when there is one), then the pictures; swiped by hand only. */
export function QxProductSwiper({ images, video }: Props) {
  const pages = carouselPages(images, video);
  return (
    <Swiper
      // A new page list needs a fresh carousel so its loop copies match the pages.
      key={`${images}|${video}`}
      className="qx-product-swiper"
      modules={[Pagination]}
      loop={pages.length > 1}
      speed={300}
      pagination={{ clickable: true }}
    >
      {pages.map((page, index) => (
        <SwiperSlide key={index} className="qx-product-swiper-page">
          {page.kind === 'video' ? (
            <QxVideo2 url={page.url} />
          ) : (
            <QxImage className="qx-product-swiper-picture" url={page.url} />
          )}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
