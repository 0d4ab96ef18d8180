import { createSign, createVerify, randomInt, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AlipaySettings } from '../alipay.js';
import {
  alipayCertNumber,
  issue,
  keyFolder,
  newKeyPair,
  newRoot,
  pem,
  type Certified,
  type KeyPair,
} from './testKeys.js';

/**
 * A local Alipay open platform for the tests, written from Alipay's published protocol: the gateway
 * ("gateway.do": trade query, close and refund), the app's cashier paying an order string, and the asynchronous
 * notifications. It checks every request of the shop with the merchant's public key (and, in certificate mode,
 * the certificates' numbers), and signs its answers and notifications with its own key.
 */

type Form = Record<string, string>;

export interface AlipayTrade {
  outTradeNo: string;
  tradeNo: string;
  amountFen: number;
  subject: string;
  notifyUrl: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  /** Refunds by request number, in fen. */
  refunds: Map<string, number>;
}

/** What the fake received: each call by method, with whether its signature held. */
export interface AlipayCall {
  method: string;
  biz: Record<string, unknown>;
  signed: boolean;
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

function fenOf(text: unknown): number {
  return Math.round(Number(text) * 100);
}

/** The text a request's signature covers: every parameter but `sign`, sorted, as key=value joined by &. */
function signedContent(fields: Form, without: string[]): string {
  return Object.keys(fields)
    .filter((key) => !without.includes(key) && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
}

function rsa2(key: KeyObject, content: string): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64');
}

function rsa2Holds(key: KeyObject, content: string, signature: string): boolean {
  return createVerify('RSA-SHA256').update(content, 'utf8').verify(key, signature, 'base64');
}

export type AlipayMode = 'publicKey' | 'certificate';

export class FakeAlipay {
  readonly appId = '2021000000000017';
  readonly sellerId = '2088000000000017';
  readonly trades = new Map<string, AlipayTrade>();
  readonly calls: AlipayCall[] = [];
  /** Methods that answer as an outage until taken out again. */
  readonly failing = new Set<string>();
  #server: Server | null = null;
  #url = '';

  private constructor(
    readonly mode: AlipayMode,
    private readonly merchant: KeyPair,
    private readonly alipay: KeyPair,
    private readonly certificates: { root: Certified; app: Certified; alipay: Certified } | null,
  ) {}

  static async start(mode: AlipayMode): Promise<FakeAlipay> {
    let fake: FakeAlipay;
    if (mode === 'certificate') {
      const root = await newRoot('Fake Alipay Root CA');
      const [app, alipay] = await Promise.all([issue(root, 'Shop App'), issue(root, 'Fake Alipay')]);
      fake = new FakeAlipay(mode, app.keys, alipay.keys, { root, app, alipay });
    } else {
      const [merchant, alipay] = await Promise.all([newKeyPair(), newKeyPair()]);
      fake = new FakeAlipay(mode, merchant, alipay, null);
    }
    await fake.#listen();
    return fake;
  }

  async #listen(): Promise<void> {
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const url = new URL(request.url ?? '/', 'http://fake');
        const fields: Form = Object.fromEntries(url.searchParams);
        for (const [key, value] of new URLSearchParams(Buffer.concat(chunks).toString('utf8'))) fields[key] = value;
        const { status, body } = this.#answer(fields);
        response.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
        response.end(body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.#server = server;
    this.#url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway.do`;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.#server?.close(resolve));
  }

  /** The shop's settings for this fake, its key files written to a fresh folder. */
  settings(): AlipaySettings {
    const file = keyFolder({
      'app-private.key': pem(this.merchant.privateKey),
      'alipay-public.pem': pem(this.alipay.publicKey),
      ...(this.certificates
        ? {
            'appCertPublicKey.crt': this.certificates.app.certificate,
            'alipayCertPublicKey_RSA2.crt': this.certificates.alipay.certificate,
            'alipayRootCert.crt': this.certificates.root.certificate,
          }
        : {}),
    });
    return {
      appId: this.appId,
      sellerId: this.sellerId,
      privateKeyFile: file('app-private.key'),
      ...(this.certificates
        ? {
            appCertFile: file('appCertPublicKey.crt'),
            publicCertFile: file('alipayCertPublicKey_RSA2.crt'),
            rootCertFile: file('alipayRootCert.crt'),
          }
        : { publicKeyFile: file('alipay-public.pem') }),
      gatewayUrl: this.#url,
    };
  }

  /** Whether a request of the shop is signed by the merchant's key and, with certificates, names them. */
  #signedByMerchant(fields: Form): boolean {
    if (fields.sign_type !== 'RSA2' || fields.app_id !== this.appId || !fields.sign) return false;
    if (this.certificates) {
      if (fields.app_cert_sn !== alipayCertNumber(this.certificates.app)) return false;
      if (fields.alipay_root_cert_sn !== alipayCertNumber(this.certificates.root)) return false;
    }
    return rsa2Holds(this.merchant.publicKey, signedContent(fields, ['sign']), fields.sign);
  }

