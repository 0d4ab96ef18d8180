/*
 * Speaks WeChat Pay's v3 protocol for app payments and offers it as a `PaymentGateway`. Keys,
 * serial numbers and the base address are read once when the gateway is built, so a bad setting
 * fails at start; the methods then share them through the closure and keep no state between calls.
 * Requests to the platform go through `call`, which signs them and returns an answer only after
 * `signedByPlatform` has accepted it. Notifications pass the same check, then `openResource`
 * decrypts their inner part before its fields are compared with the shop's own ids. Failed calls
 * throw `GatewayUnavailable`, while an unacceptable notification yields null.
 */
import { createDecipheriv, createSign, createVerify, randomBytes, X509Certificate, type KeyObject } from 'node:crypto';
import {
  chinaRfc3339,
  GatewayUnavailable,
  type Arrival,
  type Notice,
  type PaymentGateway,
  type PaymentToMake,
  type RefundOutcome,
  type RefundToMake,
  type TradeState,
} from './gateway.js';
import { privateKeyFile, publicKeyFile, textFile } from './keyFiles.js';

export const wechatProductionGateway = 'https://api.mch.weixin.qq.com';

export interface WechatPaySettings {
  /** The client's WeChat app id ("wx" + 16 hexadecimal digits), the one its build registers with the kit. */
  appId: string;
  mchId: string;
  /** The merchant's API certificate key (apiclient_key.pem) and its certificate (for its serial number). */
  privateKeyFile: string;
  certFile: string;
  /** A file holding the 32-character APIv3 key. */
  apiV3KeyFile: string;
  /** WeChat Pay's platform certificate, or its platform public key with the key's id ("PUB_KEY_ID_…"). */
  platformCertFile?: string;
  /**
   * Used only when `platformCertFile` is absent, and then both this and the id below are needed:
   * the id is what the platform's serial header is compared with.
   */
  platformPublicKeyFile?: string;
  platformPublicKeyId?: string;
  gatewayUrl?: string;
}

/** How far a signed timestamp may be from our clock, as WeChat Pay advises. */
const CLOCK_SKEW_S = 300;

/** The protocol's own clock: signatures carry the real time, whatever clock the shop's records use. */
const wallSeconds = () => Math.floor(Date.now() / 1000);

function rsaSign(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64');
}

/**
 * A header that is missing or arrives as an array reads as the empty string, which the signature
 * check then refuses. Names must be given in lower case.
 */
function header(headers: Arrival['headers'], name: string): string {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
}

type Json = Record<string, unknown>;

/**
 * Arrays and null are turned away as well, since `typeof` calls both of them objects.
 */
function objectOf(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
}

/**
 * Text that is not JSON and JSON that is not an object (`5`, `[]`, `null`) both give null, so
 * callers have one case to handle.
 */
