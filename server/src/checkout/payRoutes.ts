import type { FastifyInstance } from 'fastify';
import {
  cancelOrder,
  closeLapsedOrders,
  defaultPayWindowMinutes,
  paymentByNonce,
  placeOrder,
  repayOrder,
  settlePayment,
  type OrderedFormat,
  type PaymentRow,
  type PendingPayment,
} from './checkoutQueries.js';
import { requireUser, type Shop } from '../http/context.js';
import {
  boundedText,
  countOfText,
  formOf,
  idOfText,
  isMobile,
  isStorable,
  requiredId,
  text,
  type Form,
} from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';
import { verifyAlipayOrder, verifyWechatPrepay, type WechatPrepay } from './signing.js';
import { customsIdentity } from './identity.js';
import { orderStatusOf } from '../orders/orderQueries.js';
import { openGatewayTrade, settleGatewayTrade } from './gatewayQueries.js';
import { sweepGateways, type SweepLog } from './gatewaySweep.js';
import { ALIPAY, GatewayUnavailable, WECHAT_PAY, type Gateways, type PaymentGateway } from './gateways/gateway.js';

const MAX_LINES = 50;
const MAX_REMARK = 200;
const minuteMs = 60 * 1000;
const SWEEP_MS = 60 * 1000;

/** A field of a `cart` element: digits as text (what the client sends) or a JSON integer. */
function elementText(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
}

/**
 * The `cart` field: 1–50 {productId, formatId, count}; the same format twice counts once with both counts, at most
 * `maxPieces` of it.
 */
export function orderedFormats(cartText: string, maxPieces: number): OrderedFormat[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(cartText);
  } catch {
    throw new Refusal('请选择要购买的商品');
  }
  if (!Array.isArray(parsed) || parsed.length < 1 || parsed.length > MAX_LINES) throw new Refusal('请选择要购买的商品');
  const byFormat = new Map<number, OrderedFormat>();
  for (const element of parsed) {
    if (typeof element !== 'object' || element === null) throw new Refusal('请选择要购买的商品');
    const { productId, formatId, count } = element as Record<string, unknown>;
    const product = idOfText(elementText(productId));
    if (product === null) throw new Refusal('商品不存在或已下架');
    const format = idOfText(elementText(formatId));
    if (format === null) throw new Refusal('商品规格不存在');
    const pieces = countOfText(elementText(count));
    if (pieces === null || pieces < 1) throw new Refusal('购买数量不正确');
    const line = byFormat.get(format) ?? { productId: product, formatId: format, count: 0 };
    if (line.productId !== product) throw new Refusal('商品规格不存在');
    line.count += pieces;
    if (line.count > maxPieces) throw new Refusal(`每种规格每单最多购买${maxPieces}件`);
    byFormat.set(format, line);
  }
  return [...byFormat.values()];
}

function customsOf(form: Form) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text(form, 'extraInfo'));
  } catch {
    throw new Refusal('请选择清关信息');
  }
  if (typeof parsed !== 'object' || parsed === null) throw new Refusal('请选择清关信息');
  const { userName, idCard } = parsed as Record<string, unknown>;
  return customsIdentity(typeof userName === 'string' ? userName : '', typeof idCard === 'string' ? idCard : '');
}

function consigneeOf(form: Form) {
  const name = boundedText(form, 'userName', 30, '请选择收货人信息');
  const mobile = text(form, 'telNumber');
  if (!isMobile(mobile)) throw new Refusal('收货人电话格式不正确');
  const address = boundedText(form, 'address', 200, '请选择收货人信息');
  return { name, mobile, address };
}

export interface PayOptions {
  /** Minutes an unpaid order holds its stock before it closes; by default the mode's. */
  windowMinutes?: number;
  gateways: Gateways;
  /** Where the background sweep says what it did with lapsed orders. */
  log?: SweepLog;
  /** Pieces of one format one order may take. */
  maxPiecesPerFormat?: number;
}

export const defaultMaxPiecesPerFormat = 99;

