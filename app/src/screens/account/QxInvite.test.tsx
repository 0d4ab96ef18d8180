/*
 * Checks both states of the invitation screen: a stored referral code must end up inside the QR
 * picture's address, and a missing one must leave text in place of the picture.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../../../test/renderScreen';
import { host, linkHost, qrCodeService } from '../../config';
import { box } from '../../core/store';
import { QxInvite } from './QxInvite';

describe('invitation', () => {
  it("shows the QR picture of the shop's sign-up page with the stored referral code", () => {
    box.write('ref', '1234');
    renderScreen(QxInvite, { name: '/invite' });
    const picture = document.querySelector('.qx-invite-qr img')!;
    expect(picture.getAttribute('src')).toBe(`${qrCodeService}${linkHost}/mzx/qrcode%3Fref=1234`);
    // By default the link points at the shop server itself.
    expect(linkHost).toBe(host);
    // searchParams turns %3F back into a question mark, and the bare = before 1234 stays in the
    // value because only a pair's first = separates name from value.
    expect(new URL(picture.getAttribute('src')!).searchParams.get('url')).toBe(`${host}/mzx/qrcode?ref=1234`);
  });

  it('without a referral code shows "暂无邀请码" and no QR code; "分享好友" changes nothing', async () => {
    const { navigator } = renderScreen(QxInvite, { name: '/invite' });
    expect(screen.getByText('暂无邀请码')).toBeInTheDocument();
    expect(document.querySelector('.qx-invite-qr img')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '分享好友' }));
    expect(screen.getByText('暂无邀请码')).toBeInTheDocument();
    // The tap has not closed the screen either.
    expect(navigator().canPop()).toBe(true);
  });
});
