/**
 * The routes that answer without a session. Every other route must answer a request without a live session
 * with 401 (or a refusal): the access check in src/checks/ walks the server's own route list and fails on any
 * route that is neither. Add a route here only when shoppers who are not signed in must reach it, and say why.
 * A GET entry covers its HEAD route too.
 */
export const publicRoutes: Record<string, string> = {
  // Signing in and the invitation sign-up.
  'POST /qx/app/auth/sms': 'sends the sign-in SMS code',
  'POST /qz/auth/login': 'signs in with mobile and SMS code',
  'POST /qz/auth/loginByUnionId': "silent sign-in with the session's one-time value",
  'POST /qz/auth/loginByMobile': 'one-tap sign-in',
  'GET /mzx/qrcode': 'the invitation sign-up page',
  'POST /mzx/sms': 'SMS code for the invitation sign-up',
  'POST /mzx/register': 'the invitation sign-up',
  // The catalogue, which anyone may browse.
  'POST /qz/model/index': 'home and centre modules',
  'POST /qz/product/list': 'product lists and search',
  'POST /qz/product/productCategory': 'categories',
  'POST /qz/product/info': 'product detail (with the subscription flag when signed in)',
  // The libraries and the shop's messages, which anyone may read; collecting needs a session.
  'POST /qz/article/category/list': 'library categories',
  'POST /qz/article/list': 'library articles and their search',
  'POST /qz/article/info': 'an article or notice (with the collection flag when signed in)',
  'POST /qz/message/list': 'messages for everyone (and the user’s own when signed in)',
  'POST /qz/message/info': 'a message for everyone (or the user’s own when signed in)',
  // The payment gateways' notifications: the gateway's signature is their only proof.
  'POST /pay/alipay/notify': "Alipay's payment notifications",
  'POST /pay/wechat/notify': "WeChat Pay's payment and refund notifications",
  // Pictures, videos, documents and the built client.
  'GET /media/art/:name': 'demo pictures',
  'GET /media/video/*': 'demo videos',
  'GET /qrcode/create/': 'QR-code pictures of the invitation link',
  'GET /dist/muzexuan/*': "the shop's documents (agreement, privacy)",
  'GET /.well-known/apple-app-site-association': "iOS reads which of the shop's links open the app",
  'GET /.well-known/assetlinks.json': "Android verifies which app opens the shop's links",
  'GET /': 'the client, or the page saying it is not built',
  'GET /*': 'the built client',
  // The operator's console: its pages hold no data, and signing in is how a session starts.
  'GET /console/': "the console's page, or the page saying it is not built",
  'GET /console': "the console's page",
  'GET /console/*': "the console's scripts and styles",
  'POST /console/api/signin': 'staff sign in with name and password',
  // Dev mode only (never registered in production): test aids.
  'POST /dev/sms/latest': 'dev: the last SMS code of a number',
  'POST /dev/oneTap/token': 'dev: a one-tap token',
  'POST /dev/order/ship': 'dev: the courier takes a paid order',
  'POST /dev/order/deliver': 'dev: the courier delivers an order',
  'POST /dev/pay/order': 'dev: the sandbox cashier reads a signed payment (the signature is the proof)',
  'POST /dev/pay/notify': "dev: the sandbox cashier's payment notification (the signature is the proof)",
};

/** Public routes that answer in their payment gateway's own format, not in the envelope. */
export const gatewayAnswerRoutes = new Set(['POST /pay/alipay/notify', 'POST /pay/wechat/notify']);
