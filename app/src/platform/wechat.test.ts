/*
 * Drives the browser's WeChat kit through the sheets it puts on the page. The payment tests open
 * the cashier, choose a button or dismiss it, and compare the forms posted to the fake shop with
 * the responses given to listeners. The sharing tests press the copy button and check which link
 * was written and which toast follows.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { fakeShop } from '../../test/fakeShop';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareHost } from '../config';
import { WebWechatKit, type MiniProgramCard, type WechatPayRequest, type WechatResponse } from './wechat';

const shop = fakeShop();

afterEach(() => {
  // The sheets are appended to the body outside React, so unmounting a component would not remove
  // them.
  document.querySelectorAll('.qx-wechat, .qx-cashier, ion-toast').forEach((node) => node.remove());
  vi.restoreAllMocks();
});

const payment: WechatPayRequest = {
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: 'abc',
  timeStamp: 1700000000,
  packageValue: 'Sign=WXPay',
  sign: 'signed',
  appId: 'wx5c3f8a1d92e04b67',
};

describe('the sandbox WeChat cashier', () => {
  // The form that pay builds from the request: the names change, the time becomes a string, and
  // appId is not sent.
  const fields = {
    partner: payment.partnerId,
    prepay_id: payment.prepayId,
    package: 'Sign=WXPay',
    nonce_str: 'abc',
    timeStamp: '1700000000',
    sign: 'signed',
  };

  async function open(kit: WebWechatKit) {
    // The fee is in hundredths: 19800 is shown as ¥198.00.
    shop.ok('/dev/pay/order', { outTradeNo: 'MZX20261220000124', subject: '沐泽选订单', totalFee: 19800 });
    // This resolves once the cashier is opened, not once it is settled, so the sheet and the
    // amount are awaited separately. Seeing the amount proves that the order's answer has arrived.
    await kit.pay(payment);
    const sheet = await screen.findByRole('dialog', { name: '沙箱收银台' });
    await within(sheet).findByText('¥198.00');
    return sheet;
  }

  // A button's label is its code and its words joined by a space. The last column tells whether
  // the choice posts a notification; only code 0 does.
  it.each([
    ['0 支付成功', 0, true],
    ['-1 支付失败', -1, false],
    ['-2 用户取消', -2, false],
  ])('"%s" closes the cashier and answers errCode %i; it posts the notification: %s', async (choice, errCode, pays) => {
    shop.ok('/dev/pay/notify', { status: 1 });
    const kit = new WebWechatKit();
    const responses: WechatResponse[] = [];
    kit.responses((response) => responses.push(response));

    const sheet = await open(kit);
    expect(within(sheet).getByText('订单号 MZX20261220000124')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: choice }));

    // For the paying choice the response comes only after the server has answered the
    // notification, hence the wait.
    await waitFor(() => expect(responses).toEqual([{ type: 'pay', errCode }]));
    expect(shop.to('/dev/pay/order').map((r) => r.form)).toEqual([fields]);
    expect(shop.to('/dev/pay/notify').map((r) => r.form)).toEqual(pays ? [{ ...fields, outcome: 'paid' }] : []);
    expect(screen.queryByRole('dialog', { name: '沙箱收银台' })).not.toBeInTheDocument();
  });

  it('closing cancels, a refused notification fails, and an unsubscribed listener hears nothing', async () => {
    const kit = new WebWechatKit();
    const responses: WechatResponse[] = [];
    kit.responses((response) => responses.push(response));
    const listener = vi.fn();
    // Subscribes and at once calls the returned function, so this listener is gone before the
    // first payment.
    kit.responses(listener)();

    await open(kit);
    // The click lands on the dimmed layer itself, not on the sheet inside it, which is what counts
    // as dismissing. The kit turns that into -2.
    await userEvent.click(document.querySelector('.qx-web-sheet-layer')!);
    // The HTTP status is 200, but the body's status decides. 500 means the payment was not
    // accepted, so the chosen code 0 is overridden by -1.
    shop.answer('/dev/pay/notify', 200, { status: 500, msg: '订单已关闭' });
    await userEvent.click(within(await open(kit)).getByRole('button', { name: '0 支付成功' }));

    await waitFor(() => expect(responses).toHaveLength(2));
    expect(responses).toEqual([
      { type: 'pay', errCode: -2 },
      { type: 'pay', errCode: -1 },
    ]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('sharing a mini-program card in the browser', () => {
  const card: MiniProgramCard = {
    webpageUrl: 'https://www.muzexuan.com',
    userName: 'gh_4b1e9d07ac35',
    path: '/pages/productInfo/productInfo?id=12',
    title: '澳洲进口奶粉',
    thumbnailUrl: 'https://shop.example/p/12.jpg',
    hdImageUrl: 'https://shop.example/p/12.jpg',
    programType: 'release',
    withShareTicket: false,
    compressThumbnail: true,
  };

  it('shows the card and copies the shop link', async () => {
    const user = userEvent.setup();
    // Spied on after setup, because user-event's setup installs its own clipboard stub; an earlier
    // spy would sit on the replaced object.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    await new WebWechatKit().shareMiniProgram(card);

    expect(screen.getByText('澳洲进口奶粉')).toBeInTheDocument();
    expect(screen.getByText(card.path)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '复制链接' }));

    // The copied link is built from the card's page path and the share host; the card's webpageUrl
    // plays no part.
    expect(writeText).toHaveBeenCalledWith(`${shareHost}/pages/productInfo/productInfo?id=12`);
    // The sheet is closed just before the toast is shown, so once the toast is there the dialog
    // can be checked without another wait.
    await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', '链接已复制'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
  it('shows a web page card with its words and copies its own link', async () => {
    const user = userEvent.setup();
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const webpageUrl = 'https://shop.example/mzx/qrcode?ref=1234';
    await new WebWechatKit().shareWebpage({
      webpageUrl,
      title: '邀请您加入沐泽选商城',
      description: '不辜负每一次相遇',
    });

    expect(screen.getByText('邀请您加入沐泽选商城')).toBeInTheDocument();
    expect(screen.getByText('不辜负每一次相遇')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '复制链接' }));

    // Unlike the mini-program card, a web page's link is copied exactly as given.
    expect(writeText).toHaveBeenCalledWith(webpageUrl);
    await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', '链接已复制'));
  });
});
