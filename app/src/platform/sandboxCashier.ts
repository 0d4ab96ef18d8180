import { host } from '../config';
import type { JsonValue } from '../core/json';
import { QxRequest } from '../core/request';
import { getPrice } from '../ui/price';
import './sandboxCashier.css';
import { button, element, openSheet } from './webSheet';

/** One button of the cashier: its kit code and whether choosing it pays the order on the sandbox server. */
export interface CashierOutcome {
  code: string;
  label: string;
  pays: boolean;
}

/** What the shopper chose, with the server's answer to the payment notification when the choice pays. */
export interface CashierChoice {
  code: string;
  /** Set for a paying choice: whether the sandbox server accepted the payment, and its refusal text. */
  notified?: { accepted: boolean; msg: string };
  /** Closed without choosing. */
  dismissed: boolean;
}

const cashierClient = new QxRequest();

function post(path: string, form: Record<string, string>): Promise<JsonValue | undefined> {
  return new Promise((resolve) => {
    // A transport failure reaches no callback of the client; the timer stands in for its answer.
    const timer = setTimeout(() => resolve(undefined), 15000);
    void cashierClient.request(
      `${host}${path}`,
      form,
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * The browser's sandbox cashier of a payment kit: shows what the server signed (subject, order number, amount)
 * and one button per kit result code. A paying choice posts the notification and answers after the server's reply.
 */
export function openSandboxCashier(
  kind: 'alipay' | 'wechat',
  brand: string,
  payment: Record<string, string>,
  outcomes: CashierOutcome[],
): Promise<CashierChoice> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (choice: CashierChoice) => {
      if (settled) return;
      settled = true;
      close();
      resolve(choice);
    };
    const { sheet, close } = openSheet(`qx-cashier qx-cashier-${kind}`, '沙箱收银台', () =>
      finish({ code: '', dismissed: true }),
    );
    sheet.append(element('div', 'qx-cashier-brand', brand));
    sheet.append(element('div', 'qx-cashier-title', '沙箱收银台'));
    const details = element('div', 'qx-cashier-details', '正在读取订单…');
    sheet.append(details);
    const buttons = element('div', 'qx-cashier-buttons');
    sheet.append(buttons);

    void post('/dev/pay/order', payment).then((answer) => {
      details.textContent = '';
      if (answer?.get('status').integer !== 200) {
        details.append(element('div', 'qx-cashier-error', answer?.get('msg').text || '订单信息无法读取'));
        return;
      }
      const info = answer.get('info');
      details.append(
        element('div', 'qx-cashier-amount', getPrice(info.get('totalFee').number)),
        element('div', 'qx-cashier-subject', info.get('subject').text),
        element('div', 'qx-cashier-order', `订单号 ${info.get('outTradeNo').text}`),
      );
    });

    const all: HTMLButtonElement[] = [];
    for (const outcome of outcomes) {
      const node = button(
        outcome.pays ? 'qx-cashier-button qx-cashier-pay' : 'qx-cashier-button',
        `${outcome.code} ${outcome.label}`,
        () => {
          if (!outcome.pays) {
            finish({ code: outcome.code, dismissed: false });
            return;
          }
          for (const each of all) each.disabled = true;
          void post('/dev/pay/notify', { ...payment, outcome: 'paid' }).then((answer) => {
            const accepted = answer?.get('status').integer === 200;
            finish({
              code: outcome.code,
              dismissed: false,
              notified: { accepted, msg: answer?.get('msg').text || '支付通知未被受理' },
            });
          });
        },
      );
      all.push(node);
      buttons.append(node);
    }
    sheet.append(element('div', 'qx-cashier-hint', '沙箱环境 · 不会真实扣款；关闭即取消支付'));
  });
}
