/*
 * Runs an HTTP server on a free loopback port that plays the payment platform towards the shop's
 * real client. Each request passes from `#listen` to `#answer`, which checks the signature,
 * records the call and picks a handler; the answer's text is then signed on its way out. The
 * `trades` map is the shared state: prepay fills it over HTTP, and `pay`, the close and refund
 * calls and the notification builders work on the same entries. A test therefore awaits `start`,
 * gives `settings()` to the shop, lets it prepay, and only then pays, refunds or asks for a
 * notification. Notifications are returned to the caller, not posted.
 */
import { createCipheriv, createSign, createVerify, randomBytes, randomInt, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WechatPaySettings } from '../wechatPay.js';
import { issue, keyFolder, newKeyPair, newRoot, pem, type Certified, type KeyPair } from './testKeys.js';

/**
 * A local WeChat Pay API v3 for the tests, written from its published protocol: APP prepay, query and close by
 * the shop's order number, refunds, the APP's cashier and the notifications. Every request must carry the
 * merchant's signature under its certificate's serial; every answer and notification is signed by the platform's
 * key (a platform certificate, or a platform public key with its id), notification resources sealed with
 * AEAD_AES_256_GCM under the APIv3 key.
 */

export interface WechatTrade {
  outTradeNo: string;
  /**
   * Made once at the first prepay; `pay` finds the trade by it, as the kit carries no order
   * number.
   */
  prepayId: string;
  /**
   * Exists from prepay on, but `#tradeJson` leaves it out while the trade is NOTPAY or CLOSED.
   */
  transactionId: string;
  /**
   * Whole fen, fixed by the first prepay. Later prepays and refunds must state the same total, and
   * it caps the sum of the refunds.
   */
  amountFen: number;
  appId: string;
  /**
   * Starts at NOTPAY; `pay` makes it SUCCESS, the close call CLOSED, and the first accepted refund
   * REFUND, even when only part of the amount goes back.
   */
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
  /**
   * Keyed by the shop's own refund number, so that a repeated request finds its earlier refund
   * instead of paying out twice.
   */
  refunds: Map<string, { amountFen: number; refundId: string }>;
}

/**
 * One parsed request, kept whether or not it was accepted. `path` has no query string, and
 * `signed` tells only of the signature, not of the outcome.
 */
export interface WechatCall {
  method: string;
  path: string;
  body: Record<string, unknown>;
  signed: boolean;
}

/**
 * `body` is the exact text the signature header covers; deliver it unchanged, since parsing and
 * serialising it again may alter bytes and break the signature.
 */
export interface WechatNotification {
  headers: Record<string, string>;
  body: string;
}

type Json = Record<string, unknown>;

function sign(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64');
}

export type PlatformMode = 'certificate' | 'publicKey';

export class FakeWechatPay {
  readonly appId = 'wx5c3f8a1d92e04b67';
  readonly mchId = '1900000109';
  /**
   * 16 random bytes in hex make 32 characters, and those characters' own bytes are the 32-byte
   * AES-256 key. Decoding the hex would give 16 bytes, which the cipher rejects.
   */
  readonly apiV3Key = randomBytes(16).toString('hex');
  readonly trades = new Map<string, WechatTrade>();
  readonly calls: WechatCall[] = [];
  /** Paths (by their first words, "/v3/refund") that answer as an outage until taken out again. */
  readonly failing = new Set<string>();
  /** The status a new refund answers: SUCCESS at once, or PROCESSING until its notification. */
  refundStatus: 'SUCCESS' | 'PROCESSING' = 'SUCCESS';
  #server: Server | null = null;
  #url = '';
  /**
   * Names the platform's key in every signed header: the certificate's serial, or a made-up key id
   * that `settings()` also hands to the shop so that the two match.
   */
  readonly #platformSerial: string;

  /**
   * Private because the keys and the port come from asynchronous work; `start` is the way to get
   * an instance that already listens.
   */
  private constructor(
    readonly platformMode: PlatformMode,
    private readonly merchant: Certified,
    private readonly platform: KeyPair,
    private readonly platformCert: Certified | null,
  ) {
    this.#platformSerial = platformCert ? platformCert.serial : `PUB_KEY_ID_0119000001${randomInt(1e6)}`;
  }

