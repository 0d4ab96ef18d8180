import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareHost } from '../config';
import { WebWechatKit, type MiniProgramCard, type WechatPayRequest, type WechatResponse } from './wechat';

afterEach(() => {
  document.querySelectorAll('.qx-wechat, ion-toast').forEach((node) => node.remove());
  vi.restoreAllMocks();
});

const payment: WechatPayRequest = {
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: 'abc',
  timeStamp: '1700000000',
  packageValue: 'Sign=WXPay',
  sign: 'signed',
  appId: 'wx5c3f8a1d92e04b67',
};

describe('the sandbox WeChat cashier', () => {
  it.each([
    ['确认支付', 0],
    ['取消支付', -2],
    ['模拟失败', -1],
  ])('"%s" closes the cashier and answers errCode %i', async (choice, errCode) => {
    const kit = new WebWechatKit();
    const responses: WechatResponse[] = [];
    kit.responses((response) => responses.push(response));

    await kit.pay(payment);
    await userEvent.click(screen.getByRole('button', { name: choice }));

    expect(responses).toEqual([{ type: 'pay', errCode }]);
    expect(screen.queryByRole('dialog', { name: '微信支付' })).not.toBeInTheDocument();
  });

  it('stops answering a listener that unsubscribed', async () => {
    const kit = new WebWechatKit();
    const listener = vi.fn();
    kit.responses(listener)();
    await kit.pay(payment);
    await userEvent.click(screen.getByRole('button', { name: '确认支付' }));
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
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    await new WebWechatKit().shareMiniProgram(card);

    expect(screen.getByText('澳洲进口奶粉')).toBeInTheDocument();
    expect(screen.getByText(card.path)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '复制链接' }));

    expect(writeText).toHaveBeenCalledWith(`${shareHost}/pages/productInfo/productInfo?id=12`);
    await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', '链接已复制'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
