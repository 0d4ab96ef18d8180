import type { AlipaySettings } from './alipay.js';
import { gatewaySet, type GatewayName, type Gateways, type PaymentGateway } from './gateway.js';
import { sandboxGateway } from './sandbox.js';
import { wechatPayGateway, type WechatPaySettings } from './wechatPay.js';

export interface PaymentSettings {
  /** The gateways taking payments; empty: the shop takes none. */
  gateways: GatewayName[];
  /** The shop's public address the gateways post their notifications to ("https://shop.example.com"). */
  notifyBaseUrl?: string;
  alipay?: AlipaySettings;
  wechat?: WechatPaySettings;
}

/** Where each gateway posts its notifications, under the shop's own address. */
export const notificationPaths: Record<Exclude<GatewayName, 'sandbox'>, string> = {
  alipay: '/pay/alipay/notify',
  wechat: '/pay/wechat/notify',
};

/** The shop's gateways from its settings: their key files are read here, once, at start. */
export async function paymentGateways(
  settings: PaymentSettings,
  production: boolean,
  secret: string,
): Promise<Gateways> {
  const list: PaymentGateway[] = [];
  const notifyUrl = (name: 'alipay' | 'wechat') => {
    if (!settings.notifyBaseUrl) throw new Error('MZX_PUBLIC_URL must be set for a payment gateway');
    return settings.notifyBaseUrl.replace(/\/+$/, '') + notificationPaths[name];
  };
  for (const name of new Set(settings.gateways)) {
    if (name === 'sandbox') {
      if (production) throw new Error('the sandbox payment gateway is for dev mode only');
      list.push(sandboxGateway(secret));
    } else if (name === 'alipay') {
      if (!settings.alipay) throw new Error('Alipay needs its settings (MZX_ALIPAY_…)');
      // Alipay's SDK takes a while to load: only a shop that takes Alipay loads it.
      const { alipayGateway } = await import('./alipay.js');
      list.push(alipayGateway(settings.alipay, notifyUrl('alipay')));
    } else {
      if (!settings.wechat) throw new Error('WeChat Pay needs its settings (MZX_WECHAT_…)');
      list.push(wechatPayGateway(settings.wechat, notifyUrl('wechat')));
    }
  }
  return gatewaySet(list);
}
