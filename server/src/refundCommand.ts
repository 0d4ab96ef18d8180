import { paymentGateways } from './checkout/gateways/paymentGateways.js';
import { refundLatestAfterSale } from './checkout/refunds.js';
import { openDatabase } from './db/database.js';
import { devSecret } from './db/settings.js';
import { Refusal } from './http/reply.js';
import { readSettings } from './settings.js';

/**
 * `npm run refund -w server -- <out_trade_no> <fen>`: refunds fen of an order for its latest after-sale request,
 * through the gateway that took the payment, with the shop's own settings. Run again, it refunds nothing more.
 */
const [outTradeNo, fen] = process.argv.slice(2);
if (!outTradeNo || !fen) {
  console.error('usage: npm run refund -w server -- <out_trade_no> <fen>');
  process.exit(2);
}
const settings = readSettings(process.env).app;
const db = await openDatabase(settings);
try {
  const production = settings.mode === 'production';
  const gateways = await paymentGateways(
    settings.payments ?? { gateways: production ? [] : ['sandbox'] },
    production,
    settings.secret ?? (await devSecret(db)),
  );
  const result = await refundLatestAfterSale(db, gateways, outTradeNo, fen, Date.now());
  const said = { done: '已退款', pending: '退款处理中（后台会再次查询）', failed: '支付机构拒绝了退款' }[result.state];
  console.log(`${outTradeNo} ${result.requestNo} ${result.amountFen} 分: ${said ?? result.state}`);
} catch (error) {
  if (!(error instanceof Refusal)) throw error;
  console.error(`${outTradeNo}: ${error.message}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
