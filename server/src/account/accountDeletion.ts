import { defaultAvatar } from '../auth/users.js';
import { closeUnpaidOrdersOf } from '../checkout/checkoutQueries.js';
import { inTransaction, type Db } from '../db/dialect.js';

/** What a deleted account's name, and its orders' consignee and customs identity, read from then on. */
export const DELETED = '已注销';

/**
 * Deletes an account at its holder's wish. The personal data goes: addresses, customs profiles, sessions and
 * silent sign-in values, photos, cart, subscriptions, collections, messages to them, their feedback and visits,
 * the mobile number (with its SMS codes), the nickname and the WeChat identities. Orders stay for the shop's accounts, with their
 * lines, amounts and dates, their consignee, phone, address and customs identity reading "已注销". The row of the
 * account stays, holding nothing personal, so that orders and commission rows keep pointing at someone; the
 * number is free to sign up again as a new account. Clients the account invited stay, with no one above them.
 */
export async function deleteAccount(db: Db, userId: number, now: number): Promise<void> {
  // Unpaid orders could never be paid now: their stock goes back first, each order as a cancel would.
  await closeUnpaidOrdersOf(db, userId, now);
  await inTransaction(db, async (trx) => {
    const { mobile } = await trx
      .selectFrom('users')
      .select('mobile')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // The number's codes would sign its next account in; they go with the number.
    await trx.deleteFrom('sms_codes').where('mobile', '=', mobile).execute();
    await trx.deleteFrom('one_tap_tokens').where('mobile', '=', mobile).execute();
    for (const table of [
      'sessions',
      'silent_sign_ins',
      'addresses',
      'customs_profiles',
      'aftersale_photos',
      'cart_lines',
      'product_subscriptions',
      'article_collections',
      'messages',
      'proposals',
      'user_visits',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await trx.updateTable('aftersales').set({ images: '' }).where('user_id', '=', userId).execute();
    await trx
      .updateTable('orders')
      .set({
        name: DELETED,
        mobile: DELETED,
        address: DELETED,
        customs_name: DELETED,
        customs_id_card: DELETED,
        remark: '',
      })
      .where('user_id', '=', userId)
      .execute();
    await trx.updateTable('users').set({ inviter_id: null }).where('inviter_id', '=', userId).execute();
    // Neither text is a mobile number or a referral code, so no sign-in or invitation finds the row again.
    const placeholder = `${DELETED}-${userId}`;
    await trx
      .updateTable('users')
      .set({
        mobile: placeholder,
        ref_code: placeholder,
        nick_name: DELETED,
        avatar_url: defaultAvatar,
        level: 0,
        point: 0,
        inviter_id: null,
        open_id: null,
        union_id: null,
        last_login_at: null,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute();
  });
}
