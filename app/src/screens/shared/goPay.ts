import { wechatAppId, host } from '../../config';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import type { Navigator } from '../../nav/navigator';
import { pay, type AlipayResult } from '../../platform/alipay';
import { wechatKit } from '../../platform/wechat';

export const PAY_RESULT_ROUTE = '/payResult';
/** What the shopper reads when the kit cannot say whether the money moved. */
export const WAITING_TITLE = '等待支付结果';
const ALIPAY_ENV = 0;

/**
 * The pay result title for an Alipay result. 8000 (processing) and 6004 (unknown) may still end paid, so they
 * read as waiting rather than failed: a shopper told "失败" would pay the order a second time.
 */
export function payResultTitle(result: AlipayResult | Record<string, unknown>): string {
  const value = new JsonValue(result);
  switch (value.get('resultStatus').integer) {
    case 9000:
      return '支付成功';
    case 6001:
      return value.get('memo').text;
    case 8000:
    case 6004:
      return WAITING_TITLE;
    default:
      return '支付失败';
  }
}

/** Asks the Alipay kit to pay; a kit that throws gives no result. */
async function alipayTitle(orderString: string): Promise<string | undefined> {
  try {
    return payResultTitle(await pay(orderString, ALIPAY_ENV));
  } catch {
    return undefined;
  }
}

/** Pays with Alipay, then opens the pay result screen on top of the calling screen. */
export async function payAli(orderString: string, context: Navigator): Promise<void> {
  const title = await alipayTitle(orderString);
  if (title !== undefined) void context.pushNamed(PAY_RESULT_ROUTE, { title });
}

const paying = new Set<string>();

/**
 * Pays an existing unpaid order by Alipay. A second tap while the first payment runs does nothing: a new payment
 * of the order would void the one whose cashier is open.
 */
export function goPay(orderId: string, context: Navigator): void {
  if (paying.has(orderId)) return;
  paying.add(orderId);
  const release = () => paying.delete(orderId);
  void http.request(
    `${host}/qz/order/payCart`,
    { orderId },
    (answer) => {
      const orderString = answer.at('info', 'orderString').text;
      if (orderString === '') {
        release();
        return;
      }
      void payAli(orderString, context).finally(release);
    },
    release,
  );
}

/**
 * The payment that follows the order confirmation, with payCart's accepted answer: Alipay waits for the kit and
 * WeChat Pay does not; either way the confirmation is replaced by the pay result screen. Resolves false when no
 * payment was started (an Alipay answer without an order string, or a kit that threw).
 */
export async function payConfirmedOrder(answer: JsonValue, paymentIndex: number, context: Navigator): Promise<boolean> {
  const info = answer.get('info');
  if (paymentIndex === 0) {
    const orderString = info.get('orderString').text;
    if (orderString === '') return false;
    const title = await alipayTitle(orderString);
    if (title === undefined) return false;
    void context.pushReplacementNamed(PAY_RESULT_ROUTE, { title });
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
  void context.pushReplacementNamed(PAY_RESULT_ROUTE, { title: WAITING_TITLE });
  return true;
}
