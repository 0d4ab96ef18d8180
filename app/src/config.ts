// Compile-time settings. Every deployment value can be replaced with a Vite env variable at build time.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function defaultHost(): string {
  return typeof window !== 'undefined' && window.location?.origin?.startsWith('http') ? window.location.origin : '';
}

export const APP_NAME = '沐泽选';
export const VERSION = 'v1.1.0.0';
/** The shop server's base URL, without a trailing slash. The built client uses its own origin by default. */
export const host = setting('VITE_HOST', defaultHost()).replace(/\/+$/, '');
/** Application identifier sent with every request. */
export const appId = setting('VITE_APP_ID', 'mzxapp01');

export const wechatAppId = setting('VITE_WECHAT_APP_ID', 'wx5c3f8a1d92e04b67');
/** The shop's own web host for app links and the invitation page; the shop server unless set. */
export const linkHost = setting('VITE_LINK_HOST', host).replace(/\/+$/, '');
/** The web host of the shop's information pages (privacy, promotion rules, points). */
export const webHost = setting('VITE_WEB_HOST', host).replace(/\/+$/, '');
export const universalLink = `${linkHost}/mzx/`;
export const wechatCorpId = setting('VITE_WECHAT_CORP_ID', 'ww2f6e91c0a4d38b75');
export const customerServiceUrl = setting(
  'VITE_CUSTOMER_SERVICE_URL',
  'https://work.weixin.qq.com/kfid/kfc3a1e0b9d7f254c81',
);
export const shareHost = setting('VITE_SHARE_HOST', 'https://www.muzexuan.com');
export const miniProgramId = setting('VITE_MINI_PROGRAM_ID', 'gh_4b1e9d07ac35');
export const qrCodeService = setting('VITE_QRCODE_SERVICE', `${host}/qrcode/create/?url=`);
export const placeholderPicture = setting('VITE_PLACEHOLDER_PICTURE', `${host}/placeholder.svg`);
/** Development server of the sample post page. */
export const samplePostServer = setting('VITE_SAMPLE_POST_SERVER', `${host}/dev/samplePosts`);