function parseJson(text: string): Json | null {
  try {
    return objectOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * WeChat Pay API v3 (APP payment), on node:crypto and fetch: requests signed SHA256withRSA by the merchant's
 * API certificate key, answers and notifications checked with the platform's key, notification resources
 * decrypted with AEAD_AES_256_GCM under the APIv3 key.
 */
export function wechatPayGateway(settings: WechatPaySettings, notifyUrl: string): PaymentGateway {
  const merchantKey = privateKeyFile(settings.privateKeyFile, 'MZX_WECHAT_KEY_FILE');
  let merchantSerial: string;
  try {
    // This serial goes into each request's authorization header and tells the platform which
    // merchant certificate to verify the signature with, so it must belong to the same pair as
    // `merchantKey`.
    merchantSerial = new X509Certificate(textFile(settings.certFile, 'MZX_WECHAT_CERT_FILE')).serialNumber;
  } catch {
    throw new Error(`MZX_WECHAT_CERT_FILE: ${settings.certFile} holds no certificate`);
  }
  const apiV3Key = Buffer.from(textFile(settings.apiV3KeyFile, 'MZX_WECHAT_APIV3_KEY_FILE'), 'utf8');
  // The length is in bytes, after surrounding white space is trimmed: AES-256 takes a key of
  // exactly 32, and a wrong one would otherwise show up only at the first notification.
  if (apiV3Key.length !== 32) throw new Error('MZX_WECHAT_APIV3_KEY_FILE must hold the 32-character APIv3 key');
  let platform: { serial: string; key: KeyObject };
  if (settings.platformCertFile) {
    try {
      const cert = new X509Certificate(textFile(settings.platformCertFile, 'MZX_WECHAT_PLATFORM_CERT_FILE'));
      // Node gives the serial in upper-case hexadecimal, and it is later compared with the header
      // exactly, letter case included.
      platform = { serial: cert.serialNumber, key: cert.publicKey };
    } catch {
      throw new Error(`MZX_WECHAT_PLATFORM_CERT_FILE: ${settings.platformCertFile} holds no certificate`);
    }
  } else if (settings.platformPublicKeyFile && settings.platformPublicKeyId) {
    platform = {
      serial: settings.platformPublicKeyId,
      key: publicKeyFile(settings.platformPublicKeyFile, 'MZX_WECHAT_PLATFORM_PUBLIC_KEY_FILE'),
    };
  } else {
    throw new Error(
      'WeChat Pay needs MZX_WECHAT_PLATFORM_CERT_FILE, or MZX_WECHAT_PLATFORM_PUBLIC_KEY_FILE with its MZX_WECHAT_PLATFORM_PUBLIC_KEY_ID',
    );
  }
  // Paths begin with a slash, so trailing ones are removed here to keep the joined address from
  // having two.
  const base = (settings.gatewayUrl ?? wechatProductionGateway).replace(/\/+$/, '');

  /** Whether a body came signed by the platform: its serial, a fresh timestamp and the signature. */
  const signedByPlatform = (headers: Arrival['headers'], body: string): boolean => {
    const timestamp = header(headers, 'wechatpay-timestamp');
    const nonce = header(headers, 'wechatpay-nonce');
    const signature = header(headers, 'wechatpay-signature');
    // At most 12 digits keeps the number exact when converted and rules out signs, decimals and an
    // empty header.
    if (header(headers, 'wechatpay-serial') !== platform.serial || !/^\d{1,12}$/.test(timestamp)) return false;
    // With the clock at 1000000, timestamps from 999700 to 1000300 pass and 999699 does not. This
    // bounds how long a captured message can be replayed; inside the window the same message
    // passes again.
    if (Math.abs(wallSeconds() - Number(timestamp)) > CLOCK_SKEW_S || nonce === '' || signature === '') return false;
    // The signed text is the timestamp, the nonce and the body, each closed by a newline, the last
    // one too. The body must be the exact text received: parsing and rewriting it could change
    // bytes and break the signature.
    return createVerify('RSA-SHA256')
      .update(`${timestamp}\n${nonce}\n${body}\n`, 'utf8')
      .verify(platform.key, signature, 'base64');
  };

  /** One signed call; an answer that is not signed by the platform counts as no answer. */
  const call = async (what: string, method: 'GET' | 'POST', path: string, payload?: Json) => {
    // Serialized once, because the string that is signed must be the very string that is sent. A
    // GET signs an empty body.
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = String(wallSeconds());
    const nonce = randomBytes(16).toString('hex');
    // `path` includes the query string, so a caller has to build and encode it fully before
    // calling.
    const signature = rsaSign(merchantKey, `${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`);
    let response: Response;
    let text: string;
    try {
      response = await fetch(base + path, {
        method,
        headers: {
          authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${settings.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${merchantSerial}"`,
          accept: 'application/json',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: payload === undefined ? undefined : body,
        signal: AbortSignal.timeout(10_000),
      });
      // Reading the body stays inside the `try` so that a connection lost or timed out midway is
      // reported like one that never opened.
      text = await response.text();
    } catch {
      throw new GatewayUnavailable(what);
    }
    // `Headers` yields lower-case names, which is how `signedByPlatform` looks them up.
    const headers = Object.fromEntries(response.headers.entries());
    if (!signedByPlatform(headers, text)) throw new GatewayUnavailable(what);
    // Error statuses are returned, not thrown, so each caller judges them. An empty body (as with
    // a 204) or an unparsable one becomes `{}`, whose fields all read as undefined.
    return { status: response.status, json: text === '' ? {} : (parseJson(text) ?? {}) };
  };

  /** The notification's resource, decrypted; null when it does not open under the APIv3 key. */
  const openResource = (resource: Json | null): Json | null => {
    if (!resource || resource.algorithm !== 'AEAD_AES_256_GCM') return null;
    const { ciphertext, nonce, associated_data: associated } = resource;
    if (typeof ciphertext !== 'string' || typeof nonce !== 'string') return null;
    try {
      const sealed = Buffer.from(ciphertext, 'base64');
      // The last 16 bytes are the authentication tag and the rest is the ciphertext: 100 bytes
      // decode to 84 of ciphertext and 16 of tag. With 16 or fewer there is nothing to decrypt.
      if (sealed.length <= 16) return null;
      const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonce, 'utf8'));
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      decipher.setAAD(Buffer.from(typeof associated === 'string' ? associated : '', 'utf8'));
      // `final` throws when the tag does not match the key, nonce, associated data and ciphertext,
      // so no altered text gets past this line to be parsed.
      const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
      return parseJson(plain.toString('utf8'));
    } catch {
      return null;
    }
  };

  // An unknown status gives null instead of a guess: a notification is then not accepted, and
  // `refund` throws.
  const refundOutcome = (status: unknown): RefundOutcome | null =>
    status === 'SUCCESS'
      ? 'done'
      : status === 'PROCESSING'
        ? 'pending'
        : status === 'CLOSED' || status === 'ABNORMAL'
          ? 'refused'
          : null;

  return {
    name: 'wechat',

    async createPayment(payment: PaymentToMake) {
      const answer = await call('create the APP payment', 'POST', '/v3/pay/transactions/app', {
        appid: settings.appId,
        mchid: settings.mchId,
        // At most 127 bytes: 40 characters of Chinese text fit.
        description: [...payment.subject].slice(0, 40).join(''),
        out_trade_no: payment.outTradeNo,
        time_expire: chinaRfc3339(payment.expiresAt),
        notify_url: notifyUrl,
        amount: { total: payment.amountFen, currency: 'CNY' },
      });
      const prepayId = answer.json.prepay_id;
      if (answer.status !== 200 || typeof prepayId !== 'string' || prepayId === '') {
        throw new GatewayUnavailable('create the APP payment');
      }
      // The kit's signature is separate from the request's: it covers the app id, this timestamp,
      // the nonce and the prepay id, in that order. The timestamp and nonce returned must be the
      // ones signed.
      const timeStamp = String(wallSeconds());
      const nonceStr = payment.nonce;
      return {
        partner: settings.mchId,
        prepay_id: prepayId,
        package: 'Sign=WXPay',
        nonce_str: nonceStr,
        timeStamp,
        sign: rsaSign(merchantKey, `${settings.appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`),
      };
    },

    verifyNotification(arrival: Arrival): Promise<Notice | null> {
      const raw = arrival.body;
      // The body has to arrive as raw text; one already parsed into an object is refused, as its
      // signed bytes are gone.
      if (typeof raw !== 'string' || !signedByPlatform(arrival.headers, raw)) return Promise.resolve(null);
      const envelope = parseJson(raw);
      const resource = openResource(objectOf(envelope?.resource));
      if (!envelope || !resource || resource.mchid !== settings.mchId) return Promise.resolve(null);
      const outTradeNo = resource.out_trade_no;
      if (typeof outTradeNo !== 'string' || outTradeNo === '') return Promise.resolve(null);
      const event = envelope.event_type;
      if (event === 'TRANSACTION.SUCCESS') {
        const amount = objectOf(resource.amount)?.total;
        const tradeNo = resource.transaction_id;
        if (resource.appid !== settings.appId || resource.trade_state !== 'SUCCESS') return Promise.resolve(null);
        // The amount must be a whole JSON number: `100` passes, while `"100"`, `1.5` and a missing
        // total do not. That is what makes the cast below sound.
        if (typeof tradeNo !== 'string' || tradeNo === '' || !Number.isSafeInteger(amount))
          return Promise.resolve(null);
        return Promise.resolve({ kind: 'payment', outTradeNo, tradeNo, amountFen: amount as number, paid: true });
      }
      if (typeof event === 'string' && event.startsWith('REFUND.')) {
        const requestNo = resource.out_refund_no;
        const outcome = refundOutcome(resource.refund_status);
        if (typeof requestNo !== 'string' || requestNo === '' || !outcome) return Promise.resolve(null);
        return Promise.resolve({ kind: 'refund', requestNo, outTradeNo, outcome });
      }
      return Promise.resolve(null);
    },

    notificationAnswer: (accepted) =>
      accepted
        ? { httpStatus: 204, body: '' }
        : { httpStatus: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },

    async queryTrade(outTradeNo: string): Promise<TradeState> {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(settings.mchId)}`;
      const answer = await call('query the trade', 'GET', path);
      // A signed 404 means the platform knows no such trade, so nothing has been paid under this
      // number.
      if (answer.status === 404) return { state: 'unpaid' };
      const trade = answer.json;
      if (answer.status !== 200 || trade.out_trade_no !== outTradeNo) throw new GatewayUnavailable('query the trade');
      if (trade.appid !== settings.appId || trade.mchid !== settings.mchId)
        throw new GatewayUnavailable('query the trade');
      const state = trade.trade_state;
      // A refunded trade still counts as paid: the money was taken, and `total` is the amount of
      // the trade, not what is left after refunds.
      if (state === 'SUCCESS' || state === 'REFUND') {
        const amountFen = objectOf(trade.amount)?.total;
        if (typeof trade.transaction_id !== 'string' || !Number.isSafeInteger(amountFen)) {
          throw new GatewayUnavailable('query the trade');
        }
        return { state: 'paid', tradeNo: trade.transaction_id, amountFen: amountFen as number };
      }
      // States not named here, such as one still awaiting payment, count as unpaid, so an
      // unfamiliar state never closes a trade.
      return state === 'CLOSED' || state === 'REVOKED' || state === 'PAYERROR'
        ? { state: 'closed' }
        : { state: 'unpaid' };
    },

    async closeTrade(outTradeNo: string): Promise<void> {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`;
      const answer = await call('close the trade', 'POST', path, { mchid: settings.mchId });
      if (answer.status === 204 || answer.status === 200) return;
      // A trade WeChat Pay never opened, or one already closed, takes no payment either.
      if (answer.json.code === 'ORDER_NOT_EXIST' || answer.json.code === 'ORDER_CLOSED') return;
      throw new GatewayUnavailable('close the trade');
    },

    async refund(refund: RefundToMake) {
      const answer = await call('refund', 'POST', '/v3/refund/domestic/refunds', {
        out_trade_no: refund.outTradeNo,
        out_refund_no: refund.requestNo,
        reason: refund.reason,
        notify_url: notifyUrl,
        amount: { refund: refund.refundFen, total: refund.totalFen, currency: 'CNY' },
      });
      if (answer.status === 200) {
        const outcome = refundOutcome(answer.json.status);
        if (outcome) return outcome;
      }
      // A 4xx is a definite no, except 429, which only means too many requests. That, a 5xx, or a
      // 200 with an unknown status leaves the outcome open, so it throws instead of reporting a
      // refusal.
      if (answer.status >= 400 && answer.status < 500 && answer.status !== 429) return 'refused';
      throw new GatewayUnavailable('refund');
    },
  };
}
