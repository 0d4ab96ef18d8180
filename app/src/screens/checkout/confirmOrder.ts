import { freightFen } from '@muzexuan/rules';
import type { JsonValue } from '../../core/json';
import { getPrice } from '../../ui/price';
import type { CartLine } from '../shared/cartLine';

/** What the confirmation orders: one format bought now, or the selected cart lines. */
export type OrderItems =
  { kind: 'buyNow'; product: JsonValue; format: JsonValue; count: number } | { kind: 'cart'; lines: CartLine[] };

export function pieceCount(items: OrderItems): number {
  return items.kind === 'buyNow' ? items.count : items.lines.reduce((sum, line) => sum + line.count, 0);
}

/** The goods amount in fen at the prices shown: a format's `fee` is yuan, a cart line's `formatFee` fen. */
export function goodsFen(items: OrderItems): number {
  if (items.kind === 'buyNow') return Math.round(items.format.get('fee').rawNumber * 100) * items.count;
  return items.lines.reduce((sum, line) => sum + line.formatFee * line.count, 0);
}

/** The bottom bar's two lines: goods and freight, then the amount the cashier will ask for (also in fen). */
export function orderPriceTexts(items: OrderItems): { goodsText: string; payText: string; payFen: number } {
  const goods = goodsFen(items);
  const freight = freightFen(goods);
  return {
    goodsText: `商品${getPrice(goods)} ${freight === 0 ? '免运费' : `运费${getPrice(freight)}`}`,
    payText: `实付：${getPrice(goods + freight)}`,
    payFen: goods + freight,
  };
}

/** The form field `cart`: a JSON array of {productId, formatId, count} texts. */
export function getCartParam(items: OrderItems): string {
  if (items.kind === 'buyNow') {
    return JSON.stringify([
      {
        productId: items.format.get('productId').text,
        formatId: items.format.get('id').text,
        count: String(items.count),
      },
    ]);
  }
  const elements = items.lines.map((line) =>
    JSON.stringify({ productId: line.productId, formatId: line.formatId, count: String(line.count) }),
  );
  return `[${elements.join(', ')}]`;
}

export interface SelectedAddress {
  id: string;
  name: string;
  mobile: string;
  address: string;
}

export interface SelectedProfile {
  userName: string;
  idCard: string;
}

/** An address record of the list answer, as the confirmation keeps it. */
export function selectedAddress(record: JsonValue): SelectedAddress {
  return {
    id: record.get('id').text,
    name: record.get('name').text,
    mobile: record.get('mobile').text,
    address: record.get('address').text,
  };
}

/** A customs profile as the confirmation keeps it: its name and number, not its identifier. */
export function selectedProfile(record: JsonValue): SelectedProfile {
  return { userName: record.get('userName').text, idCard: record.get('idCard').text };
}

/**
 * The record a checkout starts with: the one the shopper's latest order used (marked `lastUsed: 1`), else the
 * only one there is; with several and none marked, the shopper chooses.
 */
export function preselected(records: JsonValue[]): JsonValue | undefined {
  const used = records.find((record) => record.get('lastUsed').integer === 1);
  if (used) return used;
  return records.length === 1 ? records[0] : undefined;
}

/** The whole form of "/qz/order/payCart" for a new order, in the order the server documents it. */
export function orderForm(
  items: OrderItems,
  paymentIndex: number,
  address: SelectedAddress,
  profile: SelectedProfile,
  remark: string,
): Record<string, string> {
  const whole = address.address;
  return {
    method: String(paymentIndex + 2),
    cart: getCartParam(items),
    extraInfo: JSON.stringify({ userName: profile.userName, idCard: profile.idCard }),
    address: whole,
    city: whole,
    userName: address.name,
    telNumber: address.mobile,
    provinceName: whole,
    cityName: whole,
    countyName: whole,
    detailInfo: whole,
    remark,
  };
}
