import type { PaymentSettings } from '../paymentGateways.js';
import { FakeAlipay, type AlipayMode } from './fakeAlipay.js';
import { FakeWechatPay, type PlatformMode } from './fakeWechatPay.js';

export interface FakeGateways {
  alipay: FakeAlipay;
  wechat: FakeWechatPay;
  /** The shop's settings for both fakes. */
  payments: PaymentSettings;
  stop(): Promise<void>;
}

/** Both gateways' fakes on local ports, with fresh keys, and the shop's settings pointing at them. */
export async function startFakeGateways(
  modes: { alipay?: AlipayMode; wechat?: PlatformMode } = {},
): Promise<FakeGateways> {
  const [alipay, wechat] = await Promise.all([
    FakeAlipay.start(modes.alipay ?? 'publicKey'),
    FakeWechatPay.start(modes.wechat ?? 'certificate'),
  ]);
  return {
    alipay,
    wechat,
    payments: {
      gateways: ['alipay', 'wechat'],
      notifyBaseUrl: 'https://shop.example',
      alipay: alipay.settings(),
      wechat: wechat.settings(),
    },
    stop: async () => {
      await Promise.all([alipay.stop(), wechat.stop()]);
    },
  };
}
