import { wechatAppId, host } from '../../config';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import type { Navigator, RouteArgs } from '../../nav/navigator';
import { pay, type AlipayResult } from '../../platform/alipay';
import { wechatKit } from '../../platform/wechat';
import { showToast } from '../../ui/dialogs';

export const PAY_RESULT_ROUTE = '/payResult';
export const PAID_TITLE = '支付成功';
export const FAILED_TITLE = '支付失败';
export const CANCELLED_TITLE = '已取消支付';
/** What the shopper reads when the kit cannot say whether the money moved. */
export const WAITING_TITLE = '等待支付结果';
const ALIPAY_ENV = 0;

/**
 * The pay result title for an Alipay result map. "处理中" (8000) and "结果未知" (6004) leave the outcome open, so they
 * read as waiting rather than failed: a shopper told "失败" would pay the order a second time.
 */
export function payResultTitle(result: AlipayResult | Record<string, unknown>): string {
  switch (new JsonValue(result).get('resultStatus').integer) {
    case 9000:
      return PAID_TITLE;
    case 6001:
      return CANCELLED_TITLE;
    case 8000:
    case 6004:
      return WAITING_TITLE;
    default:
      return FAILED_TITLE;
  }
}

/** The order a payment is for: the pay result names its amount and leads to it. */
export interface PaidOrder {
  orderId: string;
  /** Fen; left out when unknown. */
  amount?: number;
}

function resultArgs(title: string, order: PaidOrder): RouteArgs {
  const args: RouteArgs = { title };
  if (order.orderId !== '') args.orderId = order.orderId;
  if (order.amount !== undefined && Number.isFinite(order.amount)) args.amount = Math.round(order.amount);
  return args;
}

/** Asks the Alipay kit to pay; a kit that throws gives no result. */
async function alipayTitle(orderString: string): Promise<string | undefined> {
  try {
    return payResultTitle(await pay(orderString, ALIPAY_ENV));
  } catch {
    return undefined;
  }
}

/**
 * Pays with Alipay, then opens the pay result screen on top of the calling screen. Resolves whether the result
 * opened (a kit that threw opens none).
 */
export async function payAli(orderString: string, context: Navigator, order: PaidOrder): Promise<boolean> {
  const title = await alipayTitle(orderString);
  if (title === undefined) return false;
  void context.pushNamed(PAY_RESULT_ROUTE, resultArgs(title, order));
  return true;
}

/**
 * How a "去支付" ended: `refused` when the server would not take the order for payment (its message was shown: the
 * order was paid or closed meanwhile, so the caller shows the order again), `shown` once the pay result is open,
 * `none` when nothing came of it (no answer, no order string, a kit that threw, or a payment of the order runs).
 */
export type GoPayOutcome = 'shown' | 'refused' | 'none';

const paying = new Set<string>();

/**
 * Pays an existing unpaid order by Alipay. A second tap while the first payment runs does nothing: a new payment
 * of the order would void the one whose cashier is open.
 */
export function goPay(orderId: string, context: Navigator, amount?: number): Promise<GoPayOutcome> {
  if (paying.has(orderId)) return Promise.resolve('none');
  paying.add(orderId);
  return new Promise<GoPayOutcome>((resolve) => {
    const finish = (outcome: GoPayOutcome) => {
      paying.delete(orderId);
      resolve(outcome);
    };
    void http
      .request(`${host}/qz/order/payCart`, { orderId }, (answer) => {
        if (answer.get('status').integer !== 200) {
          showToast(answer.get('msg').text || '暂时无法支付，请稍后再试');
          finish('refused');
          return;
        }
        const orderString = answer.at('info', 'orderString').text;
        if (orderString === '') {
          finish('none');
          return;
        }
        void payAli(orderString, context, { orderId, amount }).then((shown) => finish(shown ? 'shown' : 'none'));
      })
      .then((answered) => {
        if (!answered) finish('none');
      });
  });
}

/**
 * The payment that follows the order confirmation, with payCart's accepted answer (which names the new order) and
 * the amount the confirmation showed: Alipay waits for the kit and WeChat Pay does not; either way the
 * confirmation is replaced by the pay result screen. Resolves false when no payment was started (an Alipay
 * answer without an order string, or a kit that threw).
 */
export async function payConfirmedOrder(
  answer: JsonValue,
  paymentIndex: number,
  context: Navigator,
  amount: number,
): Promise<boolean> {
  const info = answer.get('info');
  const order = { orderId: info.get('orderId').text, amount };
  if (paymentIndex === 0) {
    const orderString = info.get('orderString').text;
    if (orderString === '') return false;
    const title = await alipayTitle(orderString);
    if (title === undefined) return false;
    void context.pushReplacementNamed(PAY_RESULT_ROUTE, resultArgs(title, order));
    return true;
  }
  wechatKit()
    .pay({
      appId: wechatAppId,
      partnerId: info.get('partner').text,
      prepayId: info.get('prepay_id').text,
      packageValue: info.get('package').text,
      nonceStr: info.get('nonce_str').text,
      timeStamp: info.get('timeStamp').integer,
      sign: info.get('sign').text,
    })
    .catch(() => {});
  // The kit's answer comes later, if at all: the pay result asks the server how the payment went.
  void context.pushReplacementNamed(PAY_RESULT_ROUTE, resultArgs(WAITING_TITLE, order));
  return true;
}