  static async start(platformMode: PlatformMode): Promise<FakeWechatPay> {
    const root = await newRoot('Fake Tenpay Root CA');
    const merchant = await issue(root, 'Shop Merchant');
    const platformCert = platformMode === 'certificate' ? await issue(root, 'Fake Tenpay Platform') : null;
    // With a certificate the signing key must be the certified one; in public-key mode a bare pair
    // is enough, and `platformCert` stays null, which is what `settings()` branches on.
    const platform = platformCert ? platformCert.keys : await newKeyPair();
    const fake = new FakeWechatPay(platformMode, merchant, platform, platformCert);
    await fake.#listen();
    return fake;
  }

  async #listen(): Promise<void> {
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The signature covers the whole body, so nothing is judged until the last chunk is in.
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const { status, json } = this.#answer(
          request.method ?? 'GET',
          request.url ?? '/',
          request.headers.authorization ?? '',
          body,
        );
        // Serialised once, so the signed text and the sent text are the same string. A null answer
        // (the 204 of a close) is signed as an empty body.
        const text = json === null ? '' : JSON.stringify(json);
        response.writeHead(status, { 'content-type': 'application/json', ...this.#signedHeaders(text) });
        response.end(text);
      });
    });
    // Port 0 lets the system choose a free port; it is known only once listening has begun, so the
    // URL is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.#server = server;
    this.#url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.#server?.close(resolve));
  }

  /**
   * Call it after `start`, when the URL is set. The shop gets its own private key but only the
   * public half of the platform's, as a certificate or as a key with its id.
   */
  settings(): WechatPaySettings {
    const file = keyFolder({
      'apiclient_key.pem': pem(this.merchant.keys.privateKey),
      'apiclient_cert.pem': this.merchant.certificate,
      'apiv3.key': this.apiV3Key,
      ...(this.platformCert
        ? { 'wechatpay_platform.pem': this.platformCert.certificate }
        : { 'pub_key.pem': pem(this.platform.publicKey) }),
    });
    return {
      appId: this.appId,
      mchId: this.mchId,
      privateKeyFile: file('apiclient_key.pem'),
      certFile: file('apiclient_cert.pem'),
      apiV3KeyFile: file('apiv3.key'),
      ...(this.platformCert
        ? { platformCertFile: file('wechatpay_platform.pem') }
        : { platformPublicKeyFile: file('pub_key.pem'), platformPublicKeyId: this.#platformSerial }),
      gatewayUrl: this.#url,
    };
  }

  /**
   * Signs time stamp, nonce and body, each ended by a newline, the last one included. Used for
   * answers and notifications alike; `body` must be precisely what is sent.
   */
  #signedHeaders(body: string): Record<string, string> {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': this.#platformSerial,
      'wechatpay-signature': sign(this.platform.privateKey, `${timestamp}\n${nonce}\n${body}\n`),
      'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
    };
  }

  /** Whether the Authorization header is the merchant's signature of this very request. */
  #signedByMerchant(method: string, url: string, authorization: string, body: string): boolean {
    const scheme = 'WECHATPAY2-SHA256-RSA2048 ';
    if (!authorization.startsWith(scheme)) return false;
    // Collects the key="value" pairs whatever their order: `mchid="1900000109",nonce_str="ab"`
    // becomes { mchid: '1900000109', nonce_str: 'ab' }. The quotes delimit the values, so the =
    // padding of a base64 signature does no harm.
    const parts = Object.fromEntries(
      [...authorization.slice(scheme.length).matchAll(/(\w+)="([^"]*)"/g)].map((match) => [match[1], match[2]]),
    );
    if (parts.mchid !== this.mchId || parts.serial_no !== this.merchant.serial) return false;
    // The clock may differ by 300 seconds either way; a request stamped 301 seconds ago is
    // refused.
    if (Math.abs(Date.now() / 1000 - Number(parts.timestamp)) > 300 || !parts.nonce_str || !parts.signature)
      return false;
    // Verifies over the raw URL, query string included, and the body text as received; the parsed
    // body could serialise differently.
    return createVerify('RSA-SHA256')
      .update(`${method}\n${url}\n${parts.timestamp}\n${parts.nonce_str}\n${body}\n`, 'utf8')
      .verify(this.merchant.keys.publicKey, parts.signature, 'base64');
  }

  /**
   * The order of the checks matters: parse, verify, record, refuse the unsigned, act out an
   * outage, and only then route. No handler thus changes a trade for an unsigned or failing call.
   */
  #answer(method: string, url: string, authorization: string, text: string): { status: number; json: Json | null } {
    let body: Json = {};
    try {
      // GET requests carry no body, which counts as an empty object. Text that is not JSON is
      // answered at once and leaves no entry in `calls`.
      body = text === '' ? {} : (JSON.parse(text) as Json);
    } catch {
      return { status: 400, json: { code: 'PARAM_ERROR', message: '无法解析' } };
    }
    const path = url.split('?')[0];
    const signed = this.#signedByMerchant(method, url, authorization, text);
    // Recorded before the refusals below, so a test can also see calls that were badly signed or
    // met an outage.
    this.calls.push({ method, path, body, signed });
    if (!signed) return { status: 401, json: { code: 'SIGN_ERROR', message: '签名错误' } };
    if ([...this.failing].some((prefix) => path.startsWith(prefix))) {
      return { status: 500, json: { code: 'SYSTEM_ERROR', message: '系统错误' } };
    }
    // Group 1 is the order number and group 2 is set only for a close:
    // `/v3/pay/transactions/out-trade-no/A1/close` gives `A1` and `/close`.
    const byNumber = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(path);
    if (method === 'POST' && path === '/v3/pay/transactions/app') return this.#prepay(body);
    if (byNumber) {
      // Decoded after the match, so an encoded slash in the number does not split the path.
      const trade = this.trades.get(decodeURIComponent(byNumber[1]));
      if (method === 'GET' && !byNumber[2]) {
        // The query names the merchant in the URL; the host is a placeholder, as `URL` needs an
        // absolute address.
        if (new URL(url, 'http://fake').searchParams.get('mchid') !== this.mchId)
          return { status: 400, json: { code: 'PARAM_ERROR', message: 'mchid' } };
        return trade
          ? { status: 200, json: this.#tradeJson(trade) }
          : { status: 404, json: { code: 'ORDER_NOT_EXIST', message: '订单不存在' } };
      }
      if (method === 'POST' && byNumber[2]) {
        if (body.mchid !== this.mchId) return { status: 400, json: { code: 'PARAM_ERROR', message: 'mchid' } };
        if (!trade) return { status: 404, json: { code: 'ORDER_NOT_EXIST', message: '订单不存在' } };
        if (trade.state === 'SUCCESS' || trade.state === 'REFUND')
          return { status: 400, json: { code: 'ORDERPAID', message: '订单已支付' } };
        // Closing again gives the same 204. From here on `#prepay` and `pay` refuse the trade.
        trade.state = 'CLOSED';
        return { status: 204, json: null };
      }
    }
    if (method === 'POST' && path === '/v3/refund/domestic/refunds') return this.#refund(body);
    return { status: 404, json: { code: 'NOT_FOUND', message: '无此接口' } };
  }

  #prepay(body: Json): { status: number; json: Json } {
    const amount = body.amount as Json | undefined;
    const total = amount?.total;
    if (body.appid !== this.appId || body.mchid !== this.mchId || typeof body.out_trade_no !== 'string') {
      return { status: 400, json: { code: 'PARAM_ERROR', message: 'appid或mchid不正确' } };
    }
    // The total must be a positive whole number of fen: 0, 10.5 and the text "100" are all
    // refused.
    if (
      !Number.isSafeInteger(total) ||
      (total as number) <= 0 ||
      amount?.currency !== 'CNY' ||
      typeof body.notify_url !== 'string'
    ) {
      return { status: 400, json: { code: 'PARAM_ERROR', message: '参数错误' } };
    }
    const existing = this.trades.get(body.out_trade_no);
    // A repeated prepay must keep its amount; it then gets the existing trade's prepay id, not a
    // second trade.
    if (existing && existing.amountFen !== total)
      return { status: 400, json: { code: 'INVALID_REQUEST', message: '订单号重复' } };
    if (existing?.state === 'CLOSED') return { status: 400, json: { code: 'ORDER_CLOSED', message: '订单已关闭' } };
    const trade: WechatTrade = existing ?? {
      outTradeNo: body.out_trade_no,
      prepayId: `wx${randomBytes(14).toString('hex')}`,
      transactionId: `4200${String(randomInt(1e9)).padStart(12, '0')}${String(randomInt(1e9)).padStart(12, '0')}`,
      amountFen: total as number,
      appId: body.appid,
      state: 'NOTPAY',
      refunds: new Map(),
    };
    this.trades.set(trade.outTradeNo, trade);
    return { status: 200, json: { prepay_id: trade.prepayId } };
  }

  #tradeJson(trade: WechatTrade): Json {
    return {
      appid: trade.appId,
      mchid: this.mchId,
      out_trade_no: trade.outTradeNo,
      transaction_id: trade.state === 'NOTPAY' || trade.state === 'CLOSED' ? undefined : trade.transactionId,
      trade_type: 'APP',
      trade_state: trade.state,
      amount: { total: trade.amountFen, payer_total: trade.amountFen, currency: 'CNY', payer_currency: 'CNY' },
    };
  }

  #refund(body: Json): { status: number; json: Json } {
    const trade = this.trades.get(String(body.out_trade_no));
    const amount = body.amount as Json | undefined;
    const requestNo = typeof body.out_refund_no === 'string' ? body.out_refund_no : '';
    // REFUND is let through as well, so that a partly refunded trade can be refunded further.
    if (!trade || (trade.state !== 'SUCCESS' && trade.state !== 'REFUND')) {
      return { status: 400, json: { code: 'INVALID_REQUEST', message: '订单状态不正确' } };
    }
    if (amount?.total !== trade.amountFen || amount.currency !== 'CNY' || !Number.isSafeInteger(amount.refund)) {
      return { status: 400, json: { code: 'PARAM_ERROR', message: '金额不正确' } };
    }
    const refundFen = amount.refund as number;
    const earlier = trade.refunds.get(requestNo);
    // A refund number stands for one amount; a repeat with the same amount is answered with the
    // same refund id.
    if (earlier && earlier.amountFen !== refundFen)
      return { status: 400, json: { code: 'INVALID_REQUEST', message: '退款单号重复' } };
    const refunded = [...trade.refunds.values()].reduce((sum, refund) => sum + refund.amountFen, 0);
    // Only a new refund is held to the limit, since a repeat is already in the sum. With 1000 fen
    // paid and 600 refunded, a new 400 reaches exactly 1000 and passes; 500 would make 1100 and
    // gets the 403.
    if (!earlier && (requestNo === '' || refundFen <= 0 || refunded + refundFen > trade.amountFen)) {
      return { status: 403, json: { code: 'NOT_ENOUGH', message: '可退金额不足' } };
    }
    const refund = earlier ?? { amountFen: refundFen, refundId: `5030${randomInt(1e9)}` };
    trade.refunds.set(requestNo, refund);
    trade.state = 'REFUND';
    return {
      status: 200,
      json: {
        refund_id: refund.refundId,
        out_refund_no: requestNo,
        out_trade_no: trade.outTradeNo,
        transaction_id: trade.transactionId,
        status: this.refundStatus,
        amount: {
          total: trade.amountFen,
          refund: refundFen,
          payer_total: trade.amountFen,
          payer_refund: refundFen,
          currency: 'CNY',
        },
      },
    };
  }

  /**
   * The WeChat app pays what the kit was handed: the `sign` must be the merchant's over the app id, time stamp,
   * nonce and prepay id. The trade is then paid; its notification is returned, for the test to deliver.
   */
  pay(kit: {
    partner: string;
    prepay_id: string;
    package: string;
    nonce_str: string;
    timeStamp: string;
    sign: string;
  }): WechatNotification {
    // Built with the fake's own app id, so a kit signed for another app fails. The order of the
    // lines and the final newline are part of what is signed.
    const message = `${this.appId}\n${kit.timeStamp}\n${kit.nonce_str}\n${kit.prepay_id}\n`;
    const signedByMerchant = createVerify('RSA-SHA256')
      .update(message, 'utf8')
      .verify(this.merchant.keys.publicKey, kit.sign, 'base64');
    const trade = [...this.trades.values()].find((t) => t.prepayId === kit.prepay_id);
    if (!signedByMerchant || kit.partner !== this.mchId || kit.package !== 'Sign=WXPay' || !trade) {
      throw new Error('the kit was not handed a payment the merchant signed');
    }
    if (trade.state === 'CLOSED') throw new Error('the trade is closed');
    trade.state = 'SUCCESS';
    return this.paymentNotification(trade.outTradeNo);
  }

  /** A payment notification of a trade, signed and sealed; `change` alters the resource before sealing. */
  paymentNotification(outTradeNo: string, change: Json = {}): WechatNotification {
    const trade = this.trades.get(outTradeNo);
    if (!trade) throw new Error('no such trade');
    // Works on a copy marked SUCCESS, so the notification has a transaction id whatever the stored
    // state, and the stored trade stays as it was. `change` comes last and so overrides any field.
    return this.#notification('TRANSACTION.SUCCESS', 'transaction', {
      ...this.#tradeJson({ ...trade, state: 'SUCCESS' }),
      success_time: '2025-05-01T10:00:04+08:00',
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      ...change,
    });
  }

  /**
   * The refund must first have been accepted by `#refund`. `status` sets both the event type and
   * the resource's status, and changes nothing in the stored trade.
   */
  refundNotification(outTradeNo: string, requestNo: string, status = 'SUCCESS'): WechatNotification {
    const trade = this.trades.get(outTradeNo);
    const refund = trade?.refunds.get(requestNo);
    if (!trade || !refund) throw new Error('no such refund');
    return this.#notification(`REFUND.${status}`, 'refund', {
      mchid: this.mchId,
      out_trade_no: outTradeNo,
      transaction_id: trade.transactionId,
      out_refund_no: requestNo,
      refund_id: refund.refundId,
      refund_status: status,
      amount: {
        total: trade.amountFen,
        refund: refund.amountFen,
        payer_total: trade.amountFen,
        payer_refund: refund.amountFen,
      },
    });
  }

  #notification(event: string, originalType: string, resource: Json): WechatNotification {
    // 6 random bytes in hex are 12 characters, the 12-byte nonce usual for GCM; it travels in
    // clear beside the ciphertext, as the receiver needs it.
    const nonce = randomBytes(6).toString('hex');
    const associated = originalType;
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(this.apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
    // Set before any data is encrypted. The receiver must supply the same associated data, or the
    // tag will not verify.
    cipher.setAAD(Buffer.from(associated, 'utf8'));
    // The tag exists only after `final()`, so the order of these entries counts. The receiver must
    // split the last 16 bytes off as the tag.
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify(resource), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    const body = JSON.stringify({
      id: `EV-2018022511223320873${randomInt(1e6)}`,
      create_time: '2025-05-01T10:00:05+08:00',
      resource_type: 'encrypt-resource',
      event_type: event,
      summary: event.startsWith('REFUND') ? '退款成功' : '支付成功',
      resource: {
        original_type: originalType,
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: associated,
        nonce,
      },
    });
    // The signature covers the outer JSON with the sealed resource inside, so a receiver can
    // verify it before decrypting.
    return { headers: { 'content-type': 'application/json', ...this.#signedHeaders(body) }, body };
  }

  /**
   * Counts calls by their signature alone: one that then met an outage or a refusal is included.
   */
  signedCalls(method: string, pathStart: string): WechatCall[] {
    return this.calls.filter((call) => call.method === method && call.path.startsWith(pathStart) && call.signed);
  }
}
