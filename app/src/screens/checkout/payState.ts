import { useEffect, useState } from 'react';
import { host } from '../../config';
import { http } from '../../core/request';
import { onForeground } from '../../platform/foreground';
import { WECHAT_PAY_CANCELLED, WECHAT_PAY_OK, wechatKit } from '../../platform/wechat';
import { CANCELLED_TITLE, FAILED_TITLE, PAID_TITLE, WAITING_TITLE } from '../shared/goPay';

/** The server still holds the order unpaid after a round of asks, and no kit reported the money as moved. */
export const NOT_PAID_TITLE = '未支付';
/** How many times one round asks the server while the order stays unpaid, and the gap between asks. */
export const PAY_STATE_ASKS = 5;
export const PAY_STATE_GAP_MS = 3000;

export interface PayStateStep {
  /** The title to show; undefined keeps the one shown. */
  title: string | undefined;
  askAgain: boolean;
}

/**
 * What the pay result shows after the server answered the order's `status` (undefined: no answer, or a refusal),
 * given the title the payment kit's own answer implies (undefined while the kit said nothing) and whether the
 * round may ask again. The server decides: paid is paid, closed or refunded is not paid. While the order is
 * unpaid, a kit that reported a failure or a cancellation is believed; otherwise the round asks again, and at its
 * end a payment the kit reported as made is still awaited (its notification is late), any other is not paid.
 */
export function afterPayState(
  status: number | undefined,
  kitSaid: string | undefined,
  mayAskAgain: boolean,
): PayStateStep {
  if (status === 1) return { title: PAID_TITLE, askAgain: false };
  if (status === -1 || status === -2) return { title: NOT_PAID_TITLE, askAgain: false };
  if (status !== 0) return { title: undefined, askAgain: mayAskAgain };
  if (kitSaid === FAILED_TITLE || kitSaid === CANCELLED_TITLE) return { title: kitSaid, askAgain: false };
  if (mayAskAgain) return { title: WAITING_TITLE, askAgain: true };
  return { title: kitSaid === PAID_TITLE ? WAITING_TITLE : NOT_PAID_TITLE, askAgain: false };
}

/** The title a WeChat Pay answer implies: 0 paid, -2 cancelled by the shopper, anything else failed. */
export function wechatPayTitle(errCode: number): string {
  if (errCode === WECHAT_PAY_OK) return PAID_TITLE;
  if (errCode === WECHAT_PAY_CANCELLED) return CANCELLED_TITLE;
  return FAILED_TITLE;
}

/**
 * The pay result's title. A payment whose outcome the kit left open (`title` is the waiting text) follows the
 * server's record of the order: a round of asks when the screen opens, and a new round when the WeChat kit
 * answers or the shopper comes back to the app. Any other title is the outcome already.
 */
export function usePayState(title: string, orderId: string): string {
  const [shown, setShown] = useState(title);
  const follows = title === WAITING_TITLE && orderId !== '';

  useEffect(() => {
    if (!follows) return;
    let round = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Alipay's "处理中" and "结果未知" say nothing of the outcome; WeChat Pay's answer does, once it comes.
    let kitSaid: string | undefined;

    const ask = (mine: number, asksLeft: number) => {
      const step = (status: number | undefined) => {
        if (mine !== round) return;
        const next = afterPayState(status, kitSaid, asksLeft > 1);
        if (next.title !== undefined) setShown(next.title);
        if (next.askAgain) timer = setTimeout(() => ask(mine, asksLeft - 1), PAY_STATE_GAP_MS);
      };
      void http
        .request(`${host}/qz/order/payState`, { orderId }, (answer) => {
          const status = answer.at('info', 'status');
          step(answer.get('status').integer === 200 && !status.isEmpty ? status.integer : undefined);
        })
        .then((answered) => {
          if (!answered) step(undefined);
        });
    };
    const startRound = () => {
      clearTimeout(timer);
      round += 1;
      ask(round, PAY_STATE_ASKS);
    };

    startRound();
    const stopKit = wechatKit().responses((response) => {
      if (response.type !== 'pay') return;
      kitSaid = wechatPayTitle(response.errCode);
      startRound();
    });
    const stopForeground = onForeground(startRound);
    return () => {
      // Answers still on their way change nothing once the screen is gone.
      round += 1;
      clearTimeout(timer);
      stopKit();
      stopForeground();
    };
  }, [follows, orderId]);

  return shown;
}

/** How the pay result looks: each outcome has its own picture and colour. */
export type PayOutcome = 'paid' | 'failed' | 'unpaid' | 'waiting' | 'none';

export function payOutcome(title: string): PayOutcome {
  switch (title) {
    case PAID_TITLE:
      return 'paid';
    case FAILED_TITLE:
      return 'failed';
    case CANCELLED_TITLE:
    case NOT_PAID_TITLE:
      return 'unpaid';
    case WAITING_TITLE:
      return 'waiting';
    default:
      return 'none';
  }
}

/** The packaged picture of an outcome; a title that names none keeps the plain receipt. */
export function payOutcomePicture(outcome: PayOutcome): string {
  return outcome === 'none' ? 'images/bg_pay_result.png' : `images/pay_result_${outcome}.png`;
}
