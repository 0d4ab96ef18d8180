/*
 * Answers four POST requests about a member's clients: summary figures, the client list, paid
 * orders and chart points. Each handler first has requireMember settle who is asking, and all but
 * the charts then let subjectOf choose whom the answer is about. The figures themselves come from
 * the centreData.js queries; the code here checks the form, picks the period and reshapes rows
 * into the response's field names. Where periods matter, the clock is read once per request, so
 * every figure in one answer shares the same bounds. Bad input is turned away by throwing a
 * Refusal, and nothing is kept between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/dialect.js';
import { mediaUrl, requireUser, type Shop } from '../http/context.js';
import { formOf, idOfText, text, type Form } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';
import { chinaDay, chinaTime } from '../db/time.js';
import { activityScore } from './activity.js';
import {
  branchFigures,
  chinaMonthStart,
  commissionAmounts,
  commissionTotals,
  directClients,
  downlineCommissionTotal,
  downlineOrderAmounts,
  isInDownline,
  paidOrdersWithLines,
  periodsAt,
  userProfile,
  zeroFigures,
  type BranchFigures,
  type Periods,
  type Point,
} from './centreData.js';

/**
 * A fixed length works for stepping through days because China time has no daylight saving.
 */
const dayMs = 24 * 60 * 60 * 1000;
export const maxKeywordLength = 50;

export const notMemberMessage = '开通会员后才能使用营销中心';
export const unknownClientMessage = '没有找到这位客户';

/** The signed-in member; a user of level 0 is refused. */
async function requireMember(shop: Shop, request: FastifyRequest): Promise<number> {
  const memberId = await requireUser(shop, request);
  const member = await userProfile(shop.db, memberId);
  // A missing user row gets the same refusal as level 0, so callers can rely on the returned id
  // belonging to a member.
  if (!member || member.level <= 0) throw new Refusal(notMemberMessage);
  return memberId;
}

/** The user a request asks about: the member when `userId` is empty, else the member or someone below them. */
async function subjectOf(db: Db, memberId: number, form: Form): Promise<number> {
  const field = text(form, 'userId');
  if (field === '') return memberId;
  const userId = idOfText(field);
  if (userId === null) throw new Refusal(unknownClientMessage);
  // Unknown ids and ids outside the member's downline answer alike, so the check reveals nothing.
  if (!(await isInDownline(db, memberId, userId))) throw new Refusal(unknownClientMessage);
  return userId;
}

type Period = 'month' | 'year' | null;

function periodOf(form: Form): Period {
  const value = text(form, 'time');
  if (value === '') return null;
  if (value === 'month' || value === 'year') return value;
  throw new Refusal('统计时段只能是本月或半年');
}

function keywordOf(form: Form): string {
  const value = text(form, 'keyword');
  // The length counts UTF-16 units, so an emoji usually uses two of the 50.
  if (value.length > maxKeywordLength) throw new Refusal(`搜索内容不能超过${maxKeywordLength}个字`);
  return value;
}

/** A client's own orders and those below them in the period asked for (ever without one). */
function periodOrders(f: BranchFigures, period: Period) {
  if (period === 'month')
    return { own: f.ownMonth, ownFee: f.ownMonthFee, below: f.belowMonth, belowFee: f.belowMonthFee };
  // The request value 'year' selects the half-year figures, which is also how the refusal in
  // periodOf words it (半年).
  if (period === 'year') {
    return { own: f.ownHalfYear, ownFee: f.ownHalfYearFee, below: f.belowHalfYear, belowFee: f.belowHalfYearFee };
  }
  return { own: f.ownEver, ownFee: f.ownEverFee, below: f.belowEver, belowFee: f.belowEverFee };
}

/**
 * Lower bounds are inclusive and tested from the top: 200 is high, 199 and 50 are medium, 49 and
 * 10 are low, 9 is none. The names double as BranchFigures keys in memberRecord, so renaming one
 * means renaming both.
 */
function classOf(score: number): 'high' | 'medium' | 'low' | 'none' {
  if (score >= 200) return 'high';
  if (score >= 50) return 'medium';
  if (score >= 10) return 'low';
  return 'none';
}

