/**
 * The one face every payment gateway shows the checkout: make a payment for the client's kit, read a
 * notification, ask after a trade, close it, refund it. The sandbox, Alipay and WeChat Pay implement it; routes
 * and the checkout's queries know only this.
 */

export type GatewayName = 'sandbox' | 'alipay' | 'wechat';

/** Payment kinds as the client sends them in `method`. */
export const ALIPAY = 2;
export const WECHAT_PAY = 3;

export interface PaymentToMake {
  kind: number;
  outTradeNo: string;
  subject: string;
  amountFen: number;
  /** The payment's single-use nonce. */
  nonce: string;
  /** Unix ms. */
  createdAt: number;
  /** Unix ms: the gateway takes no payment after this (the order lapses then). */
  expiresAt: number;
}

/** What a gateway says of a trade. */
export type TradeState =
  { state: 'paid'; tradeNo: string; amountFen: number } | { state: 'unpaid' } | { state: 'closed' };

export interface RefundToMake {
  outTradeNo: string;
  /** Unique per refund: the gateway refunds one request number once. */
  requestNo: string;
  refundFen: number;
  /** What the trade took. */
  totalFen: number;
  reason: string;
}

/** done: the money went back; pending: the gateway will tell; refused: the gateway will not refund this. */
export type RefundOutcome = 'done' | 'pending' | 'refused';

/** A verified notification: a trade's state, or a refund's outcome. */
export type Notice =
  | { kind: 'payment'; outTradeNo: string; tradeNo: string; amountFen: number; paid: boolean }
  | { kind: 'refund'; requestNo: string; outTradeNo: string; outcome: RefundOutcome };

/** A notification as it arrived: its headers and its body (a form, or the raw text for JSON bodies). */
export interface Arrival {
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** How a gateway wants its notification answered. */
export interface NotificationAnswer {
  httpStatus: number;
  contentType?: string;
  body: string;
}

export interface PaymentGateway {
  readonly name: GatewayName;
  /** The fields "/qz/order/payCart" answers for the client's kit. */
  createPayment(payment: PaymentToMake): Promise<Record<string, string>>;
  /** The notice a notification carries, once its signature and its merchant hold; null otherwise. */
  verifyNotification(arrival: Arrival): Promise<Notice | null>;
  notificationAnswer(accepted: boolean): NotificationAnswer;
  queryTrade(outTradeNo: string): Promise<TradeState>;
  /** Closes the trade so that it takes no payment; throws when the gateway did not confirm it. */
  closeTrade(outTradeNo: string): Promise<void>;
  refund(refund: RefundToMake): Promise<RefundOutcome>;
}

/**
 * A gateway call that failed or answered something unusable. It says which call only: gateways' answers and
 * the SDK's messages may hold signatures, so none of them travels on into a log.
 */
export class GatewayUnavailable extends Error {
  constructor(what: string) {
    super(`${what}: the payment gateway did not answer usably`);
    this.name = 'GatewayUnavailable';
  }
}

/** The gateways of this shop, by payment kind and by name. */
export interface Gateways {
  forKind(kind: number): PaymentGateway | null;
  named(name: string): PaymentGateway | null;
  /** The gateways that take notifications from outside (all but the sandbox). */
  external: PaymentGateway[];
}

export function gatewaySet(gateways: PaymentGateway[]): Gateways {
  const byName = new Map(gateways.map((gateway) => [gateway.name, gateway] as const));
  const fallback = byName.get('sandbox') ?? null;
  return {
    forKind: (kind) =>
      kind === ALIPAY
        ? (byName.get('alipay') ?? fallback)
        : kind === WECHAT_PAY
          ? (byName.get('wechat') ?? fallback)
          : null,
    named: (name) => byName.get(name as GatewayName) ?? null,
    external: gateways.filter((gateway) => gateway.name !== 'sandbox'),
  };
}

/** Unix ms as China time "2025-05-01 10:00:00". */
export function chinaTimeText(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Unix ms as RFC 3339 in China time: "2025-05-01T10:00:00+08:00". */
export function chinaRfc3339(ms: number): string {
  return `${chinaTimeText(ms).replace(' ', 'T')}+08:00`;
}
