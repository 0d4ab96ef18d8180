/*
 * Checks the functions that turn the shop's order JSON into the texts and numbers of the order
 * screens. The inputs are plain objects wrapped in `JsonValue`, so nothing is rendered or
 * requested. Many cases concern odd input: unknown codes, missing or senseless counts, and amounts
 * sent as text. Amounts go in as fen and come out as yuan, 12345 as "¥123.45".
 */
import { JsonValue } from '../../core/json';
import { getMethodLabel, getStatusLabel, orderDetail, orderLine, orderRow, splitParcels } from './orderRecord';

describe('order status label', () => {
  // The shipment code matters only for order status 1, where an unknown one such as 7 falls back
  // to "待发货".
  it.each([
    [0, 0, '未支付'],
    [0, 2, '未支付'],
    [1, 1, '已发货'],
    [1, 2, '已收货'],
    [1, 0, '待发货'],
    [1, 7, '待发货'],
    [-1, 2, '退款'],
    [-2, 0, '已关闭'],
    [5, 1, '未知'],
  ])('order %i with shipment %i reads %s', (order, track, label) => {
    expect(getStatusLabel(order, track)).toBe(label);
  });

  it.each([
    [1, '微信小程序'],
    [2, '支付宝'],
    [3, '微信支付'],
    [0, '其他'],
    [7, '其他'],
  ])('payment channel %i reads %s', (method, label) => {
    expect(getMethodLabel(method)).toBe(label);
  });
});

describe('order readings', () => {
  it('reads a row from its first line; a missing status is unpaid', () => {
    const row = orderRow(
      new JsonValue({
        orderId: 12,
        addTime: '2025-05-01 14:03:22',
        total_fee: '12345',
        cart: [
          { cover: 'c1', title: 't1', format: 'f1', count: 2 },
          { cover: 'c2', title: 't2', format: 'f2', count: 1 },
        ],
      }),
    );
    // The whole row is compared, so a new field with a value must be added here too. The count
    // text is the first line's 2, while the pieces add up both lines, 2 + 1 = 3.
    expect(row).toEqual({
      orderId: '12',
      unpaid: true,
      label: '未支付',
      cover: 'c1',
      title: 't1',
      format: 'f1',
      addTime: '2025-05-01 14:03:22',
      countText: 'x2',
      morePieces: '等3件商品',
      total: '¥123.45',
      totalFen: 12345,
    });
    // With an empty cart the row reads its texts from an empty line, whose count is 1; the count
    // text must still be blank and not "x1".
    expect(orderRow(new JsonValue({ orderStatus: 1, total_fee: 100, cart: [] }))).toMatchObject({
      unpaid: false,
      title: '',
      countText: '',
      morePieces: '',
      total: '¥1.00',
      totalFen: 100,
    });
  });

  // Each count is raised to at least 1 before adding, so 0, -3 and "many" make 1 + 1 + 1 = 3
  // pieces.
  it.each([
    ['one line of 8', [{ count: 8 }], 'x8', ''],
    ['one line without a count', [{}], 'x1', ''],
    ['three lines of 3, 2 and 1', [{ count: 3 }, { count: 2 }, { count: 1 }], 'x3', '等6件商品'],
    ['a count sent as text, and a line without one', [{ count: '2' }, {}], 'x2', '等3件商品'],
    ['counts that are no number of pieces', [{ count: 0 }, { count: -3 }, { count: 'many' }], 'x1', '等3件商品'],
  ])('%s: the row says %s and "%s"', (_case, cart, countText, morePieces) => {
    expect(orderRow(new JsonValue({ cart }))).toMatchObject({ countText, morePieces });
  });

  // The fee covers all pieces of the line: 414400 / 8 = 51800 fen, or ¥518.00. A count of zero
  // becomes 1 before the division.
  it.each([
    ['8 pieces for ¥4144.00', { fee: 414400, count: 8 }, '¥518.00', 8],
    ['no count: the fee is one piece', { fee: 990 }, '¥9.90', 1],
    ['a fee sent as text', { fee: '990', count: 2 }, '¥0.00', 2],
    ['a count of zero', { fee: 990, count: 0 }, '¥9.90', 1],
  ])('a line of %s shows %s apiece', (_case, line, unitPrice, count) => {
    expect(orderLine(new JsonValue({ productId: '7', ...line }))).toMatchObject({ productId: 7, unitPrice, count });
  });

  it('counts amounts sent as text as zero, except the subtotal, and drops the last character of trackNo', () => {
    const detail = orderDetail(
      new JsonValue({
        status: '1',
        trackStatus: 1,
        total_fee: 990,
        paid: '990',
        expressFee: 800,
        trackNo: 'SF1;SF2;',
        cart: [
          { productId: 4, title: '奶粉', fee: 990 },
          { productId: 6, title: '面霜', fee: 3000, count: 3 },
        ],
      }),
    );
    // The subtotal is 990 - 800 = 190 fen. The text "990" in `paid` reads as zero, whereas the
    // text "1" in `status` is still read as 1.
    expect(detail).toMatchObject({
      status: 1,
      total: '¥9.90',
      subtotal: '¥1.90',
      totalFen: 990,
      paid: '¥0.00',
      expressFee: '¥8.00',
      trackNo: 'SF1;SF2',
    });
    expect(detail.lines.map((line) => [line.productId, line.title, line.unitPrice, line.count])).toEqual([
      [4, '奶粉', '¥9.90', 1],
      [6, '面霜', '¥10.00', 3],
    ]);
    // The closing ";" is already cut off by `orderDetail`; otherwise the split would add a third,
    // empty parcel.
    expect(splitParcels(detail.trackNo)).toEqual(['SF1', 'SF2']);
    expect(splitParcels('')).toEqual(['']);
  });
});
