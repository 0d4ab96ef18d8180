/*
 * Checks which outcome shareLink reports, and what reaches the clipboard, on the phone and in a
 * browser. Each test first sets up its platform: one helper plants a Capacitor global and plugs in
 * a kit with a mocked share, the other defines only the navigator methods its case needs. The kit,
 * the globals and the clipboard are shared by the whole file, so the hooks renew or restore them
 * around each test.
 */
import { shareLink, type SharedLink } from './share';
import { setWechatKit, WebWechatKit, wechatKit, type WechatKit } from './wechat';

const invitation: SharedLink = {
  title: '邀请您加入沐泽选商城',
  text: '欢迎使用沐泽选商城',
  url: 'https://shop.example/mzx/qrcode?ref=1234',
};

/**
 * Taken before a test swaps the kit, so that afterEach can put the same instance back into the
 * module variable.
 */
const webKit = wechatKit();
const execCommand = document.execCommand;
const writeText = vi.fn((_text: string) => Promise.resolve());

beforeEach(() => {
  // The reset drops the rejection that the last test sets, but also the resolving default, which
  // is therefore set again.
  writeText.mockReset().mockResolvedValue(undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  setWechatKit(webKit);
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  // Names a test never defined are harmless here: deleteProperty just returns a boolean and does
  // not throw.
  for (const name of ['clipboard', 'share', 'canShare']) Reflect.deleteProperty(navigator, name);
  document.execCommand = execCommand;
});

function onThePhone(shareWebpage: WechatKit['shareWebpage']) {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  const kit = new WebWechatKit();
  kit.shareWebpage = vi.fn(shareWebpage);
  setWechatKit(kit);
  return kit;
}

/**
 * Without canShare the optional call in shareLink yields undefined, which is not false, so the
 * share goes ahead.
 */
function inABrowser(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  if (share) Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
  if (canShare) Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
}

describe('sharing a link', () => {
  it('on the phone hands a web page card to WeChat', async () => {
    const kit = onThePhone(() => Promise.resolve());
    expect(await shareLink(invitation)).toBe('shared');
    expect(kit.shareWebpage).toHaveBeenCalledWith({
      webpageUrl: invitation.url,
      title: invitation.title,
      description: invitation.text,
    });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('on the phone without WeChat copies the link', async () => {
    onThePhone(() => Promise.reject(new Error('WeChat is not installed')));
    expect(await shareLink(invitation)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(invitation.url);
  });

  it('in a browser with the Web Share API opens the system sheet with the link and its words', async () => {
    inABrowser(() => Promise.resolve());
    expect(await shareLink(invitation)).toBe('shared');
    expect(navigator.share).toHaveBeenCalledWith(invitation);
    expect(writeText).not.toHaveBeenCalled();
  });

  // Only AbortError counts as the user's own choice and ends without a copy. Where canShare
  // answers false, share is never called, although its mock would resolve.
  it.each([
    [
      'the user closes the sheet',
      () => inABrowser(() => Promise.reject(new DOMException('', 'AbortError'))),
      'cancelled',
      false,
    ],
    [
      'the sheet is not allowed here',
      () => inABrowser(() => Promise.reject(new DOMException('', 'NotAllowedError'))),
      'copied',
      true,
    ],
    [
      'the browser cannot share such data',
      () =>
        inABrowser(
          () => Promise.resolve(),
          () => false,
        ),
      'copied',
      true,
    ],
    ['the browser has no Web Share API', () => inABrowser(), 'copied', true],
  ] as const)('in a browser where %s: %s', async (_case, arrange, outcome, copies) => {
    arrange();
    expect(await shareLink(invitation)).toBe(outcome);
    // Comparing the whole call list checks the count and the argument at once; a cancelled share
    // must leave it empty.
    expect(writeText.mock.calls).toEqual(copies ? [[invitation.url]] : []);
  });

  it('says so when the link could not even be copied', async () => {
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    // With the clipboard rejecting, the older copy command must refuse too before copyText reports
    // false.
    document.execCommand = () => false;
    expect(await shareLink(invitation)).toBe('notCopied');
  });
});