async function clientList(shop: Shop, request: FastifyRequest, form: Form) {
  const memberId = await requireMember(shop, request);
  const subject = await subjectOf(shop.db, memberId, form);
  const keyword = keywordOf(form);
  const period = periodOf(form);
  const periods = periodsAt(shop.now());
  // The keyword narrows only the clients, not the figures. The two results are joined by client id
  // below, so figures without a listed client are simply left out and the list keeps the order of
  // directClients.
  const [clients, figures] = await Promise.all([
    directClients(shop.db, subject, keyword),
    branchFigures(shop.db, subject, periods),
  ]);
  const list = clients.map((client) => {
    // A client who joined between the two queries has no figures yet.
    const f = figures.get(client.id) ?? zeroFigures;
    // The requested period changes only the four order fields filled from this value; the yearly
    // order fields show the half-year whatever was asked.
    const orders = periodOrders(f, period);
    return {
      userId: String(client.id),
      avatarUrl: mediaUrl(request, client.avatar_url),
      nickName: client.nick_name,
      mobile: client.mobile,
      level: client.level,
      activeCount: f.ownScore,
      relationsCount: f.relations,
      clientsCount: f.clients,
      myOrderCount: orders.own,
      myOrderFeeTotal: orders.ownFee,
      orderCount: orders.below,
      orderFeeTotal: orders.belowFee,
      yearlyOrderCount: f.ownHalfYear,
      yearlyOrderFeeTotal: f.ownHalfYearFee,
      myMonthlyProfitTotal: f.commissionMonth,
      myYearlyProfitTotal: f.commissionEver,
      newRegisterCount: f.newRegister,
      hightActiveCount: f.high,
      mediumActiveCount: f.medium,
      lowActiveCount: f.low,
      noActiveCount: f.none,
      confirmDeliveryCount: f.received,
      afterSalesServiceCount: f.aftersales,
      waitingOrderCount: f.unpaid,
      wantingOrderCount: f.cartLines,
    };
  });
  return ok({ list });
}

async function memberRecord(shop: Shop, request: FastifyRequest, form: Form) {
  const memberId = await requireMember(shop, request);
  const subject = await subjectOf(shop.db, memberId, form);
  // One instant feeds both the period bounds and the activity score, so they cannot disagree
  // around midnight.
  const now = shop.now();
  const periods = periodsAt(now);
  const [user, figures, score, commissions, downlineCommission] = await Promise.all([
    userProfile(shop.db, subject),
    branchFigures(shop.db, subject, periods),
    activityScore(shop.db, subject, now),
    commissionTotals(shop.db, subject, periods),
    downlineCommissionTotal(shop.db, subject),
  ]);
  if (!user) throw new Refusal(unknownClientMessage);
  // Sums one figure over the entries of the map; with no entries the sum is 0.
  const total = (key: keyof BranchFigures) => [...figures.values()].reduce((sum, f) => sum + f[key], 0);
  const own = classOf(score);
  // Adds the subject to the one band their own score falls in. With a score of 60 and a medium
  // total of 4, medium becomes 5 and the other three bands stay as they were.
  const withOwn = (name: 'high' | 'medium' | 'low' | 'none') => total(name) + (own === name ? 1 : 0);
  return ok({
    userId: String(user.id),
    avatarUrl: mediaUrl(request, user.avatar_url),
    nickName: user.nick_name,
    mobile: user.mobile,
    level: user.level,
    addTime: chinaTime(user.created_at),
    lastLogin: user.last_login_at === null ? '' : chinaTime(user.last_login_at),
    point: user.point,
    activeCount: score,
    relationsCount: figures.size,
    clientsCount: total('relations') + total('clients'),
    myNewRegisterCount: total('newRegister'),
    hightActiveCount: withOwn('high'),
    mediumActiveCount: withOwn('medium'),
    lowActiveCount: withOwn('low'),
    noActiveCount: withOwn('none'),
    myConfirmDeliveryCount: total('received'),
    myAfterSalesServiceCount: total('aftersales'),
    myWaitingOrderCount: total('unpaid'),
    myWantingOrderCount: total('cartLines'),
    orderCount: total('ownMonth') + total('belowMonth'),
    yearlyOrderCount: total('ownHalfYear') + total('belowHalfYear'),
    myMonthlyProfitTotal: commissions.month,
    myYearlyProfitTotal: commissions.ever,
    yearlyProfitTotal: downlineCommission,
  });
}

/** Days "YYYY-MM-DD" from the 1st of this month to today, in China time. */
function daysOfMonth(periods: Periods): string[] {
  const days: string[] = [];
  // Today counts because its midnight is not after now: at 10:00 on 3 May the keys are the 1st,
  // 2nd and 3rd. The limit of 31 bounds the loop to the longest month.
  for (let at = periods.month.start; at <= periods.now && days.length < 31; at += dayMs) days.push(chinaDay(at));
  return days;
}

