import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Sandbox payment strings, signed with HMAC-SHA256 keyed by the shop's secret. Alipay gets one order string in
 * the kit's `key=value&…&sign=…` form; WeChat Pay gets the six prepay fields, whose signature also covers the
 * amount (kept on the server) so that a changed amount fails it.
 */

export const ALIPAY_APP_ID = '2021000000000000';
export const WECHAT_PARTNER_ID = '1900000109';
export const WECHAT_PACKAGE = 'Sign=WXPay';
const SIGN_TYPE = 'HMAC-SHA256';

function hmac(secret: string, purpose: string, content: string): string {
  return createHmac('sha256', secret).update(`${purpose}\n${content}`).digest('hex');
}

/** Compares two signatures in constant time; texts of another length never match. */
export function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Fen as the order string's yuan amount with two decimals: 3550 → "35.50". */
export function yuanAmount(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** "35.50" → 3550; anything but yuan with exactly two decimals gives null. */
export function fenOfYuan(text: string): number | null {
  const match = /^(\d{1,9})\.(\d{2})$/.exec(text);
  return match ? Number(match[1]) * 100 + Number(match[2]) : null;
}

export interface AlipayOrder {
  outTradeNo: string;
  subject: string;
  amountFen: number;
  nonce: string;
  /** Unix ms. */
  at: number;
}

function contentOf(params: [string, string][]): string {
  return [...params]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

export function signAlipayOrder(secret: string, order: AlipayOrder): string {
  const bizContent = JSON.stringify({
    out_trade_no: order.outTradeNo,
    total_amount: yuanAmount(order.amountFen),
    subject: order.subject,
    product_code: 'QUICK_MSECURITY_PAY',
    nonce: order.nonce,
  });
  const params: [string, string][] = [
    ['app_id', ALIPAY_APP_ID],
    ['biz_content', bizContent],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', SIGN_TYPE],
    ['timestamp', String(order.at)],
    ['version', '1.0'],
  ];
  const sign = hmac(secret, 'alipay', contentOf(params));
  return [...params, ['sign', sign]].map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/** The signed content of an order string, or null when it is malformed or its signature does not hold. */
export function verifyAlipayOrder(
  secret: string,
  orderString: string,
): { outTradeNo: string; amountFen: number; nonce: string; subject: string } | null {
  if (orderString.length > 4096) return null;
  let params: [string, string][];
  try {
    params = orderString.split('&').map((pair) => {
      const cut = pair.indexOf('=');
      if (cut <= 0) throw new Error('no key');
      return [pair.slice(0, cut), decodeURIComponent(pair.slice(cut + 1))];
    });
  } catch {
    return null;
  }
  const keys = params.map(([key]) => key);
  if (new Set(keys).size !== keys.length) return null;
  const sign = params.find(([key]) => key === 'sign')?.[1];
  const signed = params.filter(([key]) => key !== 'sign');
  if (!sign || !sameSignature(sign, hmac(secret, 'alipay', contentOf(signed)))) return null;
  let biz: unknown;
  try {
    biz = JSON.parse(signed.find(([key]) => key === 'biz_content')?.[1] ?? '');
  } catch {
    return null;
  }
  if (typeof biz !== 'object' || biz === null) return null;
  const { out_trade_no: outTradeNo, total_amount: total, nonce, subject } = biz as Record<string, unknown>;
  if (typeof outTradeNo !== 'string' || typeof total !== 'string' || typeof nonce !== 'string') return null;
  const amountFen = fenOfYuan(total);
  if (amountFen === null) return null;
  return { outTradeNo, amountFen, nonce, subject: typeof subject === 'string' ? subject : '' };
}

/** The six prepay fields the client hands to the WeChat kit, as payCart answers them. */
export interface WechatPrepay {
  partner: string;
  prepay_id: string;
  package: string;
  nonce_str: string;
  timeStamp: string;
  sign: string;
}

function wechatContent(fields: Omit<WechatPrepay, 'sign'>, amountFen: number): string {
  return contentOf([
    ['nonce_str', fields.nonce_str],
    ['package', fields.package],
    ['partner', fields.partner],
    ['prepay_id', fields.prepay_id],
    ['timeStamp', fields.timeStamp],
    ['total_fee', String(amountFen)],
  ]);
}

export function signWechatPrepay(secret: string, nonce: string, amountFen: number, atMs: number): WechatPrepay {
  const fields = {
    partner: WECHAT_PARTNER_ID,
    prepay_id: `wx${nonce}`,
    package: WECHAT_PACKAGE,
    nonce_str: nonce,
    timeStamp: String(Math.floor(atMs / 1000)),
  };
  return { ...fields, sign: hmac(secret, 'wechat', wechatContent(fields, amountFen)) };
}

/** Whether the six fields are the ones signed for a payment of `amountFen`. */
export function verifyWechatPrepay(secret: string, fields: WechatPrepay, amountFen: number): boolean {
  if (fields.prepay_id !== `wx${fields.nonce_str}`) return false;
  return sameSignature(fields.sign, hmac(secret, 'wechat', wechatContent(fields, amountFen)));
}
