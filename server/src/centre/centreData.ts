import { sql, type Expression, type SqlBool } from 'kysely';
import { chinaDayOf, chinaMonthOf, containsText, type Db } from '../db/dialect.js';
import { chinaDay } from '../db/time.js';
import { pointsPerPaidOrder } from './activity.js';

const dayMs = 24 * 60 * 60 * 1000;
const chinaOffsetMs = 8 * 60 * 60 * 1000;
/** Inviter chains are acyclic; the bound only keeps a corrupted chain from looping. */
const maxDepth = 64;
const newRegisterDays = 30;
const activityDays = 365;

/** The first moment (Unix ms) of the China-time calendar month `monthsFrom` months from the one holding `ms`. */
export function chinaMonthStart(ms: number, monthsFrom = 0): number {
  const date = new Date(ms + chinaOffsetMs);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + monthsFrom, 1) - chinaOffsetMs;
}

/** A span of paid orders and commissions: from `start` (inclusive) to `end` (exclusive). */
export interface Span {
  start: number;
  end: number;
}

/** The periods every figure is counted in, for one moment. */
export interface Periods {
  now: number;
  month: Span;
  /** This month and the five before. */
  halfYear: Span;
}

export function periodsAt(now: number): Periods {
  const end = chinaMonthStart(now, 1);
  return { now, month: { start: chinaMonthStart(now), end }, halfYear: { start: chinaMonthStart(now, -5), end } };
}

/** Everyone below `memberId`: each with the direct client whose branch they are in (`root_id`) and their depth there. */
function branches(db: Db, memberId: number) {
  return db.withRecursive('branch(user_id, root_id, depth)', (qb) =>
    qb
      .selectFrom('users')
      .select(['id as user_id', 'id as root_id', sql<number>`0`.as('depth')])
      .where('inviter_id', '=', memberId)
      .unionAll((union) =>
        union
          .selectFrom('users as u')
          .innerJoin('branch as b', 'b.user_id', 'u.inviter_id')
          .select(['u.id as user_id', 'b.root_id', sql<number>`b.depth + 1`.as('depth')])
          .where('b.depth', '<', maxDepth),
      ),
  );
}

const flag = (condition: Expression<SqlBool>) => sql<number>`case when ${condition} then 1 else 0 end`;
const sumOf = (value: Expression<unknown>) => sql<number>`coalesce(sum(${value}), 0)`;
const within = (column: string, span: Span) =>
  sql<SqlBool>`${sql.ref(column)} >= ${span.start} and ${sql.ref(column)} < ${span.end}`;

/** Per direct client of the member: head counts and activity classes of their branch, and their own score. */
async function branchPeople(db: Db, memberId: number, now: number) {
  const sinceDay = chinaDay(now - activityDays * dayMs);
  const sinceMs = now - activityDays * dayMs;
  const score = sql<number>`coalesce(v.n, 0) + ${pointsPerPaidOrder} * coalesce(p.n, 0)`;
  return branches(db, memberId)
    .with('visit_days', (qb) =>
      qb
        .selectFrom('user_visits')
        .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('day', '>', sinceDay)
        .where('user_id', 'in', qb.selectFrom('branch').select('user_id'))
        .groupBy('user_id'),
    )
    .with('paid_orders', (qb) =>
      qb
        .selectFrom('orders')
        .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('status', '=', 1)
        .where('paid_at', 'is not', null)
        .where('created_at', '>', sinceMs)
        .where('user_id', 'in', qb.selectFrom('branch').select('user_id'))
        .groupBy('user_id'),
    )
    .selectFrom('branch as b')
    .innerJoin('users as u', 'u.id', 'b.user_id')
    .leftJoin('visit_days as v', 'v.user_id', 'b.user_id')
    .leftJoin('paid_orders as p', 'p.user_id', 'b.user_id')
    .select([
      'b.root_id',
      sumOf(flag(sql`b.depth = 1`)).as('relations'),
      sumOf(flag(sql`b.depth >= 2`)).as('clients'),
      sumOf(flag(sql`u.created_at > ${now - newRegisterDays * dayMs}`)).as('newRegister'),
      sumOf(flag(sql`${score} >= 200`)).as('high'),
      sumOf(flag(sql`${score} >= 50 and ${score} < 200`)).as('medium'),
      sumOf(flag(sql`${score} >= 10 and ${score} < 50`)).as('low'),
      sumOf(flag(sql`${score} < 10`)).as('none'),
      sumOf(sql`case when b.depth = 0 then ${score} else 0 end`).as('ownScore'),
    ])
    .groupBy('b.root_id')
    .execute();
}

