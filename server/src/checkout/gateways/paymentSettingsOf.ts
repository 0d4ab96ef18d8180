import type { GatewayName } from './gateway.js';
import type { PaymentSettings } from './paymentGateways.js';

const names: Record<string, GatewayName> = { sandbox: 'sandbox', alipay: 'alipay', wechat: 'wechat' };

/**
 * The payment settings from the environment. MZX_PAYMENTS names the gateways ("alipay,wechat"; "sandbox" in dev
 * mode, its default; "none" for a shop that takes no payments). Keys are files, named by path; relative paths are
 * taken from the server folder by `fromServer`. Production takes no sandbox and no default: a shop says which
 * gateways it uses, or that it uses none.
 */
export function paymentSettingsOf(
  env: NodeJS.ProcessEnv,
  production: boolean,
  fromServer: (file: string) => string,
): PaymentSettings {
  const listed = (env.MZX_PAYMENTS ?? (production ? '' : 'sandbox')).trim();
  if (listed === '') {
    throw new Error('MZX_PAYMENTS must name the payment gateways in production mode (alipay, wechat), or be none');
  }
  const gateways: GatewayName[] = [];
  if (listed !== 'none') {
    for (const word of listed.split(',').map((part) => part.trim())) {
      const name = names[word];
      if (!name) throw new Error(`MZX_PAYMENTS: unknown gateway "${word}" (alipay, wechat, sandbox or none)`);
      if (name === 'sandbox' && production) throw new Error('MZX_PAYMENTS: the sandbox is for dev mode only');
      gateways.push(name);
    }
  }
  const required = (name: string) => {
    const value = env[name]?.trim();
    if (!value) throw new Error(`${name} must be set for the payment gateways in MZX_PAYMENTS`);
    return value;
  };
  const file = (name: string) => fromServer(required(name));
  const optionalFile = (name: string) => (env[name]?.trim() ? fromServer(env[name].trim()) : undefined);
  const settings: PaymentSettings = { gateways };
  if (gateways.includes('alipay') || gateways.includes('wechat')) {
    // The gateways post to the shop's one public address.
    const base = required('MZX_PUBLIC_URL');
    if (!URL.canParse(base) || (production && new URL(base).protocol !== 'https:')) {
      throw new Error('MZX_PUBLIC_URL must be the shop’s public address (https in production) for a payment gateway');
    }
    settings.notifyBaseUrl = base;
  }
  if (gateways.includes('alipay')) {
    const certificates = Boolean(env.MZX_ALIPAY_APP_CERT_FILE?.trim());
    settings.alipay = {
      appId: required('MZX_ALIPAY_APP_ID'),
      sellerId: required('MZX_ALIPAY_SELLER_ID'),
      privateKeyFile: file('MZX_ALIPAY_PRIVATE_KEY_FILE'),
      ...(certificates
        ? {
            appCertFile: file('MZX_ALIPAY_APP_CERT_FILE'),
            publicCertFile: file('MZX_ALIPAY_PUBLIC_CERT_FILE'),
            rootCertFile: file('MZX_ALIPAY_ROOT_CERT_FILE'),
          }
        : { publicKeyFile: file('MZX_ALIPAY_PUBLIC_KEY_FILE') }),
      gatewayUrl: env.MZX_ALIPAY_GATEWAY?.trim() || undefined,
    };
  }
  if (gateways.includes('wechat')) {
    const appId = required('MZX_WECHAT_APP_ID');
    if (!/^wx[0-9a-f]{16}$/.test(appId)) throw new Error('MZX_WECHAT_APP_ID must be "wx" and 16 hexadecimal digits');
    const platformCertFile = optionalFile('MZX_WECHAT_PLATFORM_CERT_FILE');
    settings.wechat = {
      appId,
      mchId: required('MZX_WECHAT_MCH_ID'),
      privateKeyFile: file('MZX_WECHAT_KEY_FILE'),
      certFile: file('MZX_WECHAT_CERT_FILE'),
      apiV3KeyFile: file('MZX_WECHAT_APIV3_KEY_FILE'),
      ...(platformCertFile
        ? { platformCertFile }
        : {
            platformPublicKeyFile: file('MZX_WECHAT_PLATFORM_PUBLIC_KEY_FILE'),
            platformPublicKeyId: required('MZX_WECHAT_PLATFORM_PUBLIC_KEY_ID'),
          }),
      gatewayUrl: env.MZX_WECHAT_GATEWAY?.trim() || undefined,
    };
  }
  return settings;
}
