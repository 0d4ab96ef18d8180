import { openSandboxCashier, type CashierOutcome } from './sandboxCashier';

/** The map the Alipay kit answers a payment with. `resultStatus` is the kit's code as text ("9000"). */
export interface AlipayResult {
  resultStatus: string;
  memo: string;
  result: string;
}

/** What the client asks of the Alipay software kit. */
export interface AlipayKit {
  /** Pays a signed order string; `env` 0 is the production cashier. */
  pay(orderString: string, env: number): Promise<AlipayResult>;
}

/** The kit's result codes with the memo it gives for each. */
export const ALIPAY_CODES: { code: string; label: string; memo: string }[] = [
  { code: '9000', label: '支付成功', memo: '' },
  { code: '8000', label: '处理中', memo: '正在处理中，支付结果未知' },
  { code: '4000', label: '支付失败', memo: '订单支付失败' },
  { code: '5000', label: '重复请求', memo: '重复请求' },
  { code: '6001', label: '用户取消', memo: '用户中途取消' },
  { code: '6002', label: '网络异常', memo: '网络连接出错' },
  { code: '6004', label: '结果未知', memo: '支付结果未知' },
];

const PAYING_CODES = new Set(['9000', '8000']);

function resultOf(code: string, memo?: string): AlipayResult {
  const known = ALIPAY_CODES.find((entry) => entry.code === code);
  return { resultStatus: code, memo: memo ?? known?.memo ?? '', result: '' };
}

/** The browser's stand-in for the kit: the sandbox cashier of the shop server. */
export class WebAlipayKit implements AlipayKit {
  async pay(orderString: string, _env: number): Promise<AlipayResult> {
    const outcomes: CashierOutcome[] = ALIPAY_CODES.map(({ code, label }) => ({
      code,
      label,
      pays: PAYING_CODES.has(code),
    }));
    const choice = await openSandboxCashier('alipay', '支付宝', { orderString }, outcomes);
    if (choice.dismissed) return resultOf('6001');
    // A payment the server refused did not happen, whatever the shopper chose.
    if (choice.notified && !choice.notified.accepted) return resultOf('4000', choice.notified.msg);
    return resultOf(choice.code);
  }
}

let kit: AlipayKit = new WebAlipayKit();

/** The Alipay kit in use: the browser's stand-in unless the native shell plugged in its own. */
export function alipayKit(): AlipayKit {
  return kit;
}

export function setAlipayKit(native: AlipayKit): void {
  kit = native;
}

/** Pays `orderString` with the kit in use. */
export function pay(orderString: string, env: number): Promise<AlipayResult> {
  return kit.pay(orderString, env);
}
