import { host } from '../../config';
import type { JsonValue } from '../../core/json';
import type { Form } from '../../core/request';
import { yuanPriceText } from '../../ui/price';

export const COLLECT_KEY = 'collect';

/** The endpoint and form that select a list: a flag key, the favourites, a keyword, or everything. */
export function productListRequest(
  listKey: string | undefined,
  keyword: string | undefined,
): { url: string; form: Form } {
  let url = `${host}/qz/product/list`;
  let form: Form = {};
  if (listKey !== undefined) {
    form[listKey] = '1';
    if (listKey === COLLECT_KEY) {
      url = `${host}/qz/user/collect`;
      form = { type: '3' };
    }
  }
  if (keyword !== undefined && keyword !== '') form = { keyword };
  return { url, form };
}

/** What a grid cell shows of a product summary. */
export interface ProductCell {
  productId: number;
  title: string;
  cover: string;
  priceText: string;
}

export function productCell(summary: JsonValue): ProductCell {
  return {
    productId: summary.get('id').integer,
    title: summary.get('title').text,
    cover: summary.get('cover').text,
    priceText: yuanPriceText(summary.get('price')),
  };
}