/** Per direct client: the branch's orders by state, and paid orders (count, amount) by whose and by period. */
async function branchOrders(db: Db, memberId: number, periods: Periods) {
  const paid = sql<SqlBool>`o.status = 1 and o.paid_at is not null`;
  const own = sql<SqlBool>`b.depth = 0`;
  const below = sql<SqlBool>`b.depth > 0`;
  const month = within('o.paid_at', periods.month);
  const halfYear = within('o.paid_at', periods.halfYear);
  const counted = (condition: Expression<SqlBool>) => sumOf(flag(condition));
  const amount = (condition: Expression<SqlBool>) => sumOf(sql`case when ${condition} then o.paid_fee else 0 end`);
  return branches(db, memberId)
    .selectFrom('branch as b')
    .innerJoin('orders as o', 'o.user_id', 'b.user_id')
    .select([
      'b.root_id',
      counted(sql`o.status = 1 and o.received_at is not null`).as('received'),
      counted(sql`o.status = 0`).as('unpaid'),
      counted(sql`${paid} and ${own}`).as('ownEver'),
      amount(sql`${paid} and ${own}`).as('ownEverFee'),
      counted(sql`${paid} and ${own} and ${month}`).as('ownMonth'),
      amount(sql`${paid} and ${own} and ${month}`).as('ownMonthFee'),
      counted(sql`${paid} and ${own} and ${halfYear}`).as('ownHalfYear'),
      amount(sql`${paid} and ${own} and ${halfYear}`).as('ownHalfYearFee'),
      counted(sql`${paid} and ${below}`).as('belowEver'),
      amount(sql`${paid} and ${below}`).as('belowEverFee'),
      counted(sql`${paid} and ${below} and ${month}`).as('belowMonth'),
      amount(sql`${paid} and ${below} and ${month}`).as('belowMonthFee'),
      counted(sql`${paid} and ${below} and ${halfYear}`).as('belowHalfYear'),
      amount(sql`${paid} and ${below} and ${halfYear}`).as('belowHalfYearFee'),
    ])
    .groupBy('b.root_id')
    .execute();
}

