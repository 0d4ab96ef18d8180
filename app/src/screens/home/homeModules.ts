import { host } from '../../config';
import { JsonValue } from '../../core/json';
import { getPrice } from '../../ui/price';

/** The server-configured modules the home screen and its parts read from "/qz/model/index". */
export const MODULE_URL = `${host}/qz/model/index`;
export const CAROUSEL_MODULE = '30';
export const HOME_PICTURES_MODULE = '36';
export const NOTICE_POPUP_MODULE = '37';
export const NOTICE_BAR_MODULE = '38';

/** The module records of a "/qz/model/index" answer, in the server's order. */
export function moduleRecords(answer: JsonValue): JsonValue[] {
  return answer.at('info', 'list').list;
}

/** The `cover` of the first two home pictures; a missing entry keeps its placeholder. */
export function homePictures(answer: JsonValue): [string | undefined, string | undefined] | undefined {
  const records = moduleRecords(answer);
  if (records.length === 0) return undefined;
  return [records[0].get('cover').text, records[1]?.get('cover').text];
}

/** The newest notice of the bar: its title, and the `noticeId` held as JSON text in its `data`. */
export function noticeBarEntry(answer: JsonValue): { title: string; articleId: string } | undefined {
  const [first] = moduleRecords(answer);
  if (!first) return undefined;
  // Data that is not valid JSON names no notice; the title still shows.
  const data = JsonValue.tryParse(first.get('data').text);
  return { title: first.get('title').text, articleId: data.get('noticeId').text };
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
