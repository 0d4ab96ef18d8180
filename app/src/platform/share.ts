import { copyText } from './clipboard';
import { isNativePlatform } from './native';
import { wechatKit } from './wechat';

/** A link to hand to a friend, with the words that go with it. */
export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/**
 * How a share ended: handed to WeChat or the system's share sheet, left by the user in that sheet, or, where
 * neither is at hand, the link copied (or not) for the user to paste.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'notCopied';

/** Shares a link: through the WeChat kit on the phone, the Web Share API in a browser, else as a copied link. */
export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    try {
      await wechatKit().shareWebpage({ webpageUrl: link.url, title: link.title, description: link.text });
      return 'shared';
    } catch {
      // WeChat is missing or refused: the copied link still reaches the friend.
    }
  } else if (typeof navigator.share === 'function' && navigator.canShare?.(link) !== false) {
    try {
      await navigator.share(link);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Not allowed here (no user gesture, a blocked frame): fall back to copying.
    }
  }
  return (await copyText(link.url)) ? 'copied' : 'notCopied';
}
