import { linkHost, qrCodeService } from '../../config';

/** The picture of the invitation QR code for a referral code; the link's query marker travels as %3F. */
export function inviteQrPicture(ref: string): string {
  return `${qrCodeService}${linkHost}/mzx/qrcode%3Fref=${encodeURIComponent(ref)}`;
}
