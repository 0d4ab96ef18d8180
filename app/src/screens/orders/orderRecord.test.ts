/*
 * Pins how order JSON becomes display text: status and payment labels by table, then whole rows
 * and details. The samples mix numbers, numeric texts and missing fields, because the readers
 * treat these differently.
 */
import { JsonValue } from '../../core/json';
import { getMethodLabel, getStatusLabel, orderDetail, orderRow, splitParcels } from './orderRecord';

describe('order status label', () => {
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
    // The shipment code counts only for order status 1: [1, 7] falls back to the waiting label,
    // while [-1, 2] ignores the 2.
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
          { cover: 'c1', title: 't1', format: 'f1' },
          { cover: 'c2', title: 't2', format: 'f2' },
        ],
      }),
    );
    expect(row).toEqual({
      orderId: '12',
      unpaid: true,
      label: '未支付',
      cover: 'c1',
      title: 't1',
      format: 'f1',
      addTime: '2025-05-01 14:03:22',
      total: '¥123.45',
    });
    // An empty cart still gives a row, with empty line texts, and a numeric total_fee of 100 reads
    // the same way as a text one.
    expect(orderRow(new JsonValue({ orderStatus: 1, total_fee: 100, cart: [] }))).toMatchObject({
      unpaid: false,
      title: '',
      total: '¥1.00',
    });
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
        cart: [{ productId: 4, fee: 990 }],
      }),
    );
    // total_fee is read as text, so 990 gives ¥9.90, while paid is read as a raw number, so the
    // text '990' gives ¥0.00. The status '1' still becomes the integer 1.
    expect(detail).toMatchObject({
      status: 1,
      total: '¥9.90',
      paid: '¥0.00',
      expressFee: '¥8.00',
      fee: '¥9.90',
      trackNo: 'SF1;SF2',
      productId: 4,
    });
    expect(splitParcels(detail.trackNo)).toEqual(['SF1', 'SF2']);
    expect(splitParcels('')).toEqual(['']);
  });
});
