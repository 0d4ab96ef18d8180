import { useState } from 'react';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import type { JsonValue } from '../../core/json';
import { debugLog } from '../../core/log';
import { QxRequest } from '../../core/request';
import { useLoad } from '../../nav/load';
import { QxImage } from '../../ui/components/QxImage';
import { CAROUSEL_MODULE, MODULE_URL, moduleRecords } from './homeModules';
import { openPictureViewer } from './pictureViewer';
import './QxHomeSwiper.css';

/** The home carousel of the shop's pictures: turns every 5 s until the user swipes it. */
export function QxHomeSwiper() {
  const [records, setRecords] = useState<JsonValue[]>([]);

  // A refresh's answer replaces the pages rather than adding to them.
  useLoad(() =>
    new QxRequest().request(MODULE_URL, { modelId: CAROUSEL_MODULE }, (answer) => {
      const records = moduleRecords(answer);
      setRecords(records);
      debugLog('datas: ', records.length);
    }),
  );

  if (records.length === 0) return <div className="qx-home-swiper qx-home-swiper-empty" />;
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
    >
      {records.map((record, index) => (
        <SwiperSlide key={index} className="qx-home-swiper-page" onClick={() => openPictureViewer(record)}>
          <QxImage className="qx-home-swiper-picture" url={record.get('cover').text} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
