/*
 * Adds orders for the shopper, one left as paid and one taken through shipping, delivery, receipt
 * and an after-sale request, and attaches two generated pictures to the member's open request.
 * Each order is written with its line and settled payment before the shipping functions move it
 * on. The pictures are PNG files built byte by byte here, so no image files are needed. Users,
 * addresses, customs profiles and products must already be in the database.
 */
import { deflateSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { deliverOrder, shipOrder } from '../orders/shipping.js';
import type { Db } from './dialect.js';
import { memberMobile, shopperMobile } from './seedPeople.js';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The remainders of all 256 byte values for the CRC-32 that PNG uses, so the checksum can go byte
 * by byte instead of bit by bit. `>>> 0` turns the signed result of the bit operations into an
 * unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts with all bits set and inverts them at the end, as the standard demands. Without the last
 * `>>> 0` the result could be negative, and `writeUInt32BE` would throw.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty `IEND` chunk has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG photo stand-in: a parcel-brown box with a darker crack across it, on a light background. */
export function demoPhoto(size: number, crack: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Each row begins with a filter byte, left at 0 for no filtering, followed by three bytes per
    // pixel. This is why pixels are written from offset 1; at size 240 a row has 721 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inBox = x > size / 6 && x < (size * 5) / 6 && y > size / 4 && y < (size * 5) / 6;
      // The crack is a line through the centre with slope `crack / 4`, drawn where a pixel is less
      // than 2 away vertically. At size 240 and x = 160, a crack of 1 passes y = 130 and one of -2
      // passes y = 100.
      const onCrack = inBox && Math.abs(y - size / 2 - ((x - size / 2) * crack) / 4) < 2;
      const [r, g, b] = onCrack ? [70, 40, 20] : inBox ? [196, 148, 96] : [236, 240, 238];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2, plain RGB, which must match the three bytes per
  // pixel above. The zeros choose the standard compression and filtering, without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Throws when no user has this mobile, so the people must be seeded first.
 */
async function userId(db: Db, mobile: string): Promise<number> {
  const { id } = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  return id;
}

/** The delivery fields of an order of `userId`: the first of the user's addresses and customs profiles. */
export async function firstDelivery(db: Db, userId: number) {
  const address = await db
    .selectFrom('addresses')
    .select(['name', 'mobile', 'address'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const profile = await db
    .selectFrom('customs_profiles')
    .select(['user_name', 'id_card'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  // The keys are column names of `orders`, because the caller spreads this object straight into
  // its insert.
  return {
    name: address.name,
    mobile: address.mobile,
    address: address.address,
    customs_name: profile.user_name,
    customs_id_card: profile.id_card,
  };
}

/** The settled payment of a paid order. */
export async function paidPayment(db: Db, orderId: number, amountFen: number, createdAt: number, paidAt: number) {
  await db
    .insertInto('payments')
    .values({
      order_id: orderId,
      method: 2,
      amount_fen: amountFen,
      nonce: randomBytes(16).toString('hex'),
      state: 'paid',
      created_at: createdAt,
      settled_at: paidAt,
    })
    .execute();
}

/** A paid order of the shopper, dated `createdAt`, of one line of the `index`-th format on sale. */
async function paidOrder(db: Db, buyer: number, index: number, createdAt: number, seq: number): Promise<number> {
  // Reads one row more than `index`, which counts from zero, and takes the last: index 3 gives the
  // fourth format. If fewer are on sale and in stock, the last of them is used; with none there is
  // no format to read and the call fails.
  const formats = await db
    .selectFrom('product_formats as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select(['f.id', 'f.product_id', 'f.title', 'f.fee_fen', 'f.image', 'p.title as product_title', 'p.cover'])
    .where('p.on_sale', '=', 1)
    .where('f.storage', '>', 0)
    .orderBy('f.id')
    .limit(index + 1)
    .execute();
  const format = formats[formats.length - 1];
  const delivery = await firstDelivery(db, buyer);
  const goods = format.fee_fen;
  // Delivery is free from 9,900 fen and costs 800 below that: goods of 5,000 are paid with 5,800.
  const express = goods >= 9900 ? 0 : 800;
  const paidAt = createdAt + 5 * 60 * 1000;
  // Eight hours are added so that the UTC date in the ISO string is the day in China.
  const day = new Date(createdAt + 8 * 60 * 60 * 1000).toISOString().slice(0, 10).replaceAll('-', '');
  const { id } = await db
    .insertInto('orders')
    .values({
      user_id: buyer,
      // Above the sequence numbers of the main seed, so the two never meet.
      out_trade_no: `MZX${day}${String(900000 + seq)}`,
      status: 1,
      method: 2,
      goods_fee: goods,
      express_fee: express,
      paid_fee: goods + express,
      ...delivery,
      created_at: createdAt,
      paid_at: paidAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('order_lines')
    .values({
      order_id: id,
      product_id: format.product_id,
      format_id: format.id,
      title: format.product_title,
      format_title: format.title,
      cover: format.cover,
      unit_fee: format.fee_fen,
      count: 1,
    })
    .execute();
  // The payment must equal the order's `paid_fee`, so it includes the delivery fee.
  await paidPayment(db, id, goods + express, createdAt, paidAt);
  return id;
}

/**
 * The orders seed's additions: the shopper also has an order waiting to ship and one under after-sale, so both
 * demo users have orders under every tab, and the member's open after-sale request carries two photos.
 */
export async function seedOrders(db: Db, now: number): Promise<void> {
  const shopper = await userId(db, shopperMobile);
  // This order is not passed on to shipping, which leaves it waiting to ship.
  await paidOrder(db, shopper, 3, now - 3 * 60 * 60 * 1000, 1);
  // The dates must run forward: placed 20 days ago, shipped 19, delivered 17, received 16 and
  // complained about 15 days ago. Shipping and delivery go through the order functions, while
  // receipt is set directly afterwards.
  const returned = await paidOrder(db, shopper, 7, now - 20 * dayMs, 2);
  await shipOrder(db, returned, 1, now - 19 * dayMs, now);
  await deliverOrder(db, returned, now - 17 * dayMs, now);
  await db
    .updateTable('orders')
    .set({ received_at: now - 16 * dayMs })
    .where('id', '=', returned)
    .execute();
  await db
    .insertInto('aftersales')
    .values({
      order_id: returned,
      user_id: shopper,
      title: '',
      description: '收到的规格与下单的不一致，申请退货。',
      status: 0,
      created_at: now - 15 * dayMs,
    })
    .execute();

  const member = await userId(db, memberMobile);
  const open = await db
    .selectFrom('aftersales')
    .select(['id', 'created_at'])
    .where('user_id', '=', member)
    .where('status', '=', 0)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  // Without an open request there is nothing to attach photos to. The shopper's orders above are
  // already written by then.
  if (!open) return;
  // Two different slopes make the photos easy to tell apart. Their array index becomes the stored
  // position, 0 and 1, and they take the request's own creation time.
  const photos = [demoPhoto(240, 1), demoPhoto(240, -2)];
  await db
    .insertInto('aftersale_photos')
    .values(
      photos.map((data, position) => ({
        id: randomBytes(16).toString('hex'),
        user_id: member,
        aftersale_id: open.id,
        position,
        content_type: 'image/png',
        size: data.length,
        data,
        created_at: open.created_at,
      })),
    )
    .execute();
}
