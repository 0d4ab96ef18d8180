import { linkHost, qrCodeService } from '../../config';

/** The shop's sign-up page for a friend of the member with this referral code. */
export function invitationLink(ref: string): string {
  return `${linkHost}/mzx/qrcode?ref=${encodeURIComponent(ref)}`;
}

/** The picture of the invitation QR code for a referral code; the link's query marker travels as %3F. */
export function inviteQrPicture(ref: string): string {
  return `${qrCodeService}${linkHost}/mzx/qrcode%3Fref=${encodeURIComponent(ref)}`;
}

/** What a friend reads with the shared invitation. */
export const INVITATION_TITLE = '邀请您加入沐泽选商城';
export const INVITATION_TEXT = '欢迎使用沐泽选商城，不辜负每一次相遇';
/** Where the link could only be copied, the member pastes it to the friend. */
export const LINK_COPIED = '邀请链接已复制';
