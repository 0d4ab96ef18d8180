import { host } from '../../config';
import { JsonValue } from '../../core/json';
import { getPrice, getPrice2 } from '../../ui/price';

/** The status label of an order from its order status and shipment status codes. */
export function getStatusLabel(orderStatus: number, trackStatus: number): string {
  switch (orderStatus) {
    case 0:
      return '未支付';
    case 1:
      if (trackStatus === 1) return '已发货';
      if (trackStatus === 2) return '已收货';
      return '待发货';
    case -1:
      return '退款';
    case -2:
      return '已关闭';
    default:
      return '未知';
  }
}

/** The payment channel's name from its code. */
export function getMethodLabel(method: number): string {
  if (method === 1) return '微信小程序';
  if (method === 2) return '支付宝';
  if (method === 3) return '微信支付';
  return '其他';
}

export interface OrderTab {
  label: string;
  path: string;
}

/** The state tabs of the order list; the index is also the list's `type` argument. */
export const ORDER_TABS: OrderTab[] = [
  { label: '全部', path: '/qz/mzx/order/list' },
  { label: '待付款', path: '/qz/order/topay' },
  { label: '待发货', path: '/qz/order/pending' },
  { label: '运输中', path: '/qz/order/Receiving' },
  { label: '已收货', path: '/qz/order/signOrder' },
  { label: '售后中', path: '/qz/order/applyingRefundList' },
];

export function orderListUrl(type: number): string {
  return `${host}${(ORDER_TABS[type] ?? ORDER_TABS[0]).path}`;
}

/** One line of an order: a format of a product and how many pieces of it. */
export interface OrderLine {
  productId: number;
  cover: string;
  title: string;
  format: string;
  /** Pieces; a line without a count (or with none that makes sense) is one piece. */
  count: number;
  /** The price of one piece: the line's fee is for all of its pieces. */
  unitPrice: string;
}

export function orderLine(line: JsonValue): OrderLine {
  const count = Math.max(1, line.get('count').integer);
  return {
    productId: line.get('productId').integer,
    cover: line.get('cover').text,
    title: line.get('title').text,
    format: line.get('format').text,
    count,
    // A fee sent as text is no amount here: it counts as zero.
    unitPrice: getPrice(line.get('fee').rawNumber / count),
  };
}

/** "等N件商品", N the pieces of every line, for an order of two or more lines; empty for one line. */
export function morePiecesText(lines: OrderLine[]): string {
  if (lines.length < 2) return '';
  return `等${lines.reduce((sum, line) => sum + line.count, 0)}件商品`;
}

/** What an order row shows. */
export interface OrderRow {
  orderId: string;
  unpaid: boolean;
  label: string;
  cover: string;
  title: string;
  format: string;
  addTime: string;
  /** "x" and the first line's pieces. */
  countText: string;
  morePieces: string;
  total: string;
  /** The order amount in fen, for the pay result. */
  totalFen: number;
}

export function orderRow(order: JsonValue): OrderRow {
  const lines = order.get('cart').list.map(orderLine);
  const first = lines[0] ?? orderLine(JsonValue.empty);
  const status = order.get('orderStatus').integer;
  return {
    orderId: order.get('orderId').text,
    unpaid: status === 0,
    label: getStatusLabel(status, order.get('trackStatus').integer),
    cover: first.cover,
    title: first.title,
    format: first.format,
    addTime: order.get('addTime').text,
    countText: lines.length === 0 ? '' : `x${first.count}`,
    morePieces: morePiecesText(lines),
    total: getPrice2(order.get('total_fee').text),
    totalFen: order.get('total_fee').number,
  };
}

/** What the order detail shows, from the detail answer's `info`. */
export interface OrderDetail {
  name: string;
  mobile: string;
  address: string;
  /** The parcel numbers, without the separator that ends the text. */
  trackNo: string;
  status: number;
  trackStatus: number;
  method: string;
  lines: OrderLine[];
  /** The order amount, freight included. */
  total: string;
  /** The goods: the order amount less its freight. */
  subtotal: string;
  /** The order amount in fen: what a payment of the order charges. */
  totalFen: number;
  expressFee: string;
  paid: string;
  outTradeNo: string;
  addTime: string;
  remark: string;
}

export function orderDetail(info: JsonValue): OrderDetail {
  const totalFen = info.get('total_fee').number;
  // Amounts sent as text are not amounts here: they count as zero.
  const expressFen = info.get('expressFee').rawNumber;
  return {
    name: info.get('name').text,
    mobile: info.get('mobile').text,
    address: info.get('address').text,
    trackNo: info.get('trackNo').text.slice(0, -1),
    status: info.get('status').integer,
    trackStatus: info.get('trackStatus').integer,
    method: getMethodLabel(info.get('method').integer),
    lines: info.get('cart').list.map(orderLine),
    total: getPrice2(info.get('total_fee').text),
    subtotal: getPrice(Math.max(0, totalFen - expressFen)),
    totalFen,
    expressFee: getPrice(expressFen),
    paid: getPrice(info.get('paid').rawNumber),
    outTradeNo: info.get('out_trade_no').text,
    addTime: info.get('addTime').text,
    remark: info.get('remark').text,
  };
}

/** The parcels of a shipment text "SF1;SF2": never empty, an empty text is one empty parcel number. */
export function splitParcels(trackNo: string): string[] {
  return trackNo.split(';');
}
