/*
 * Describes the JSON shapes the console's pages work with. Table rows are flat and short, while
 * the detail types add nested lists and the audit trail. These are compile-time types only:
 * nothing here checks an answer at run time, so a change to the server's answer has to be matched
 * by hand.
 */
import type { OrderState } from './format';

/**
 * One page of a longer list: `total` counts all matches and `rows` holds the current page, so 45
 * matches at 20 a page give `total` 45 and at most 20 rows.
 */
export interface Paged<T> {
  total: number;
  rows: T[];
}

export interface AuditRow {
  id: number;
  at: number;
  staff: string;
  action: string;
  subject: string;
  subjectId: number;
  /**
   * `before` and `after` are `unknown`, so code must narrow them before reading a property.
   */
  before: unknown;
  after: unknown;
}

export interface OrderRow {
  id: number;
  outTradeNo: string;
  state: OrderState;
  name: string;
  mobile: string;
  totalFee: number;
  paidFee: number;
  refundedFee: number;
  createdAt: number;
  paidAt: number | null;
  goods: string;
}

export interface Parcel {
  id: number;
  trackNo: string;
  carrier: string;
  shippedAt: number;
  deliveredAt: number | null;
  events: { at: number; action: string }[];
}

export interface OrderDetail {
  id: number;
  outTradeNo: string;
  state: OrderState;
  createdAt: number;
  paidAt: number | null;
  receivedAt: number | null;
  method: number;
  goodsFee: number;
  expressFee: number;
  totalFee: number;
  paidFee: number;
  refundedFee: number;
  remark: string;
  /**
   * The consignee and the customs data each carry their own name, so the two may differ.
   */
  consignee: { name: string; mobile: string; address: string };
  customs: { name: string; idCard: string };
  lines: {
    id: number;
    productId: number;
    title: string;
    format: string;
    cover: string;
    unitFee: number;
    count: number;
  }[];
  payments: {
    id: number;
    method: number;
    amountFen: number;
    refundedFen: number;
    state: string;
    createdAt: number;
    settledAt: number | null;
  }[];
  parcels: Parcel[];
  aftersales: {
    id: number;
    status: number;
    description: string;
    createdAt: number;
    refundFen: number | null;
    answer: string;
  }[];
  audit: AuditRow[];
}

export interface AftersaleRow {
  id: number;
  orderId: number;
  outTradeNo: string;
  consignee: string;
  status: number;
  description: string;
  createdAt: number;
  refundFen: number | null;
  paidFee: number;
  /**
   * A number here, but a string array in `AftersaleDetail`, so the two types cannot stand in for
   * each other.
   */
  photos: number;
}

export interface AftersaleDetail {
  id: number;
  orderId: number;
  outTradeNo: string;
  orderStatus: number;
  consignee: string;
  mobile: string;
  status: number;
  title: string;
  reason: string;
  description: string;
  createdAt: number;
  decidedAt: number | null;
  refundFen: number | null;
  answer: string;
  paidFee: number;
  refundedFee: number;
  photos: string[];
  audit: AuditRow[];
}

export interface Format {
  id: number;
  productId: number;
  title: string;
  /**
   * In fen, a hundredth of a yuan: 1250 is 12.50 yuan.
   */
  feeFen: number;
  /**
   * Exactly 0 is what the product table shows as sold out.
   */
  storage: number;
}

export interface ProductRow {
  id: number;
  title: string;
  cover: string;
  category: string;
  onSale: boolean;
  formats: Format[];
}

export interface ProductDetail extends ProductRow {
  listPriceFen: number;
  audit: AuditRow[];
}

export interface Notice {
  id: number;
  title: string;
  format: 'text' | 'html';
  body: string;
  createdAt: number;
  published: boolean;
  barPlace: number | null;
}

export interface StaffRow {
  id: number;
  name: string;
  role: 'admin' | 'operator';
  mustChangePassword: boolean;
  locked: boolean;
  createdAt: number;
}
