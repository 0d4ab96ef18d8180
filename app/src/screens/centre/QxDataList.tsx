/*
 * Loads the points of one graphic code and draws them as a table of times and amounts. The points
 * live in the component's own state, so a parent can hide and show the table without losing them
 * or asking again.
 */
import { useState } from 'react';
import type { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { getPrice2 } from '../../ui/price';
import { useLoad } from '../../nav/load';
import { CUSTOM_GRAPHIC_URL } from './centreRequests';
import './QxDataList.css';

/** One line of a time and amount table. */
export function QxDataLine({ time, valueStr }: { time: string; valueStr: string }) {
  return (
    <div className="qx-data-line">
      <span className="qx-data-line-time">{time}</span>
      <span className="qx-data-line-dashes">------</span>
      <span className="qx-data-line-amount">{getPrice2(valueStr)}</span>
    </div>
  );
}

/** A table of the points of one graphic code, loaded once when it starts. */
export function QxDataList({ type, hidden = false }: { type: string; hidden?: boolean }) {
  const [points, setPoints] = useState<JsonValue[]>([]);
  // The dependency list is empty, so a new type on a mounted table would not load again; a caller
  // that needs another code must mount another table. The request also goes out while hidden is
  // true.
  useLoad(() => http.request(CUSTOM_GRAPHIC_URL, { type }, (answer) => setPoints(answer.get('info').list)), [], {
    reload: 'never',
  });
  return (
    <div className="qx-data-list" hidden={hidden} data-code={type}>
      <div className="qx-data-list-inner" tabIndex={0} role="region" aria-label="收益明细">
        <div className="qx-data-list-head">
          <span>时间</span>
          <span>金额</span>
        </div>
        {points.map((point, index) => (
          <QxDataLine key={index} time={point.get('keyStr').text} valueStr={point.get('valueStr').text} />
        ))}
      </div>
    </div>
  );
}
