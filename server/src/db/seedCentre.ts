/*
 * Adds paid orders in bulk: a few for the demo member's clients on the seed day, and a very large
 * set for benchmarks. Both entry points build a list of PaidOrder values from stored formats and
 * pass it to insertPaidOrders, which writes orders, lines, payments and commissions batch by
 * batch. The catalogue has to be seeded first, because someLines reads it and the orders have
 * nothing to sell without it.
 */
import { randomBytes } from 'node:crypto';
import { chinaDay } from './time.js';
import { artUrl } from '../media/artCatalogue.js';
import { commissionShares } from '../checkout/pricing.js';
import { inTransaction, type Db } from './dialect.js';

const dayMs = 24 * 60 * 60 * 1000;
const chinaOffsetMs = 8 * 60 * 60 * 1000;

/** Clients of the demo member who also buy earlier on the seed day, so this month's figures are never zero. */
const buyersToday = ['13900000005', '13700000004'];

export const bigMemberMobile = '13800000009';
export const bigClientCount = 10_000;
export const bigOrderCount = 10_000;

interface Line {
  productId: number;
  formatId: number;
  title: string;
  formatTitle: string;
  cover: string;
  unitFee: number;
}

/**
 * Returns the formats with the lowest ids, and fewer than `count` when the shop has fewer. Callers
 * wrap their index with `% lines.length`, so a short list is reused, but an empty one gives no
 * line at all.
 */