/** Per direct client: the branch's open after-sales and cart lines, and the member's commission from the branch. */
async function branchExtras(db: Db, memberId: number, periods: Periods) {
  const [aftersales, carts, commissions] = await Promise.all([
    branches(db, memberId)
      .selectFrom('branch as b')
      .innerJoin('aftersales as a', 'a.user_id', 'b.user_id')
      .select(['b.root_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('a.status', '=', 0)
      .groupBy('b.root_id')
      .execute(),
    branches(db, memberId)
      .selectFrom('branch as b')
      .innerJoin('cart_lines as c', 'c.user_id', 'b.user_id')
      .select(['b.root_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('b.root_id')
      .execute(),
    branches(db, memberId)
      .selectFrom('branch as b')
      .innerJoin('commissions as c', 'c.client_id', 'b.user_id')
      .select([
        'b.root_id',
        sumOf(sql`case when ${within('c.created_at', periods.month)} then c.amount_fen else 0 end`).as('month'),
        sumOf(sql`c.amount_fen`).as('ever'),
      ])
      .where('c.member_id', '=', memberId)
      .groupBy('b.root_id')
      .execute(),
  ]);
  return { aftersales, carts, commissions };
}

/** Everything counted per branch of the member's direct clients, keyed by the direct client's id. */
export interface BranchFigures {
  relations: number;
  clients: number;
  newRegister: number;
  high: number;
  medium: number;
  low: number;
  none: number;
  ownScore: number;
  received: number;
  unpaid: number;
  aftersales: number;
  cartLines: number;
  ownEver: number;
  ownEverFee: number;
  ownMonth: number;
  ownMonthFee: number;
  ownHalfYear: number;
  ownHalfYearFee: number;
  belowEver: number;
  belowEverFee: number;
  belowMonth: number;
  belowMonthFee: number;
  belowHalfYear: number;
  belowHalfYearFee: number;
  commissionMonth: number;
  commissionEver: number;
}

export const zeroFigures: BranchFigures = {
  relations: 0,
  clients: 0,
  newRegister: 0,
  high: 0,
  medium: 0,
  low: 0,
  none: 0,
  ownScore: 0,
  received: 0,
  unpaid: 0,
  aftersales: 0,
  cartLines: 0,
  ownEver: 0,
  ownEverFee: 0,
  ownMonth: 0,
  ownMonthFee: 0,
  ownHalfYear: 0,
  ownHalfYearFee: 0,
  belowEver: 0,
  belowEverFee: 0,
  belowMonth: 0,
  belowMonthFee: 0,
  belowHalfYear: 0,
  belowHalfYearFee: 0,
  commissionMonth: 0,
  commissionEver: 0,
};

/** The figures of every branch below the member, in a fixed number of queries whatever the number of clients. */
export async function branchFigures(db: Db, memberId: number, periods: Periods): Promise<Map<number, BranchFigures>> {
  const [people, orders, extras] = await Promise.all([
    branchPeople(db, memberId, periods.now),
    branchOrders(db, memberId, periods),
    branchExtras(db, memberId, periods),
  ]);
  const figures = new Map<number, BranchFigures>();
  const of = (root: number) => {
    let entry = figures.get(root);
    if (!entry) {
      entry = { ...zeroFigures };
      figures.set(root, entry);
    }
    return entry;
  };
  for (const { root_id, ...row } of people) Object.assign(of(root_id), numbers(row));
  for (const { root_id, ...row } of orders) Object.assign(of(root_id), numbers(row));
  for (const row of extras.aftersales) of(row.root_id).aftersales = Number(row.n);
  for (const row of extras.carts) of(row.root_id).cartLines = Number(row.n);
  for (const row of extras.commissions) {
    of(row.root_id).commissionMonth = Number(row.month);
    of(row.root_id).commissionEver = Number(row.ever);
  }
  return figures;
}

function numbers<T extends Record<string, unknown>>(row: T): Record<keyof T, number> {
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Number(value)])) as Record<keyof T, number>;
}

export interface ClientRow {
  id: number;
  mobile: string;
  nick_name: string;
  avatar_url: string;
  level: number;
}

/** The member's direct clients, newest first by registration (ties by id), optionally those matching a keyword. */
export async function directClients(db: Db, memberId: number, keyword: string): Promise<ClientRow[]> {
  let query = db
    .selectFrom('users')
    .select(['id', 'mobile', 'nick_name', 'avatar_url', 'level'])
    .where('inviter_id', '=', memberId);
  if (keyword !== '') {
    query = query.where((eb) => eb.or([containsText(db, 'nick_name', keyword), containsText(db, 'mobile', keyword)]));
  }
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/** Whether `userId` is `memberId` or anyone below them (walked up the inviter chain, so it costs the depth only). */
export async function isInDownline(db: Db, memberId: number, userId: number): Promise<boolean> {
  if (memberId === userId) return true;
  const found = await db
    .withRecursive('up(id, depth)', (qb) =>
      qb
        .selectFrom('users')
        .select(['inviter_id as id', sql<number>`0`.as('depth')])
        .where('id', '=', userId)
        .where('inviter_id', 'is not', null)
        .unionAll((union) =>
          union
            .selectFrom('users as u')
            .innerJoin('up', 'up.id', 'u.id')
            .select(['u.inviter_id as id', sql<number>`up.depth + 1`.as('depth')])
            .where('u.inviter_id', 'is not', null)
            .where('up.depth', '<', maxDepth),
        ),
    )
    .selectFrom('up')
    .select('id')
    .where('id', '=', memberId)
    .executeTakeFirst();
  return found !== undefined;
}

/** All commission of the member and of every member below them, ever. */
export async function downlineCommissionTotal(db: Db, memberId: number): Promise<number> {
  const row = await branches(db, memberId)
    .selectFrom('commissions')
    .select(sumOf(sql`amount_fen`).as('total'))
    .where((eb) =>
      eb.or([eb('member_id', '=', memberId), eb('member_id', 'in', eb.selectFrom('branch').select('user_id'))]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The member's own commission, this month and ever. */
export async function commissionTotals(db: Db, memberId: number, periods: Periods) {
  const row = await db
    .selectFrom('commissions')
    .select([
      sumOf(sql`case when ${within('created_at', periods.month)} then amount_fen else 0 end`).as('month'),
      sumOf(sql`amount_fen`).as('ever'),
    ])
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { month: Number(row.month), ever: Number(row.ever) };
}

/** One user's own activity score, by the same rule as the lists. */
export async function userProfile(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'mobile', 'nick_name', 'avatar_url', 'level', 'point', 'created_at', 'last_login_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

export interface Point {
  key: string;
  value: number;
}

/** The downline's paid order amounts within `span`, per China day or month. */
export async function downlineOrderAmounts(db: Db, memberId: number, span: Span, by: 'day' | 'month') {
  const key = by === 'day' ? chinaDayOf(db, 'o.paid_at') : chinaMonthOf(db, 'o.paid_at');
  const rows = await branches(db, memberId)
    .selectFrom('branch as b')
    .innerJoin('orders as o', 'o.user_id', 'b.user_id')
    .select([key.as('key'), sumOf(sql`o.paid_fee`).as('value')])
    .where('o.status', '=', 1)
    .where('o.paid_at', 'is not', null)
    .where(within('o.paid_at', span))
    .groupBy(key)
    .execute();
  return rows.map((row) => ({ key: String(row.key), value: Number(row.value) }));
}

/** The member's commission within `span` (ever without one), per China day or month. */
export async function commissionAmounts(db: Db, memberId: number, span: Span | null, by: 'day' | 'month') {
  const key = by === 'day' ? chinaDayOf(db, 'created_at') : chinaMonthOf(db, 'created_at');
  let query = db
    .selectFrom('commissions')
    .select([key.as('key'), sumOf(sql`amount_fen`).as('value')])
    .where('member_id', '=', memberId);
  if (span) query = query.where(within('created_at', span));
  const rows = await query.groupBy(key).execute();
  return rows.map((row) => ({ key: String(row.key), value: Number(row.value) }));
}

/** A user's paid orders, newest first, each with its lines. */
export async function paidOrdersWithLines(db: Db, userId: number) {
  return db
    .selectFrom('orders as o')
    .innerJoin('order_lines as l', 'l.order_id', 'o.id')
    .select(['o.id', 'o.created_at', 'l.cover', 'l.title', 'l.format_title', 'l.count'])
    .where('o.user_id', '=', userId)
    .where('o.status', '=', 1)
    .where('o.paid_at', 'is not', null)
    .orderBy('o.paid_at', 'desc')
    .orderBy('o.id', 'desc')
    .orderBy('l.id')
    .execute();
}
