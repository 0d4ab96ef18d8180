/** Fen as "¥12.34". */
export function yuan(fen: number): string {
  // Two decimals are kept even for small amounts: 5 fen reads "¥0.05".
  return `¥${(fen / 100).toFixed(2)}`;
}

/** Yuan typed in a form as whole fen: 12.34 → 1234. */
export function fenOf(yuanValue: number): number {
  // Rounding is needed because 19.99 * 100 gives 1998.9999999999998; cutting off the fraction
  // would lose a fen.
  return Math.round(yuanValue * 100);
}

/**
 * The zone is fixed so that staff see the same time whatever zone their computer is set to.
 */
const timeFormat = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** A stored time (Unix ms) in China time, "2025/05/01 14:03:22"; "—" for none. */
export function timeText(ms: number | null | undefined): string {
  // Compares with null and undefined rather than testing for truth, so 0 is still formatted as a
  // time.
  return ms === null || ms === undefined ? '—' : timeFormat.format(new Date(ms));
}

export type OrderState = 'toShip' | 'unpaid' | 'shipping' | 'received' | 'aftersale' | 'refunded' | 'closed';

/** The order states in the order of the console's tabs, 待发货 first. */
export const ORDER_STATES: { key: OrderState | 'all'; label: string }[] = [
  { key: 'toShip', label: '待发货' },
  { key: 'unpaid', label: '待付款' },
  { key: 'shipping', label: '运输中' },
  { key: 'received', label: '已签收' },
  { key: 'aftersale', label: '售后中' },
  { key: 'refunded', label: '已退款' },
  { key: 'closed', label: '已关闭' },
  { key: 'all', label: '全部' },
];

/**
 * The Record type demands a badge for each OrderState, so a new state won't compile until it has
 * one; the ORDER_STATES list has no such check.
 */
export const ORDER_STATE_BADGE: Record<OrderState, 'processing' | 'warning' | 'success' | 'default' | 'error'> = {
  toShip: 'warning',
  unpaid: 'default',
  shipping: 'processing',
  received: 'success',
  aftersale: 'error',
  refunded: 'default',
  closed: 'default',
};

export function orderStateLabel(state: OrderState): string {
  // A state missing from the list is shown by its raw key.
  return ORDER_STATES.find((s) => s.key === state)?.label ?? state;
}

export const PAY_METHODS: Record<number, string> = { 1: '微信小程序', 2: '支付宝', 3: '微信支付' };

export const PAYMENT_STATES: Record<string, string> = {
  pending: '待支付',
  paid: '已支付',
  refunded: '已退款',
  cancelled: '已取消',
  failed: '支付失败',
  voided: '已作废',
};

/**
 * Looking up an unlisted number gives undefined at run time although the type doesn't say so,
 * hence the optional chaining where it is read.
 */
export const AFTERSALE_STATUS: Record<number, { label: string; badge: 'error' | 'success' | 'default' }> = {
  0: { label: '待处理', badge: 'error' },
  1: { label: '已退款', badge: 'success' },
  2: { label: '已拒绝', badge: 'default' },
};
