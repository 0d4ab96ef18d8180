import { JsonValue } from '../../core/json';
import { getPrice } from '../../ui/price';
import { moduleRecords } from '../shared/modules';

/** The server-configured modules of the home screen, read from "/qz/model/index". */
export const CAROUSEL_MODULE = '30';
export const HOME_PICTURES_MODULE = '36';
export const NOTICE_POPUP_MODULE = '37';

/** The `cover` of the first two home pictures; a missing entry keeps its placeholder. */
export function homePictures(answer: JsonValue): [string | undefined, string | undefined] | undefined {
  const records = moduleRecords(answer);
  if (records.length === 0) return undefined;
  return [records[0].get('cover').text, records[1]?.get('cover').text];
}

export interface HomeProduct {
  title: string;
  cover: string;
  priceText: string;
  productId: number;
}

/** A product summary as a home row shows it: `fee` is in fen and only a JSON number counts. */
export function homeProduct(summary: JsonValue): HomeProduct {
  return {
    title: summary.get('title').text,
    cover: summary.get('cover').text,
    priceText: getPrice(summary.get('fee').rawNumber),
    productId: summary.get('id').integer,
  };
}