  #signedAnswer(method: string, inner: Record<string, unknown>): string {
    const key = `${method.replaceAll('.', '_')}_response`;
    const content = JSON.stringify(inner);
    const certNumber = this.certificates ? `,"alipay_cert_sn":"${alipayCertNumber(this.certificates.alipay)}"` : '';
    return `{"${key}":${content}${certNumber},"sign":"${rsa2(this.alipay.privateKey, content)}"}`;
  }

  #answer(fields: Form): { status: number; body: string } {
    const method = fields.method ?? '';
    let biz: Record<string, unknown> = {};
    try {
      biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, unknown>;
    } catch {
      // Left empty: refused below as a bad argument.
    }
    const signed = this.#signedByMerchant(fields);
    this.calls.push({ method, biz, signed });
    if (!signed) {
      return {
        status: 200,
        body: this.#signedAnswer(method, {
          code: '40002',
          msg: 'Invalid Arguments',
          sub_code: 'isv.invalid-signature',
        }),
      };
    }
    if (this.failing.has(method))
      return {
        status: 200,
        body: this.#signedAnswer(method, {
          code: '20000',
          msg: 'Service Currently Unavailable',
          sub_code: 'isp.unknow-error',
        }),
      };
    const trade = this.trades.get(String(biz.out_trade_no));
    const refused = (subCode: string) => ({
      status: 200,
      body: this.#signedAnswer(method, { code: '40004', msg: 'Business Failed', sub_code: subCode }),
    });
    const done = (inner: Record<string, unknown>) => ({
      status: 200,
      body: this.#signedAnswer(method, { code: '10000', msg: 'Success', ...inner }),
    });
    switch (method) {
      case 'alipay.trade.query':
        if (!trade) return refused('ACQ.TRADE_NOT_EXIST');
        return done({
          trade_no: trade.tradeNo,
          out_trade_no: trade.outTradeNo,
          trade_status: trade.status,
          total_amount: yuan(trade.amountFen),
        });
      case 'alipay.trade.close':
        if (!trade) return refused('ACQ.TRADE_NOT_EXIST');
        if (trade.status === 'TRADE_SUCCESS') return refused('ACQ.TRADE_STATUS_ERROR');
        trade.status = 'TRADE_CLOSED';
        return done({ trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo });
      case 'alipay.trade.refund': {
        if (!trade || trade.status !== 'TRADE_SUCCESS') return refused('ACQ.TRADE_STATUS_ERROR');
        const requestNo = typeof biz.out_request_no === 'string' ? biz.out_request_no : '';
        const amount = fenOf(biz.refund_amount);
        const earlier = trade.refunds.get(requestNo);
        if (earlier !== undefined && earlier !== amount) return refused('ACQ.REFUND_AMT_RESTRICTION');
        const refunded = [...trade.refunds.values()].reduce((sum, fen) => sum + fen, 0);
        if (earlier === undefined) {
          if (!requestNo || amount <= 0 || refunded + amount > trade.amountFen)
            return refused('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL');
          trade.refunds.set(requestNo, amount);
        }
        return done({
          trade_no: trade.tradeNo,
          out_trade_no: trade.outTradeNo,
          refund_fee: yuan(refunded + (earlier === undefined ? amount : 0)),
          fund_change: earlier === undefined ? 'Y' : 'N',
        });
      }
      default:
        return {
          status: 200,
          body: this.#signedAnswer(method, { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' }),
        };
    }
  }

  /**
   * The Alipay app opens an order string: it must be signed by the merchant for this app, an app payment with
   * its amount and notify address. The trade then waits for the buyer.
   */
  open(orderString: string): AlipayTrade {
    const fields: Form = {};
    for (const pair of orderString.split('&')) {
      const cut = pair.indexOf('=');
      fields[pair.slice(0, cut)] = decodeURIComponent(pair.slice(cut + 1));
    }
    if (!this.#signedByMerchant(fields) || fields.method !== 'alipay.trade.app.pay') {
      throw new Error('the order string is not signed by the merchant for this app');
    }
    const biz = JSON.parse(fields.biz_content) as Record<string, string>;
    if (biz.product_code !== 'QUICK_MSECURITY_PAY' || !/^\d+\.\d{2}$/.test(biz.total_amount) || !fields.notify_url) {
      throw new Error('not an app payment');
    }
    const existing = this.trades.get(biz.out_trade_no);
    if (existing?.status === 'TRADE_CLOSED') throw new Error('the trade is closed');
    const trade: AlipayTrade = existing ?? {
      outTradeNo: biz.out_trade_no,
      tradeNo: `2025${String(randomInt(1e9)).padStart(12, '0')}${String(randomInt(1e9)).padStart(12, '0')}`,
      amountFen: fenOf(biz.total_amount),
      subject: biz.subject,
      notifyUrl: fields.notify_url,
      status: 'WAIT_BUYER_PAY',
      refunds: new Map(),
    };
    this.trades.set(trade.outTradeNo, trade);
    return trade;
  }

  /** The buyer pays an order string in the app; the trade's notification is returned, for the test to deliver. */
  pay(orderString: string): Form {
    const trade = this.open(orderString);
    trade.status = 'TRADE_SUCCESS';
    return this.notification(trade.outTradeNo);
  }

  /** A notification of a trade as Alipay posts it, signed by Alipay; `change` alters fields before signing. */
  notification(outTradeNo: string, change: Form = {}): Form {
    const trade = this.trades.get(outTradeNo);
    if (!trade) throw new Error('no such trade');
    const fields: Form = {
      notify_time: '2025-05-01 10:00:05',
      notify_type: 'trade_status_sync',
      notify_id: `ac05099524730693a8b330c5ecf72da${randomInt(1e6)}`,
      app_id: this.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      buyer_id: '2088102122524333',
      seller_id: this.sellerId,
      trade_status: trade.status,
      total_amount: yuan(trade.amountFen),
      receipt_amount: yuan(trade.amountFen),
      subject: trade.subject,
      gmt_payment: '2025-05-01 10:00:04',
      ...change,
    };
    return { ...fields, sign: rsa2(this.alipay.privateKey, signedContent(fields, ['sign', 'sign_type'])) };
  }

  /** The calls of one method whose signature held. */
  signedCalls(method: string): AlipayCall[] {
    return this.calls.filter((call) => call.method === method && call.signed);
  }
}
