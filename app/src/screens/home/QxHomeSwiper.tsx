import { lazy, Suspense, useEffect, useState } from 'react';
import { HOME_SIZES } from '@muzexuan/rules';
import type { JsonValue } from '../../core/json';
import { debugLog } from '../../core/log';
import { QxRequest } from '../../core/request';
import { useLoad } from '../../nav/load';
import { QxImage } from '../../ui/components/QxImage';
import { holdFirstScreen } from '../../ui/firstScreen';
import { drawnAsTransition } from '../../ui/transition';
import { MODULE_URL, moduleRecords } from '../shared/modules';
import { CAROUSEL_MODULE } from './homeModules';
import { openPictureViewer } from './pictureViewer';
import './QxHomeSwiper.css';

const loadCarousel = () => import('./QxHomeCarousel');
const QxHomeCarousel = lazy(loadCarousel);
const TURN_MS = 5000;

/** The carousel's first page as it stands before the carousel starts turning, dots included. */
function FirstPage({ records, onTouch }: { records: JsonValue[]; onTouch?: () => void }) {
  const [first] = records;
  return (
    <div
      className="qx-home-swiper qx-home-swiper-first"
      onClick={() => openPictureViewer(first)}
      onPointerDown={onTouch}
    >
      <QxImage className="qx-home-swiper-picture" url={first.get('cover').text} drawn={HOME_SIZES.banner} priority />
      <div className="qx-home-swiper-dots" aria-hidden="true">
        {records.map((_record, index) => (
          <span
            key={index}
            className={index === 0 ? 'qx-home-swiper-dot qx-home-swiper-dot-active' : 'qx-home-swiper-dot'}
          />
        ))}
      </div>
    </div>
  );
}

/** The home carousel of the shop's pictures: turns every 5 s until the user swipes it. */
export function QxHomeSwiper() {
  const [records, setRecords] = useState<JsonValue[]>([]);

  // A refresh's answer replaces the pages rather than adding to them.
  useLoad(() =>
    holdFirstScreen(
      new QxRequest().request(
        MODULE_URL,
        { modelId: CAROUSEL_MODULE },
        drawnAsTransition((answer) => {
          const records = moduleRecords(answer);
          setRecords(records);
          debugLog('datas: ', records.length);
        }),
      ),
    ),
  );

  // The carousel library is needed first for the first turn; a touch before then fetches it early. The page is
  // not swapped on a touch, so the tap it begins still reaches the picture.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (records.length === 0 || started) return;
    const timer = setTimeout(() => setStarted(true), TURN_MS);
    return () => clearTimeout(timer);
  }, [records.length, started]);

  if (records.length === 0) return <div className="qx-home-swiper qx-home-swiper-empty" />;
  const firstPage = <FirstPage records={records} onTouch={() => void loadCarousel()} />;
  if (!started) return firstPage;
  return (
    <Suspense fallback={firstPage}>
      <QxHomeCarousel records={records} />
    </Suspense>
  );
}