/**
 * Order placing and payment: "/qz/order/payCart" (a new order from the confirmation, or a new Alipay payment of
 * an unpaid order) through the gateway of its kind, an order's payment state (asking the gateway when no
 * notification came), cancelling an unpaid order, the closing of lapsed orders and the background sweep, and in
 * dev mode the sandbox cashier's "/dev/pay/…" routes.
 */
export function payRoutes(shop: Shop, options: PayOptions) {
  const db = shop.db;
  const { gateways } = options;
  const windowMs = (options.windowMinutes ?? defaultPayWindowMinutes[shop.mode]) * minuteMs;
  const maxPieces = options.maxPiecesPerFormat ?? defaultMaxPiecesPerFormat;
  const closeLapsed = () => closeLapsedOrders(db, shop.now(), windowMs);
  // Lapsed orders close before each answer, so some of the window is always left.
  const minutesLeft = (payment: PendingPayment) => Math.ceil((payment.placedAt + windowMs - shop.now()) / minuteMs);
  const sweep = async () => {
    await closeLapsed();
    await sweepGateways(db, gateways, shop.now(), windowMs, options.log);
  };

  const gatewayFor = (kind: number): PaymentGateway => {
    const gateway = gateways.forKind(kind);
    if (!gateway) throw new Refusal('暂不支持该支付方式');
    return gateway;
  };

  /** What the client's kit needs of a payment, from the gateway that takes it. */
  const kitAnswer = async (gateway: PaymentGateway, kind: number, payment: PendingPayment) => {
    try {
      const fields = await gateway.createPayment({
        kind,
        outTradeNo: payment.outTradeNo,
        subject: payment.subject,
        amountFen: payment.amountFen,
        nonce: payment.nonce,
        createdAt: payment.createdAt,
        expiresAt: payment.placedAt + windowMs,
      });
      return { orderId: payment.orderId, payWindowMinutes: minutesLeft(payment), ...fields };
    } catch (error) {
      if (error instanceof GatewayUnavailable) throw new Refusal('支付服务暂时不可用，请稍后再试');
      throw error;
    }
  };

  /** An unpaid order whose notification has not come: its gateway says whether it was paid. */
  const askGateway = async (orderId: number) => {
    const trade = await openGatewayTrade(db, orderId);
    const gateway = trade ? gateways.named(trade.gateway) : null;
    if (!trade || !gateway) return;
    try {
      const state = await gateway.queryTrade(trade.out_trade_no);
      if (state.state !== 'paid') return;
      await settleGatewayTrade(db, { gateway: gateway.name, outTradeNo: trade.out_trade_no, ...state }, shop.now());
    } catch (error) {
      // The shop's records answer until the gateway does.
      if (!(error instanceof GatewayUnavailable || error instanceof Refusal)) throw error;
    }
  };

  /** The payment a cashier's form names, once its signature and amounts hold; null otherwise. */
  const verifiedPayment = async (form: Form): Promise<PaymentRow | null> => {
    const orderString = text(form, 'orderString');
    if (orderString !== '') {
      const signed = verifyAlipayOrder(shop.secret, orderString);
      if (!signed) return null;
      const payment = await paymentByNonce(db, signed.nonce);
      if (!payment || payment.method !== ALIPAY || payment.out_trade_no !== signed.outTradeNo) return null;
      if (payment.gateway !== 'sandbox') return null;
      return signed.amountFen === payment.amount_fen && amountsAgree(payment) ? payment : null;
    }
    const fields: WechatPrepay = {
      partner: text(form, 'partner'),
      prepay_id: text(form, 'prepay_id'),
      package: text(form, 'package'),
      nonce_str: text(form, 'nonce_str'),
      timeStamp: text(form, 'timeStamp'),
      sign: text(form, 'sign'),
    };
    if (!/^[0-9a-f]{32}$/.test(fields.nonce_str)) return null;
    const payment = await paymentByNonce(db, fields.nonce_str);
    if (!payment || payment.method !== WECHAT_PAY || payment.gateway !== 'sandbox') return null;
    if (fields.timeStamp !== String(Math.floor(payment.created_at / 1000))) return null;
    return verifyWechatPrepay(shop.secret, fields, payment.amount_fen) && amountsAgree(payment) ? payment : null;
  };

  return {
    closeLapsed,
    /** The background round: lapsed orders, trades to close at their gateways, refunds to send. */
    sweep,

    routes: async (app: FastifyInstance): Promise<void> => {
      app.post('/qz/order/payCart', async (request) => {
        const userId = await requireUser(shop, request);
        await closeLapsed();
        const form = formOf(request.body);
        if (text(form, 'orderId') !== '') {
          const orderId = requiredId(form, 'orderId', '订单不存在');
          const gateway = gatewayFor(ALIPAY);
          return ok(
            await kitAnswer(gateway, ALIPAY, await repayOrder(db, userId, orderId, ALIPAY, gateway.name, shop.now())),
          );
        }
        const method = Number(text(form, 'method'));
        if (method !== ALIPAY && method !== WECHAT_PAY) throw new Refusal('请选择支付方式');
        const gateway = gatewayFor(method);
        const lines = orderedFormats(text(form, 'cart'), maxPieces);
        const consignee = consigneeOf(form);
        const customs = customsOf(form);
        const remark = text(form, 'remark');
        if ([...remark].length > MAX_REMARK) throw new Refusal(`备注不能超过${MAX_REMARK}个字`);
        if (!isStorable(remark)) throw new Refusal('备注含有无法保存的字符');
        const payment = await placeOrder(
          db,
          {
            userId,
            method,
            gateway: gateway.name,
            lines,
            ...consignee,
            customsName: customs.name,
            customsIdCard: customs.number,
            remark,
          },
          shop.now(),
        );
        return ok(await kitAnswer(gateway, method, payment));
      });

      // What the shop's own records say of the order; the client asks after a payment the kit could not report.
      app.post('/qz/order/payState', async (request) => {
        const userId = await requireUser(shop, request);
        const orderId = requiredId(formOf(request.body), 'orderId', '订单不存在');
        if ((await orderStatusOf(db, userId, orderId)) === 0) await askGateway(orderId);
        return ok({ status: await orderStatusOf(db, userId, orderId) });
      });

      app.post('/qz/order/cancel', async (request) => {
        const userId = await requireUser(shop, request);
        const orderId = requiredId(formOf(request.body), 'orderId', '订单不存在');
        await cancelOrder(db, userId, orderId, shop.now());
        return ok('');
      });
    },

    /** The sandbox cashier's side of the payment services; dev mode only. */
    devRoutes: async (app: FastifyInstance): Promise<void> => {
      app.post('/dev/pay/order', async (request) => {
        const payment = await verifiedPayment(formOf(request.body));
        if (!payment) throw new Refusal('支付信息无效');
        return ok({ outTradeNo: payment.out_trade_no, subject: payment.subject, totalFee: payment.amount_fen });
      });

      app.post('/dev/pay/notify', async (request) => {
        const form = formOf(request.body);
        const outcome = text(form, 'outcome');
        if (outcome !== 'paid' && outcome !== 'failed' && outcome !== 'cancelled') throw new Refusal('支付结果不正确');
        await closeLapsed();
        const payment = await verifiedPayment(form);
        if (!payment) throw new Refusal('支付信息无效');
        return ok(await settlePayment(db, payment, outcome, shop.now()));
      });
    },

    /** Closes lapsed orders before every order endpoint answers, so reads never show an order past its window. */
    beforeOrderReads(app: FastifyInstance): void {
      app.addHook('preHandler', async (request) => {
        const route = request.routeOptions.url ?? '';
        const orderRead = route.startsWith('/qz/order/') || route.startsWith('/qz/mzx/order/');
        if (orderRead && route !== '/qz/order/payCart') await closeLapsed();
      });
    },

    /** Runs the background round once a minute while the server runs; the returned function stops it. */
    startSweeper(): () => void {
      const timer = setInterval(() => {
        sweep().catch(() => {});
      }, SWEEP_MS);
      timer.unref();
      return () => clearInterval(timer);
    },
  };
}

/** The payment is for the order's whole amount as priced when it was placed. */
function amountsAgree(payment: PaymentRow): boolean {
  return payment.amount_fen === payment.goods_fee + payment.express_fee;
}
