import { miniProgramId, shareHost } from '../../config';
import type { JsonValue } from '../../core/json';
import type { RouteArg } from '../../nav/navigator';
import type { MiniProgramCard } from '../../platform/wechat';
import { yuanPriceText } from '../../ui/price';

export const DEFAULT_NAVIGATION_TITLE = '产品信息';
const NAVIGATION_TITLE_LIMIT = 20;

/** A long product title is shortened for the bar; a short one leaves the bar's default title. */
export function navigationTitle(title: string): string {
  const characters = Array.from(title);
  if (characters.length <= NAVIGATION_TITLE_LIMIT) return DEFAULT_NAVIGATION_TITLE;
  return characters.slice(0, NAVIGATION_TITLE_LIMIT).join('') + '...';
}

/** The gallery text split at ";" (every URL is followed by ";", so the last piece is the empty rest). */
export function splitGallery(gallery: string): string[] {
  return gallery.split(';');
}

/** The gallery pieces that are drawn: all but the last, which follows the final ";". */
export function shownGalleryPieces(pieces: string[]): string[] {
  return pieces.slice(0, -1);
}

export const SHARE_PAGE = '/pages/productInfo/productInfo?id=';

/** The mini-program page that a shared product card opens, carrying the sharer's referral when known. */
export function sharePath(productId: string, ref: string | undefined): string {
  const path = SHARE_PAGE + productId;
  return ref ? `${path}&ref=${ref}` : path;
}

/** The mini-program card that shares a product; its cover is the thumbnail and the large picture. */
export function shareCard(product: {
  productId: string;
  title: string;
  cover: string;
  ref: string | undefined;
}): MiniProgramCard {
  return {
    webpageUrl: `${shareHost}/apps`,
    userName: miniProgramId,
    path: sharePath(product.productId, product.ref),
    title: product.title,
    thumbnailUrl: product.cover,
    hdImageUrl: product.cover,
    programType: 'release',
    withShareTicket: false,
    compressThumbnail: true,
  };
}

/** A route argument read as text, as a caller may pass an integer, a text or a JSON value. */
export function argText(arg: RouteArg | undefined): string {
  if (arg === undefined) return '';
  if (typeof arg === 'string') return arg;
  if (typeof arg === 'number') return String(arg);
  return arg.text;
}

/** The most pieces of one format a single tap can add or buy. */
export const MAX_COUNT = 99;

/** The highest count the counter reaches for a format with `stock` pieces left: the stock, and never above 99. */
export function countLimit(stock: number): number {
  return Math.max(0, Math.min(stock, MAX_COUNT));
}

/** The counter never goes below one: a count of 0 would remove the cart line. */
export function decreasedCount(count: number): number {
  return Math.max(1, count - 1);
}

/** One more piece, up to what the format's stock allows; a sold-out format keeps its count of one. */
export function increasedCount(count: number, stock: number): number {
  return Math.max(1, Math.min(count + 1, countLimit(stock)));
}

/** The count kept when another format is chosen: still at least one, and no more than its stock allows. */
export function countWithin(count: number, stock: number): number {
  return Math.max(1, Math.min(count, countLimit(stock)));
}

/** The format the sheet opens on: the first one in stock, or the first of all when every one is sold out. */
export function firstInStock(formats: JsonValue[]): number {
  return Math.max(
    0,
    formats.findIndex((format) => !isSoldOut(format)),
  );
}

/**
 * The price the format sheet shows: the selected format's own `fee` (yuan), so a dearer format shows its price;
 * the product's price while no format with a price is selected.
 */
export function sheetPriceText(format: JsonValue, productPriceText: string): string {
  const fee = format.get('fee');
  return typeof fee.raw === 'number' ? yuanPriceText(fee) : productPriceText;
}

/** A format with no stock left; it is still chosen on a tap, so that its stock shows. */
export function isSoldOut(format: JsonValue): boolean {
  return format.get('storage').integer <= 0;
}
