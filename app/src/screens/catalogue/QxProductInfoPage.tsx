/*
 * Renders a sample page from an optional record: a looping swiper that advances every five
 * seconds, then the video, the pictures and a box that toggles a panel of labels. The record
 * supplies only the video, the number of pictures and the box's text; the slides and labels are
 * fixed.
 */
import { useState } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { JsonValue } from '../../core/json';
import { QxApp } from '../../ui/components/QxApp';
import { QxPlImage } from '../../ui/components/QxPlImage';
import { QxQxImage } from '../../ui/components/QxQxImage';
import { QxVideo2 } from '../../ui/components/QxVideo2';
import './QxProductInfoPage.css';

const SAMPLE_PAGES = 3;
const SAMPLE_LABELS = ['正品保障', '极速发货', '七天无忧'];

interface Props {
  title?: string;
  record?: JsonValue;
}

/** Development sample of a product page; only the sample post page opens it. */
export function QxProductInfoPage({ record = JsonValue.empty }: Props) {
  const [panelShown, setPanelShown] = useState(false);
  // Takes the part before the first semicolon, so "a.mp4;b.mp4" plays a.mp4. Splitting an empty
  // text yields one empty piece, which the check in the markup uses to leave the player out.
  const video = record.get('video').text.split(';')[0];
  // Only the number of pieces matters, because each one is drawn as a placeholder: "a.png,b.png"
  // gives two.
  const pictures = record.get('images').text.split(',');
  return (
    <QxApp title="产品信息" transparent>
      <div className="qx-product-info-page">
        <Swiper className="qx-product-info-page-swiper" modules={[Autoplay]} autoplay={{ delay: 5000 }} loop>
          {Array.from({ length: SAMPLE_PAGES }, (_, index) => (
            <SwiperSlide key={index}>
              <QxQxImage />
            </SwiperSlide>
          ))}
        </Swiper>
        {video !== '' && <QxVideo2 url={video} />}
        {pictures.map((_, index) => (
          <QxPlImage key={index} className="qx-product-info-page-picture" />
        ))}
        <button type="button" className="qx-product-info-page-box" onClick={() => setPanelShown(!panelShown)}>
          {record.get('isFav').integer === 1 ? 'fav' : 'notFav'}
        </button>
        {panelShown && (
          <div className="qx-product-info-page-panel">
            {SAMPLE_LABELS.map((label) => (
              <span key={label}>{label}</span>
            ))}
          </div>
        )}
      </div>
    </QxApp>
  );
}

export default QxProductInfoPage;