async function someLines(db: Db, count: number): Promise<Line[]> {
  const rows = await db
    .selectFrom('product_formats as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select(['f.id', 'f.product_id', 'f.title', 'f.fee_fen', 'f.image', 'p.title as product_title'])
    .orderBy('f.id')
    .limit(count)
    .execute();
  return rows.map((row) => ({
    productId: row.product_id,
    formatId: row.id,
    title: row.product_title,
    formatTitle: row.title,
    cover: row.image,
    unitFee: row.fee_fen,
  }));
}

/** The buyer's inviter and the inviter's inviter, nearest first. */
async function uplineOf(db: Db, buyerId: number): Promise<{ id: number; level: number }[]> {
  const upline: { id: number; level: number }[] = [];
  // An unknown buyer and a buyer without an inviter both end in an empty upline, not an error.
  let inviterId = (await db.selectFrom('users').select('inviter_id').where('id', '=', buyerId).executeTakeFirst())
    ?.inviter_id;
  // The limit of two also ends the walk should inviters ever form a loop.
  while (inviterId !== null && inviterId !== undefined && upline.length < 2) {
    const inviter = await db
      .selectFrom('users')
      .select(['id', 'level', 'inviter_id'])
      .where('id', '=', inviterId)
      .executeTakeFirstOrThrow();
    upline.push({ id: inviter.id, level: inviter.level });
    inviterId = inviter.inviter_id;
  }
  return upline;
}

interface PaidOrder {
  userId: number;
  paidAt: number;
  line: Line;
  count: number;
}

/** Inserts paid orders with one line each, their payments and the commissions of the buyers' uplines. */
async function insertPaidOrders(db: Db, orders: PaidOrder[], tag: string): Promise<void> {
  // Looked up once per buyer, not per order: the 10,000 orders of the big shop share one buyer and
  // so one lookup.
  const uplines = new Map<number, { id: number; level: number }[]>();
  for (const order of orders) {
    if (!uplines.has(order.userId)) uplines.set(order.userId, await uplineOf(db, order.userId));
  }
  // Databases cap the bound values in one statement. An order row has 12 of them, so 400 rows come
  // to 4,800.
  const batch = 400;
  for (let from = 0; from < orders.length; from += batch) {
    const part = orders.slice(from, from + batch);
    // The returned ids are matched to the orders by position: ids[i] belongs to part[i] in the
    // lines, payments and commissions below, so both must stay in the same order.
    const ids = await db
      .insertInto('orders')
      .values(
        part.map((order, i) => {
          // The number in out_trade_no is from + i, which runs on over batches, so the second
          // starts at 000400. The tag separates the two callers' numbers from each other and from
          // those of seedShop, which have no letter there.
          const goods = order.line.unitFee * order.count;
          return {
            user_id: order.userId,
            out_trade_no: `MZX${chinaDay(order.paidAt).replaceAll('-', '')}${tag}${String(from + i).padStart(6, '0')}`,
            status: 1,
            method: 2,
            goods_fee: goods,
            express_fee: 0,
            paid_fee: goods,
            name: '沐泽客户',
            mobile: '13900000000',
            address: '浙江省杭州市西湖区文三路 90 号',
            created_at: order.paidAt - 5 * 60 * 1000,
            paid_at: order.paidAt,
          };
        }),
      )
      .returning('id')
      .execute();
    await db
      .insertInto('order_lines')
      .values(
        part.map((order, i) => ({
          order_id: ids[i].id,
          product_id: order.line.productId,
          format_id: order.line.formatId,
          title: order.line.title,
          format_title: order.line.formatTitle,
          cover: order.line.cover,
          unit_fee: order.line.unitFee,
          count: order.count,
        })),
      )
      .execute();
    await db
      .insertInto('payments')
      .values(
        part.map((order, i) => ({
          order_id: ids[i].id,
          method: 2,
          amount_fen: order.line.unitFee * order.count,
          nonce: randomBytes(16).toString('hex'),
          state: 'paid',
          created_at: order.paidAt - 5 * 60 * 1000,
          settled_at: order.paidAt,
        })),
      )
      .execute();
    const commissions = part.flatMap((order, i) =>
      commissionShares(order.line.unitFee * order.count, uplines.get(order.userId) ?? []).map((share) => ({
        member_id: share.memberId,
        client_id: order.userId,
        order_id: ids[i].id,
        amount_fen: share.amountFen,
        created_at: order.paidAt,
      })),
    );
    // Buyers with nobody above them yield no shares, and an insert without rows would fail.
    if (commissions.length > 0) await db.insertInto('commissions').values(commissions).execute();
  }
}

/** Orders of the demo member's clients paid earlier on the seed day (at midnight when the day has just begun). */
export async function seedCentre(db: Db, now: number): Promise<void> {
  // Midnight in China as a UTC instant. For 02:00 UTC on 1 May this is 16:00 UTC on 30 April.
  const dayStart = Date.UTC(...chinaDate(now)) - chinaOffsetMs;
  const lines = await someLines(db, buyersToday.length);
  const buyers = await db.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', buyersToday).execute();
  // Divides the time since midnight evenly, leaving out both ends: at 10:00 with two buyers, the
  // payments fall at 3:20 and 6:40. Buyers that are not found are left out, and with none of them
  // no order is written.
  const orders = buyers.map((buyer, i) => ({
    userId: buyer.id,
    paidAt: dayStart + Math.floor(((now - dayStart) * (i + 1)) / (buyers.length + 1)),
    line: lines[i % lines.length],
    count: 1 + i,
  }));
  await insertPaidOrders(db, orders, 'T');
}

/**
 * Shifts the instant by eight hours and reads the UTC fields, so the server's own time zone has no
 * effect. The month counts from 0, as Date.UTC expects.
 */
function chinaDate(ms: number): [number, number, number] {
  const date = new Date(ms + chinaOffsetMs);
  return [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()];
}

/**
 * The big shop for benchmarks: member 13800000009 (level 3) with 10,000 direct clients, the newest of whom has
 * 10,000 paid orders over the past 400 days.
 */
export async function seedBigCentre(db: Db, now: number): Promise<void> {
  // One transaction, so a failed run leaves no half-filled benchmark shop behind.
  await inTransaction(db, async (trx) => {
    const { id: memberId } = await trx
      .insertInto('users')
      .values({
        mobile: bigMemberMobile,
        nick_name: '沐泽大客户经理',
        avatar_url: artUrl('avatar-3'),
        level: 3,
        point: 9000,
        ref_code: '0BIGMEMB',
        created_at: now - 800 * dayMs,
        last_login_at: now - dayMs,
      })
      .returning('id')
      .execute()
      .then((rows) => rows[0]);
    const clientIds: number[] = [];
    const batch = 500;
    for (let from = 0; from < bigClientCount; from += batch) {
      const rows = await trx
        .insertInto('users')
        .values(
          Array.from({ length: Math.min(batch, bigClientCount - from) }, (_, k) => {
            // Counts from 1 to 10,000 over all batches and feeds the unique fields: client 1 has
            // mobile 13600000001 and ref_code 10000001. Registrations lie ten minutes apart, the
            // last client's a day and ten minutes ago, so a higher n means a newer client.
            const n = from + k + 1;
            return {
              mobile: `136${String(n).padStart(8, '0')}`,
              nick_name: `大客户${n}`,
              avatar_url: artUrl(`avatar-${(n % 30) + 1}`),
              level: n % 10 === 0 ? 1 : 0,
              point: n % 500,
              ref_code: `1${String(n).padStart(7, '0')}`,
              inviter_id: memberId,
              created_at: now - (bigClientCount - n + 1) * 10 * 60 * 1000 - dayMs,
              last_login_at: now - (n % 30) * dayMs,
            };
          }),
        )
        .returning('id')
        .execute();
      clientIds.push(...rows.map((row) => row.id));
    }
    // The last id belongs to client 10,000, the newest, because batches are appended in order.
    const buyer = clientIds[clientIds.length - 1];
    const lines = await someLines(trx, 20);
    // Payments step back by 400 days / 10,000 = 57.6 minutes each, starting one minute before now.
    // Counts cycle through 1, 2 and 3 while the lines cycle through up to 20 formats, so the
    // amounts vary.
    await insertPaidOrders(
      trx,
      Array.from({ length: bigOrderCount }, (_, i) => ({
        userId: buyer,
        paidAt: now - Math.floor((i * 400 * dayMs) / bigOrderCount) - 60_000,
        line: lines[i % lines.length],
        count: 1 + (i % 3),
      })),
      'B',
    );
  });
}
