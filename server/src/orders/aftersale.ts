import { randomBytes } from 'node:crypto';
import { inTransaction, lockKey, type Db } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';
import { NotAPicture, stripped } from '../media/pictureStore.js';
import { orderStatusOf } from './orderQueries.js';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const PHOTOS_PER_HOUR = 30;
export const PHOTOS_PER_DAY = 100;
/** Uploads that no request took within this time are removed. */
export const UNATTACHED_PHOTO_MS = dayMs;
export const MAX_PHOTOS_PER_REQUEST = 3;
export const WRONG_PHOTO_TYPE = '仅支持JPG、PNG或WEBP图片';
export const PHOTO_TOO_LARGE = '图片不能超过10MB';
export const UNREADABLE_PHOTO = '图片已损坏或尺寸过大，请换一张';

const formats = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp' } as const;

const photoId = /^[0-9a-f]{32}$/;

/** The picture type the bytes themselves show: JPEG, PNG or WebP; null for anything else. */
export function photoType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

/**
 * Keeps an uploaded photo for the user and gives its id. Counted per user from the stored photos, so the hourly
 * and daily limits hold across server processes; uploads older than a day that no request took are purged first
 * (they are outside both windows).
 */
export async function addPhoto(db: Db, userId: number, upload: Buffer, now: number): Promise<string> {
  if (upload.length > MAX_PHOTO_BYTES) throw new Refusal(PHOTO_TOO_LARGE);
  const type = photoType(upload);
  if (type === null) throw new Refusal(WRONG_PHOTO_TYPE);
  // What is kept is the photo upright and without its metadata: a shopper's photo can carry where they live.
  let bytes: Buffer;
  try {
    bytes = await stripped(upload, formats[type as keyof typeof formats]);
  } catch (error) {
    if (error instanceof NotAPicture) throw new Refusal(UNREADABLE_PHOTO);
    throw error;
  }
  return inTransaction(db, async (trx) => {
    await lockKey(trx, `aftersale-photos:${userId}`);
    await trx
      .deleteFrom('aftersale_photos')
      .where('aftersale_id', 'is', null)
      .where('created_at', '<', now - UNATTACHED_PHOTO_MS)
      .execute();
    const recent = await trx
      .selectFrom('aftersale_photos')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('day'),
        eb.fn
          .sum<number | string | null>(
            eb
              .case()
              .when('created_at', '>', now - hourMs)
              .then(1)
              .else(0)
              .end(),
          )
          .as('hour'),
      ])
      .where('user_id', '=', userId)
      .where('created_at', '>', now - dayMs)
      .executeTakeFirstOrThrow();
    if (Number(recent.hour ?? 0) >= PHOTOS_PER_HOUR) throw new Refusal('操作太频繁，请稍后再试');
    if (Number(recent.day) >= PHOTOS_PER_DAY) throw new Refusal('今日上传图片已达上限，请明天再试');
    const id = randomBytes(16).toString('hex');
    await trx
      .insertInto('aftersale_photos')
      .values({ id, user_id: userId, content_type: type, size: bytes.length, data: bytes, created_at: now })
      .execute();
    return id;
  });
}

/** One of the user's own photos, or null: another user's photo is as unknown as a made-up id. */
export async function photoOf(db: Db, userId: number, id: string) {
  if (!photoId.test(id)) return null;
  const photo = await db
    .selectFrom('aftersale_photos')
    .select(['content_type', 'data'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return photo ?? null;
}

export interface AftersaleRequest {
  title: string;
  description: string;
  reason: string;
  /** Ids of the user's own uploads, in their order. */
  images: string[];
}

/** The photo ids of the request's `images` text ("id1;id2"); empty parts are ignored. */
export function photoIds(images: string): string[] {
  const ids = images.split(';').filter((id) => id !== '');
  if (ids.length > MAX_PHOTOS_PER_REQUEST || new Set(ids).size !== ids.length) throw new Refusal('凭证图片无效');
  if (!ids.every((id) => photoId.test(id))) throw new Refusal('凭证图片无效');
  return ids;
}

/** Files an after-sale request on the user's paid order; one open request per order. */
export async function submitAftersale(
  db: Db,
  userId: number,
  orderId: number,
  request: AftersaleRequest,
  now: number,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, `order:${orderId}`);
    if ((await orderStatusOf(trx, userId, orderId)) !== 1) throw new Refusal('该订单不能申请售后');
    const open = await trx
      .selectFrom('aftersales')
      .select('id')
      .where('order_id', '=', orderId)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (open) throw new Refusal('该订单售后处理中');
    const { id } = await trx
      .insertInto('aftersales')
      .values({
        order_id: orderId,
        user_id: userId,
        title: request.title,
        description: request.description,
        reason: request.reason,
        status: 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, photo] of request.images.entries()) {
      // Only an upload of this user that no request has taken yet.
      const taken = await trx
        .updateTable('aftersale_photos')
        .set({ aftersale_id: id, position })
        .where('id', '=', photo)
        .where('user_id', '=', userId)
        .where('aftersale_id', 'is', null)
        .executeTakeFirst();
      if (taken.numUpdatedRows !== 1n) throw new Refusal('凭证图片无效');
    }
    return id;
  });
}
