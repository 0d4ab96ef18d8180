/*
 * Checks the figures, the `cart` field and the preselection that the order confirmation computes,
 * with small builders for the two kinds of order. The units differ between them: a bought format's
 * fee is in yuan, a cart line's in fen.
 */
import { JsonValue } from '../../core/json';
import type { CartLine } from '../shared/cartLine';
import { getCartParam, orderPriceTexts, pieceCount, preselected, type OrderItems } from './confirmOrder';

const cartLine = (productId: string, formatId: string, formatFee: number, count: number): CartLine => ({
  id: formatId,
  productId,
  formatId,
  title: '',
  formatTitle: '',
  formatImage: '',
  cover: '',
  formatFee,
  count,
});

/**
 * `fee` is unknown so that a case can pass a price as text, which counts as 0.
 */
const buyNow = (fee: unknown, count: number): OrderItems => ({
  kind: 'buyNow',
  product: new JsonValue({ title: '奶粉' }),
  format: new JsonValue({ productId: 12, id: 34, fee }),
  count,
});
const cart: OrderItems = { kind: 'cart', lines: [cartLine('1', '11', 1000, 2), cartLine('2', '22', 250, 3)] };

describe('order confirmation figures', () => {
  // The cart row adds 1000 × 2 + 250 × 3 = 2750 fen; with 800 freight that makes 3550. Two at 49.5
  // yuan give 9900 fen, where freight is already free.
  it.each([
    ['buy now at 99 yuan × 2', buyNow(99, 2), 2, '商品¥198.00 免运费', '实付：¥198.00', 19800],
    ['the cart lines 1000 × 2 + 250 × 3 fen', cart, 5, '商品¥27.50 运费¥8.00', '实付：¥35.50', 3550],
    ['a price sent as text', buyNow('99', 1), 1, '商品¥0.00 运费¥8.00', '实付：¥8.00', 800],
    ['buy now just at the free-freight amount', buyNow(49.5, 2), 2, '商品¥99.00 免运费', '实付：¥99.00', 9900],
  ])('%s', (_case, items, pieces, goodsText, payText, payFen) => {
    expect(pieceCount(items)).toBe(pieces);
    expect(orderPriceTexts(items)).toEqual({ goodsText, payText, payFen });
  });

  it('writes the cart field compact for buy now and with ", " between cart lines', () => {
    expect(getCartParam(buyNow(99, 2))).toBe('[{"productId":"12","formatId":"34","count":"2"}]');
    expect(getCartParam(cart)).toBe(
      '[{"productId":"1","formatId":"11","count":"2"}, {"productId":"2","formatId":"22","count":"3"}]',
    );
  });
});

describe('preselected', () => {
  // Each mark becomes one record whose id is its position; undefined leaves `lastUsed` out
  // altogether.
  const rows = (...marks: unknown[]) =>
    marks.map((lastUsed, id) => new JsonValue(lastUsed === undefined ? { id } : { id, lastUsed }));
  it.each([
    ['the marked one', rows(undefined, 1, undefined), 1],
    ['the only one, unmarked', rows(undefined), 0],
    ['the marked one of one', rows(1), 0],
    ['none of several unmarked', rows(undefined, undefined), undefined],
    ['none of an empty list', rows(), undefined],
    ['no other mark than 1', rows(0, '2', 2), undefined],
    ['a mark sent as text', rows(undefined, '1'), 1],
  ])('%s', (_case, records, index) => {
    // toBe demands the very record from the list, not an equal copy.
    expect(preselected(records)).toBe(index === undefined ? undefined : records[index]);
  });
});
