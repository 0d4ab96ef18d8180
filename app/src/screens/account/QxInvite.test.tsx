/*
 * Renders the invitation screen with and without a stored referral code and checks the QR picture,
 * the share button and the toast. The code must be written to the store before rendering, since
 * the screen reads it while it renders.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../../../test/renderScreen';
import { host, linkHost, qrCodeService } from '../../config';
import { box } from '../../core/store';
import { QxInvite } from './QxInvite';

afterEach(() => {
  // A share function left on navigator would keep the last test from reaching the copy branch.
  Reflect.deleteProperty(navigator, 'share');
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('invitation', () => {
  it("shows the QR picture of the shop's sign-up page with the stored referral code", () => {
    box.write('ref', '1234');
    renderScreen(QxInvite, { name: '/invite' });
    const picture = document.querySelector('.qx-invite-qr img')!;
    // The link's own question mark is escaped as %3F inside the picture service's address; parsing
    // the url parameter below gives the whole link back.
    expect(picture.getAttribute('src')).toBe(`${qrCodeService}${linkHost}/mzx/qrcode%3Fref=1234`);
    // By default the link points at the shop server itself.
    expect(linkHost).toBe(host);
    expect(new URL(picture.getAttribute('src')!).searchParams.get('url')).toBe(`${host}/mzx/qrcode?ref=1234`);
  });

  it('without a referral code shows "暂无邀请码" and no QR code, and offers nothing to share', async () => {
    renderScreen(QxInvite, { name: '/invite' });
    expect(screen.getByText('暂无邀请码')).toBeInTheDocument();
    expect(document.querySelector('.qx-invite-qr img')).toBeNull();
    // A missing code is treated as an empty one, which both hides the picture and disables the
    // button.
    expect(screen.getByRole('button', { name: '分享好友' })).toBeDisabled();
  });

  it('"分享好友" hands the invitation link to the Web Share API', async () => {
    box.write('ref', '1234');
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    renderScreen(QxInvite, { name: '/invite' });
    await userEvent.click(screen.getByRole('button', { name: '分享好友' }));

    await waitFor(() => expect(share).toHaveBeenCalledOnce());
    expect(share.mock.calls[0][0]).toEqual({
      title: '邀请您加入沐泽选商城',
      text: '欢迎使用沐泽选商城，不辜负每一次相遇',
      url: `${linkHost}/mzx/qrcode?ref=1234`,
    });
    // A completed share is silent: only the copied and not-copied outcomes raise a toast.
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('"分享好友" without a share sheet copies the link and says so', async () => {
    box.write('ref', '1234');
    // Setup gives the page a working clipboard stub, so the link can be read back at the end
    // instead of being checked on a mock.
    const user = userEvent.setup();
    renderScreen(QxInvite, { name: '/invite' });
    await user.click(screen.getByRole('button', { name: '分享好友' }));

    await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', '邀请链接已复制'));
    expect(await navigator.clipboard.readText()).toBe(`${linkHost}/mzx/qrcode?ref=1234`);
  });
});
