/*
 * Splits an order's parcel text into numbers and shows the courier's trace of one of them at a
 * time. Both ways to a request go through `load`: the effect calls it for the first parcel after
 * mounting, `onSelect` for a tapped button. `load` notes the parcel's index in the `current` ref
 * before asking, and the answer is compared with that ref before it may replace `trace`.
 */
import { useEffect, useRef, useState } from 'react';
import { host } from '../../config';
import type { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { BRAND } from '../../ui/constants';
import { showToast } from '../../ui/dialogs';
import { QxApp } from '../../ui/components/QxApp';
import { QxButton } from '../../ui/components/QxButton';
import { copyWithToast } from '../shared/copy';
import { splitParcels } from './orderRecord';
import './orders.css';

interface Props {
  orderId: string;
  /** The parcel numbers, separated by ";". */
  trackNo: string;
}

/**
 * The texts are plain strings, while the entries stay unread JSON until they are rendered.
 */
interface Trace {
  orderNum: string;
  status: string;
  entries: JsonValue[];
}

/**
 * Stands before the first answer and after a refusal; its empty `orderNum` also keeps the copy
 * button away.
 */
const NO_TRACE: Trace = { orderNum: '', status: '', entries: [] };

/** The courier's trace of one parcel of an order, with one button per parcel. */
export function QxTrachInfo({ orderId, trackNo }: Props) {
  // Split once on mounting, so the indexes in `selected` and `current` keep pointing into the same
  // list. "SF1;SF2" gives two buttons, an empty text one.
  const [parcels] = useState(() => splitParcels(trackNo));
  const [selected, setSelected] = useState(0);
  const [trace, setTrace] = useState<Trace>(NO_TRACE);
  // The parcel whose trace may show: an answer for a parcel no longer selected is dropped.
  const current = useRef(-1);

  // Each callback keeps its own `index`, while the ref holds the latest. If the second parcel is
  // tapped while the first is loading, the ref is 1, and the first answer, with index 0, returns
  // early. State would not do here, as the callback would see the value of the render that created
  // it.
  const load = (index: number) => {
    current.current = index;
    void http.request(`${host}/qz/api/expressTrace`, { orderId, no: parcels[index] }, (answer) => {
      if (current.current !== index) return;
      if (answer.get('status').integer !== 200) {
        // The trace shown must be the selected parcel's, so a refused one shows none.
        setTrace(NO_TRACE);
        // `||` covers an empty `msg` as well as an absent one.
        showToast(answer.get('msg').text || '物流信息加载失败');
        return;
      }
      const info = answer.get('info');
      // Replaces the whole trace, so an answer without `trackingList` empties the entries instead
      // of leaving the previous parcel's.
      setTrace({
        orderNum: info.get('orderNum').text,
        status: info.get('status').text,
        entries: info.get('trackingList').list,
      });
    });
  };

  // Without a dependency list this runs after every render; -1, which is no parcel index, marks
  // that nothing has been asked yet, so only the first run loads.
  useEffect(() => {
    if (current.current === -1) load(0);
  });

  // Tapping the parcel already selected asks for its trace again.
  const onSelect = (index: number) => {
    setSelected(index);
    load(index);
  };

  return (
    <QxApp title="物流详情" titleColor="#000" bodyColor="#FFFFFF" className="qx-trach-info">
      <div className="qx-trach-band">您商品已拆分为多个包裹邮寄，请注意查看收到的商品数量</div>
      <div className="qx-trach-parcels">
        {parcels.map((parcel, index) => (
          <div key={`${parcel}-${index}`} className="qx-trach-parcel">
            <QxButton
              label={`快递单${index + 1}`}
              radius={20}
              fill={index === selected ? BRAND : '#FFFFFF'}
              labelColor={index === selected ? '#FFFFFF' : BRAND}
              onTap={() => onSelect(index)}
            />
          </div>
        ))}
      </div>
      <div className="qx-trach-block">
        <div className="qx-trach-head qx-trach-number">
          <span>物流单号：</span>
          <span className="qx-trach-number-value">{trace.orderNum}</span>
          {trace.orderNum !== '' && (
            <button
              type="button"
              className="qx-trach-copy"
              aria-label="复制物流单号"
              onClick={() => void copyWithToast(trace.orderNum)}
            >
              复制
            </button>
          )}
        </div>
        <div className="qx-trach-head">订单状态：</div>
        <div className="qx-trach-head">{trace.status}</div>
        <div className="qx-trach-head">物流信息：</div>
        <ul className="qx-trach-entries">
          {trace.entries.map((entry, index) => (
            <li key={index} className="qx-trach-entry">
              <div className="qx-trach-entry-time">{entry.get('updateTime').text}</div>
              <div>{entry.get('action').text}</div>
            </li>
          ))}
        </ul>
      </div>
    </QxApp>
  );
}
