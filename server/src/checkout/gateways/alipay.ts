import { AlipaySdk, type AlipaySdkConfig } from 'alipay-sdk';
import { fenOfYuan, yuanAmount } from '../signing.js';
import {
  chinaTimeText,
  GatewayUnavailable,
  type Arrival,
  type Notice,
  type PaymentGateway,
  type PaymentToMake,
  type RefundToMake,
  type TradeState,
} from './gateway.js';
import { privateKeyFile, publicKeyFile } from './keyFiles.js';

export const alipayProductionGateway = 'https://openapi.alipay.com/gateway.do';

export interface AlipaySettings {
  appId: string;
  /** The merchant's Alipay account (2088…): every notification's `seller_id` must be it. */
  sellerId: string;
  privateKeyFile: string;
  /** Public-key mode: Alipay's public key. */
  publicKeyFile?: string;
  /** Certificate mode: the app's certificate, Alipay's public-key certificate and Alipay's root certificates. */
  appCertFile?: string;
  publicCertFile?: string;
  rootCertFile?: string;
  /** The gateway's address: production's by default, or Alipay's sandbox. */
  gatewayUrl?: string;
}

type Fields = Record<string, unknown>;

/** Alipay's answer codes: 10000 done; 40004 a refusal of the business kind, with its sub_code. */
const DONE = '10000';
const REFUSED = '40004';
const TRADE_NOT_EXIST = 'ACQ.TRADE_NOT_EXIST';

/**
 * Alipay's open platform (app payment), through Alipay's own SDK: it signs the order string and the calls with
 * RSA2 by the merchant's key, and checks Alipay's answers and notifications with Alipay's public key (read from
 * Alipay's certificate in certificate mode, where the calls also carry the certificates' serial numbers).
 */
export function alipayGateway(settings: AlipaySettings, notifyUrl: string): PaymentGateway {
  const privateKey = privateKeyFile(settings.privateKeyFile, 'MZX_ALIPAY_PRIVATE_KEY_FILE')
    .export({ format: 'pem', type: 'pkcs8' })
    .toString();
  const config: AlipaySdkConfig = {
    appId: settings.appId,
    privateKey,
    keyType: 'PKCS8',
    signType: 'RSA2',
    gateway: settings.gatewayUrl ?? alipayProductionGateway,
    camelcase: false,
    timeout: 10_000,
  };
  if (settings.appCertFile) {
    if (!settings.publicCertFile || !settings.rootCertFile) {
      throw new Error('MZX_ALIPAY_APP_CERT_FILE needs MZX_ALIPAY_PUBLIC_CERT_FILE and MZX_ALIPAY_ROOT_CERT_FILE');
    }
    Object.assign(config, {
      appCertPath: settings.appCertFile,
      alipayPublicCertPath: settings.publicCertFile,
      alipayRootCertPath: settings.rootCertFile,
    });
  } else if (settings.publicKeyFile) {
    config.alipayPublicKey = publicKeyFile(settings.publicKeyFile, 'MZX_ALIPAY_PUBLIC_KEY_FILE')
      .export({ format: 'pem', type: 'spki' })
      .toString();
  } else {
    throw new Error('Alipay needs MZX_ALIPAY_PUBLIC_KEY_FILE or its certificates (MZX_ALIPAY_APP_CERT_FILE, …)');
  }
  let sdk: AlipaySdk;
  try {
    sdk = new AlipaySdk(config);
  } catch {
    throw new Error('Alipay: the key or certificate files could not be read');
  }

  /** One signed call; the answer's own signature is checked before anything of it is read. */
  const call = async (method: string, bizContent: Fields): Promise<Fields> => {
    try {
      return await sdk.exec(method, { bizContent }, { validateSign: true });
    } catch {
      throw new GatewayUnavailable(method);
    }
  };

  return {
    name: 'alipay',

    createPayment: (payment: PaymentToMake) =>
      Promise.resolve({
        orderString: sdk.sdkExecute(
          'alipay.trade.app.pay',
          {
            notify_url: notifyUrl,
            bizContent: {
              out_trade_no: payment.outTradeNo,
              total_amount: yuanAmount(payment.amountFen),
              subject: payment.subject,
              product_code: 'QUICK_MSECURITY_PAY',
              time_expire: chinaTimeText(payment.expiresAt),
            },
          },
          { bizContentAutoSnakeCase: false },
        ),
      }),

    verifyNotification(arrival: Arrival): Promise<Notice | null> {
      // The SDK's check throws on some forms no gateway sends (no sign, say): those are not signed either.
      const signedByAlipay = (fields: Fields) => {
        try {
          return sdk.checkNotifySignV2(fields);
        } catch {
          return false;
        }
      };
      const form = arrival.body;
      if (typeof form !== 'object' || form === null || Array.isArray(form)) return Promise.resolve(null);
      const fields = form as Fields;
      const texts = Object.values(fields).every((value) => typeof value === 'string');
      if (!texts || !signedByAlipay(fields)) return Promise.resolve(null);
      const { app_id, seller_id, out_trade_no, trade_no, total_amount, trade_status } = fields as Record<
        string,
        string | undefined
      >;
      if (app_id !== settings.appId || seller_id !== settings.sellerId) return Promise.resolve(null);
      const amountFen = fenOfYuan(total_amount ?? '');
      if (!out_trade_no || !trade_no || amountFen === null) return Promise.resolve(null);
      const paid = trade_status === 'TRADE_SUCCESS' || trade_status === 'TRADE_FINISHED';
      return Promise.resolve({ kind: 'payment', outTradeNo: out_trade_no, tradeNo: trade_no, amountFen, paid });
    },

    notificationAnswer: (accepted) => ({
      httpStatus: 200,
      contentType: 'text/plain; charset=utf-8',
      body: accepted ? 'success' : 'fail',
    }),

    async queryTrade(outTradeNo: string): Promise<TradeState> {
      const answer = await call('alipay.trade.query', { out_trade_no: outTradeNo });
      if (answer.code === REFUSED && answer.sub_code === TRADE_NOT_EXIST) return { state: 'unpaid' };
      if (answer.code !== DONE || answer.out_trade_no !== outTradeNo)
        throw new GatewayUnavailable('alipay.trade.query');
      const status = answer.trade_status;
      if (status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED') {
        const amountFen = fenOfYuan(String(answer.total_amount));
        if (amountFen === null || typeof answer.trade_no !== 'string') {
          throw new GatewayUnavailable('alipay.trade.query');
        }
        return { state: 'paid', tradeNo: answer.trade_no, amountFen };
      }
      return status === 'TRADE_CLOSED' ? { state: 'closed' } : { state: 'unpaid' };
    },

    async closeTrade(outTradeNo: string): Promise<void> {
      const answer = await call('alipay.trade.close', { out_trade_no: outTradeNo });
      // A string never opened in the Alipay app made no trade; it lapses at its time_expire.
      if (answer.code === DONE || (answer.code === REFUSED && answer.sub_code === TRADE_NOT_EXIST)) return;
      throw new GatewayUnavailable('alipay.trade.close');
    },

    async refund(refund: RefundToMake) {
      const answer = await call('alipay.trade.refund', {
        out_trade_no: refund.outTradeNo,
        refund_amount: yuanAmount(refund.refundFen),
        out_request_no: refund.requestNo,
        refund_reason: refund.reason,
      });
      if (answer.code === DONE) return 'done';
      if (answer.code === REFUSED) return 'refused';
      throw new GatewayUnavailable('alipay.trade.refund');
    },
  };
}