/** Months "YYYY-MM" of the half-year, oldest first. */
function monthsOfHalfYear(periods: Periods): string[] {
  // The offsets run from -5 to 0, so in March 2024 the keys go from 2023-10 to 2024-03.
  return Array.from({ length: 6 }, (_, i) => chinaDay(chinaMonthStart(periods.now, i - 5)).slice(0, 7));
}

/** Points on every key, zeros kept, oldest first. */
function filled(keys: string[], amounts: Point[]) {
  // Amounts whose key is not in the wanted list are dropped, and of two points with one key the
  // last wins.
  const byKey = new Map(amounts.map((point) => [point.key, point.value]));
  return keys.map((key) => ({ keyStr: key, valueStr: String(byKey.get(key) ?? 0) }));
}

/** Points that carry an amount, oldest first. */
function nonZero(amounts: Point[], key: (point: Point) => string = (point) => point.key) {
  // The filter makes a new array, so the sort leaves the caller's untouched. Sorting uses the
  // original keys, whose year-first text order is also date order, before they are relabelled.
  return amounts
    .filter((point) => point.value !== 0)
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((point) => ({ keyStr: key(point), valueStr: String(point.value) }));
}

/** "2024-05" → "2024-05-31". */
function lastDayOf(month: string): string {
  const [year, monthNumber] = month.split('-').map(Number);
  // Starting mid-month keeps the time zone offset from slipping into a neighbouring month. For
  // 2024-02 the next month starts on 1 March, and one millisecond earlier is 29 February.
  return chinaDay(chinaMonthStart(Date.UTC(year, monthNumber - 1, 15), 1) - 1);
}

async function graphic(shop: Shop, request: FastifyRequest, form: Form) {
  // The charts ignore any userId in the form and cover the signed-in member.
  const memberId = await requireMember(shop, request);
  const type = text(form, 'type');
  const periods = periodsAt(shop.now());
  const db = shop.db;
  // The key list and the grouping must match, 'day' with daysOfMonth and 'month' with
  // monthsOfHalfYear; otherwise no lookup in filled would hit and the chart would show only zeros.
  switch (type) {
    case '6':
      return ok(filled(daysOfMonth(periods), await downlineOrderAmounts(db, memberId, periods.month, 'day')));
    case '5':
      return ok(filled(monthsOfHalfYear(periods), await downlineOrderAmounts(db, memberId, periods.halfYear, 'month')));
    case '2':
      return ok(filled(daysOfMonth(periods), await commissionAmounts(db, memberId, periods.month, 'day')));
    case '1':
      return ok(filled(monthsOfHalfYear(periods), await commissionAmounts(db, memberId, periods.halfYear, 'month')));
    case '4':
      return ok(nonZero(await commissionAmounts(db, memberId, periods.month, 'day')));
    case '3':
      // Null stands in place of a period here, and each month's total is labelled with that
      // month's last day.
      return ok(nonZero(await commissionAmounts(db, memberId, null, 'month'), (point) => lastDayOf(point.key)));
    default:
      throw new Refusal('统计类型不正确');
  }
}

async function clientOrders(shop: Shop, request: FastifyRequest, form: Form) {
  const memberId = await requireMember(shop, request);
  const subject = await subjectOf(shop.db, memberId, form);
  const rows = await paidOrdersWithLines(shop.db, subject);
  const list: { addTime: string; cart: { cover: string; title: string; format: string; count: number }[] }[] = [];
  let lastId: number | undefined;
  for (const row of rows) {
    // Grouping relies on the rows of one order being adjacent; interleaved rows would list an
    // order twice. The first row always differs from undefined, so an entry exists before any line
    // is pushed.
    if (row.id !== lastId) {
      list.push({ addTime: chinaTime(row.created_at), cart: [] });
      lastId = row.id;
    }
    list[list.length - 1].cart.push({
      cover: mediaUrl(request, row.cover),
      title: row.title,
      format: row.format_title,
      count: row.count,
    });
  }
  return ok({ list });
}

/** The marketing centre: a member's statistics, clients, client orders and income over time. */
export function centreRoutes(shop: Shop) {
  // The shop is captured in the closure, so the returned function can be registered as a Fastify
  // plugin.
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/qz/api/custom/info', (request) => memberRecord(shop, request, formOf(request.body)));
    app.post('/qz/api/custom/list', (request) => clientList(shop, request, formOf(request.body)));
    app.post('/qz/api/custom/order', (request) => clientOrders(shop, request, formOf(request.body)));
    app.post('/qz/api/custom/graphic', (request) => graphic(shop, request, formOf(request.body)));
  };
}
