/** One scan event of a parcel, as a courier reports it. */
export interface TraceEvent {
  at: number;
  action: string;
  /** The event that ends the parcel's trip: it is then delivered. */
  signed?: boolean;
}

/**
 * A courier's tracking, as the shop sees it. The dev courier below is one; a real courier's tracking API is
 * another, reached through the courier's own client (see server/README.md, "Shipment traces").
 */
export interface TrackingAdapter {
  /** The courier's name, kept with each parcel. */
  readonly carrier: string;
  /** Waybill numbers the courier gives for `parcels` new parcels. */
  newWaybills(parcels: number): string[];
  /** The events of a parcel handed over at `shippedAt`, none later than `now`. */
  handedOver(shippedAt: number, now: number): TraceEvent[];
  /** The events of delivering a parcel whose last event was at `lastAt`, none later than `now`. */
  delivered(lastAt: number, deliveredAt: number, now: number): TraceEvent[];
}

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;

/** The courier of dev mode and tests: it takes parcels out of the bonded warehouse and delivers when told. */
export function devCourier(randomDigits: () => string): TrackingAdapter {
  return {
    carrier: '顺丰速运',
    newWaybills: (parcels) => Array.from({ length: parcels }, () => `SF${randomDigits()}`),
    handedOver(shippedAt, now) {
      const at = (offset: number) => Math.min(shippedAt + offset, now);
      return [
        { at: at(0), action: '【宁波保税仓】商家已发货，顺丰速运已收取快件' },
        { at: at(3 * hourMs), action: '【宁波保税仓】海关清关完成，快件已放行' },
        { at: at(9 * hourMs), action: '快件已到达【杭州转运中心】，正发往下一站' },
      ];
    },
    delivered(lastAt, deliveredAt, now) {
      const at = Math.min(Math.max(deliveredAt, lastAt + minuteMs), now);
      return [
        { at, action: '快件正在派送中，快递员：王师傅，电话：95338' },
        { at: Math.min(at + 30 * minuteMs, now), action: '快件已签收，签收人：本人。感谢使用顺丰速运', signed: true },
      ];
    },
  };
}

/** What staff record by hand on a parcel, as the courier's own words would say it. */
export const MANUAL_EVENTS = {
  已揽收: (carrier: string) => ({ action: `快件已由${carrier}揽收` }),
  运输中: () => ({ action: '快件运输中，正发往下一站' }),
  派送中: () => ({ action: '快件正在派送中，请保持电话畅通' }),
  已签收: () => ({ action: '快件已签收，感谢使用', signed: true }),
} as const;

export type ManualEvent = keyof typeof MANUAL_EVENTS;
export const MANUAL_EVENT_NAMES = Object.keys(MANUAL_EVENTS) as ManualEvent[];
