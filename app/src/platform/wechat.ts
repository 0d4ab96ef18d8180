import { customerServiceUrl, shareHost, wechatCorpId } from '../config';
import { showToast } from '../ui/dialogs';
import './wechat.css';
import { copyText } from './clipboard';
import { openSandboxCashier } from './sandboxCashier';
import { button, element, openSheet } from './webSheet';

/** A mini-program card as the WeChat kit shares it. */
export interface MiniProgramCard {
  webpageUrl: string;
  /** The mini-program's original id ("gh_…"). */
  userName: string;
  /** The page path inside the mini-program, e.g. "/pages/productInfo/productInfo?id=12". */
  path: string;
  title: string;
  thumbnailUrl: string;
  hdImageUrl: string;
  programType: 'release';
  withShareTicket: false;
  compressThumbnail: true;
}

/** A web page as the WeChat kit shares it: a card with the title, the description and the page's link. */
export interface WebpageCard {
  webpageUrl: string;
  title: string;
  description: string;
}

/** A prepaid WeChat Pay transaction, as the server signed it. */
export interface WechatPayRequest {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  /** Seconds since 1970, as the server signed it. */
  timeStamp: number;
  packageValue: string;
  sign: string;
  appId: string;
}

/** Payment results carry the kit's codes: 0 paid, -1 failed, -2 cancelled by the user. */
export type WechatResponse = { type: 'pay'; errCode: number } | { type: 'auth'; errCode: number; code?: string };

export type WechatListener = (response: WechatResponse) => void;

/** What the client asks of the WeChat software kit. */
export interface WechatKit {
  register(appId: string, universalLink: string): Promise<void>;
  /** Delivers the kit's responses until the returned function is called. */
  responses(listener: WechatListener): () => void;
  shareMiniProgram(card: MiniProgramCard): Promise<void>;
  shareWebpage(card: WebpageCard): Promise<void>;
  openCustomerService(corpId: string, url: string): Promise<void>;
  /** Resolves once the cashier is open; the outcome arrives as a "pay" response. */
  pay(request: WechatPayRequest): Promise<void>;
}

export const WECHAT_PAY_OK = 0;
export const WECHAT_PAY_FAILED = -1;
export const WECHAT_PAY_CANCELLED = -2;

/** The shop's web link for a mini-program page path. */
export function shopLink(path: string): string {
  return `${shareHost.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The browser's stand-in for the kit: a share sheet, the customer-service page and a sandbox cashier. */
export class WebWechatKit implements WechatKit {
  private readonly listeners = new Set<WechatListener>();

  async register(): Promise<void> {}

  responses(listener: WechatListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  async openCustomerService(_corpId: string, url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }

  /** The share sheet: the card as WeChat would show it, its link, and a way to copy the link. */
  private openShareSheet(preview: HTMLElement, link: string): void {
    const { sheet, close } = openSheet('qx-wechat', '分享给微信好友', () => close());
    sheet.append(element('div', 'qx-wechat-title', '分享给微信好友'));
    sheet.append(preview);
    sheet.append(element('div', 'qx-wechat-link', link));
    sheet.append(
      button('qx-wechat-primary', '复制链接', () => {
        void copyText(link).then((copied) => {
          close();
          showToast(copied ? '链接已复制' : '复制失败，请长按链接复制');
        });
      }),
      button('qx-wechat-plain', '取消', close),
    );
  }

  async shareMiniProgram(card: MiniProgramCard): Promise<void> {
    const preview = element('div', 'qx-wechat-card');
    preview.append(element('div', 'qx-wechat-card-title', card.title));
    const thumbnail = element('img', 'qx-wechat-card-thumb');
    thumbnail.src = card.thumbnailUrl;
    thumbnail.alt = '';
    preview.append(thumbnail);
    preview.append(element('div', 'qx-wechat-card-path', card.path));
    this.openShareSheet(preview, shopLink(card.path));
  }

  async shareWebpage(card: WebpageCard): Promise<void> {
    const preview = element('div', 'qx-wechat-card');
    preview.append(element('div', 'qx-wechat-card-title', card.title));
    preview.append(element('div', 'qx-wechat-card-path', card.description));
    this.openShareSheet(preview, card.webpageUrl);
  }

  async pay(request: WechatPayRequest): Promise<void> {
    // The cashier stays open over the next screen; its outcome arrives as a "pay" response.
    const payment = {
      partner: request.partnerId,
      prepay_id: request.prepayId,
      package: request.packageValue,
      nonce_str: request.nonceStr,
      timeStamp: String(request.timeStamp),
      sign: request.sign,
    };
    const outcomes = [
      { code: String(WECHAT_PAY_OK), label: '支付成功', pays: true },
      { code: String(WECHAT_PAY_FAILED), label: '支付失败', pays: false },
      { code: String(WECHAT_PAY_CANCELLED), label: '用户取消', pays: false },
    ];
    void openSandboxCashier('wechat', '微信支付', payment, outcomes).then((choice) => {
      let errCode = choice.dismissed ? WECHAT_PAY_CANCELLED : Number(choice.code);
      if (choice.notified && !choice.notified.accepted) errCode = WECHAT_PAY_FAILED;
      this.emit({ type: 'pay', errCode });
    });
  }
}

let kit: WechatKit = new WebWechatKit();

/** The WeChat kit in use: the browser's stand-in unless the native shell plugged in its own. */
export function wechatKit(): WechatKit {
  return kit;
}

export function setWechatKit(native: WechatKit): void {
  kit = native;
}

/** Opens the shop's WeChat Work customer-service chat; nothing is reported when it cannot open. */
export function goWechatCustom(): void {
  wechatKit()
    .openCustomerService(wechatCorpId, customerServiceUrl)
    .catch(() => {});
}
