import { inTransaction, lockKey, type Db } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';
import type { Gateways } from '../checkout/gateways/gateway.js';
import { queueRefund, refundedFenOf, sendRefund } from '../checkout/refunds.js';
import { auditOf, recordAudit } from '../staff/audit.js';

export const AFTERSALE_STATES = ['open', 'done', 'all'] as const;
export type AftersaleState = (typeof AFTERSALE_STATES)[number];

/** A page of after-sale requests: open ones first, the longest waiting at the top. */
export async function searchAftersales(db: Db, state: AftersaleState, page: number, pageSize: number) {
  let query = db.selectFrom('aftersales as a').innerJoin('orders as o', 'o.id', 'a.order_id');
  if (state === 'open') query = query.where('a.status', '=', 0);
  if (state === 'done') query = query.where('a.status', '!=', 0);
  const { total } = await query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
  const rows = await query
    .select([
      'a.id',
      'a.order_id',
      'a.status',
      'a.description',
      'a.created_at',
      'a.refund_fen',
      'o.out_trade_no',
      'o.name',
      'o.paid_fee',
    ])
    .select((eb) =>
      eb
        .selectFrom('aftersale_photos as p')
        .select((p) => p.fn.countAll<number | string>().as('n'))
        .whereRef('p.aftersale_id', '=', 'a.id')
        .as('photos'),
    )
    // Open (0) before decided (1, 2); the oldest open first, the latest decided first.
    .orderBy((eb) => eb.case().when('a.status', '=', 0).then(0).else(1).end())
    .orderBy((eb) =>
      eb
        .case()
        .when('a.status', '=', 0)
        .then(eb.ref('a.created_at'))
        .else(eb.neg(eb.ref('a.created_at')))
        .end(),
    )
    .orderBy('a.id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    total: Number(total),
    rows: rows.map((row) => ({
      id: row.id,
      orderId: row.order_id,
      outTradeNo: row.out_trade_no,
      consignee: row.name,
      status: row.status,
      description: row.description,
      createdAt: row.created_at,
      refundFen: row.refund_fen,
      paidFee: row.paid_fee,
      photos: Number(row.photos ?? 0),
    })),
  };
}

/** One request with its order's figures, its photos' ids and its audit. */
export async function consoleAftersaleOf(db: Db, aftersaleId: number) {
  const row = await db
    .selectFrom('aftersales as a')
    .innerJoin('orders as o', 'o.id', 'a.order_id')
    .select([
      'a.id',
      'a.order_id',
      'a.status',
      'a.title',
      'a.reason',
      'a.description',
      'a.created_at',
      'a.decided_at',
      'a.refund_fen',
      'a.answer',
      'o.out_trade_no',
      'o.status as order_status',
      'o.name',
      'o.mobile',
      'o.paid_fee',
      refundedFenOf('o.id').as('refunded_fee'),
    ])
    .where('a.id', '=', aftersaleId)
    .executeTakeFirst();
  if (!row) throw new Refusal('售后申请不存在');
  const photos = await db
    .selectFrom('aftersale_photos')
    .select('id')
    .where('aftersale_id', '=', aftersaleId)
    .orderBy('position')
    .execute();
  return {
    id: row.id,
    orderId: row.order_id,
    outTradeNo: row.out_trade_no,
    orderStatus: row.order_status,
    consignee: row.name,
    mobile: row.mobile,
    status: row.status,
    title: row.title,
    reason: row.reason,
    description: row.description,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
    refundFen: row.refund_fen,
    answer: row.answer,
    paidFee: row.paid_fee,
    refundedFee: row.refunded_fee,
    photos: photos.map((photo) => photo.id),
    audit: await auditOf(db, [{ subject: 'aftersale', ids: [aftersaleId] }]),
  };
}

/** An evidence photo, for staff only; null for an unknown id or one no request took. */
export async function aftersalePhoto(db: Db, photoId: string) {
  if (!/^[0-9a-f]{32}$/.test(photoId)) return null;
  const photo = await db
    .selectFrom('aftersale_photos')
    .select(['content_type', 'data'])
    .where('id', '=', photoId)
    .where('aftersale_id', 'is not', null)
    .executeTakeFirst();
  return photo ?? null;
}

async function decide(db: Db, aftersaleId: number) {
  const request = await db
    .selectFrom('aftersales')
    .select(['order_id', 'status'])
    .where('id', '=', aftersaleId)
    .executeTakeFirst();
  if (!request) throw new Refusal('售后申请不存在');
  return request;
}

/**
 * Grants an open request: refunds `amountFen` (the whole payment left when null) through the payment's gateway,
 * once, under the request's number. The request moves from open by a conditional update, so a second approval
 * finds it decided. The gateway is asked once the decision is committed; one that does not answer leaves the
 * refund to the background sweep.
 */
export async function approveAftersale(
  db: Db,
  gateways: Gateways,
  aftersaleId: number,
  amountFen: number | null,
  staffId: number,
  now: number,
): Promise<void> {
  const { order_id: orderId } = await decide(db, aftersaleId);
  const { requestNo } = await inTransaction(db, async (trx) => {
    await lockKey(trx, `order:${orderId}`);
    const taken = await trx
      .updateTable('aftersales')
      .set({ status: 1, decided_at: now, decided_by: staffId })
      .where('id', '=', aftersaleId)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (taken.numUpdatedRows !== 1n) throw new Refusal('该售后申请已处理');
    const refund = await queueRefund(trx, orderId, aftersaleId, amountFen, now);
    await recordAudit(
      trx,
      {
        staffId,
        action: refund.whole ? '同意退款（全额）' : '同意退款（部分）',
        subject: 'aftersale',
        subjectId: aftersaleId,
        before: { status: 0 },
        after: { status: 1, refundFen: refund.amountFen, orderRefunded: refund.whole },
      },
      now,
    );
    return refund;
  });
  await sendRefund(db, gateways, requestNo, now);
}

/** Refuses an open request with a reason the shopper is told, once. */
export async function rejectAftersale(
  db: Db,
  aftersaleId: number,
  reason: string,
  staffId: number,
  now: number,
): Promise<void> {
  await decide(db, aftersaleId);
  await inTransaction(db, async (trx) => {
    const taken = await trx
      .updateTable('aftersales')
      .set({ status: 2, decided_at: now, decided_by: staffId, answer: reason })
      .where('id', '=', aftersaleId)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (taken.numUpdatedRows !== 1n) throw new Refusal('该售后申请已处理');
    await recordAudit(
      trx,
      {
        staffId,
        action: '拒绝售后',
        subject: 'aftersale',
        subjectId: aftersaleId,
        before: { status: 0 },
        after: { status: 2, reason },
      },
      now,
    );
  });
}
