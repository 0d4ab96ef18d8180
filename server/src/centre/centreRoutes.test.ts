/*
 * Checks the /qz/api/custom answers (record, client list, orders and charts) against figures
 * recomputed from raw table rows. readRows takes the rows, oracle turns them and a clock reading
 * into expected values, and the tests compare those with what the routes return. Most tests share
 * one app, clock and pair of session tokens, which beforeAll must set first. The month boundary
 * test builds a shop with its own clock, because it inserts orders and needs a different date.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberMobile, shopperMobile } from '../db/seedPeople.js';
import { chinaDay } from '../db/time.js';
import { post, signIn, testClock, testShop } from '../testing.js';
import { notMemberMessage, unknownClientMessage } from './centreRoutes.js';

// Every figure is checked against a plain reading of the rows: the downline walked in JavaScript, sums taken here.

const dayMs = 24 * 60 * 60 * 1000;
/**
 * China time is a fixed UTC+8 with no daylight saving now, so one constant shift converts in both
 * directions.
 */
const chinaOffsetMs = 8 * 60 * 60 * 1000;

/**
 * Times are epoch milliseconds, while day is date text that is compared as a string. A null
 * paid_at or received_at means the event has not happened.
 */
interface Rows {
  users: { id: number; inviter_id: number | null; level: number; created_at: number; mobile: string }[];
  visits: { user_id: number; day: string }[];
  orders: {
    id: number;
    user_id: number;
    status: number;
    paid_at: number | null;
    paid_fee: number;
    created_at: number;
    received_at: number | null;
  }[];
  aftersales: { user_id: number; status: number }[];
  carts: { user_id: number }[];
  commissions: { member_id: number; client_id: number; amount_fen: number; created_at: number }[];
}

/**
 * Loads whole tables without filters, so that the selecting is done in oracle and not by the kind
 * of query under test. Rows written after this call are missing from the expected figures.
 */
async function readRows(app: FastifyInstance): Promise<Rows> {
  const db = app.shopDb;
  return {
    users: await db.selectFrom('users').select(['id', 'inviter_id', 'level', 'created_at', 'mobile']).execute(),
    visits: await db.selectFrom('user_visits').select(['user_id', 'day']).execute(),
    orders: await db
      .selectFrom('orders')
      .select(['id', 'user_id', 'status', 'paid_at', 'paid_fee', 'created_at', 'received_at'])
      .execute(),
    aftersales: await db.selectFrom('aftersales').select(['user_id', 'status']).execute(),
    carts: await db.selectFrom('cart_lines').select(['user_id']).execute(),
    commissions: await db
      .selectFrom('commissions')
      .select(['member_id', 'client_id', 'amount_fen', 'created_at'])
      .execute(),
  };
}

/** The China-time month start `offset` months from the month of `ms`. */
function monthStart(ms: number, offset = 0) {
  // Shifting first makes the UTC getters read the China calendar; the shift is taken off again on
  // the next line. Date.UTC carries months over year ends: May 2025 with offset -5 gives month
  // index -1, which is December 2024.
  const d = new Date(ms + chinaOffsetMs);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1) - chinaOffsetMs;
}

/** The figures the answers must carry, from the rows alone. */
function oracle(rows: Rows, now: number) {
  // Direct invitees only, one level down.
  const children = (id: number) => rows.users.filter((u) => u.inviter_id === id).map((u) => u.id);
  // Walks all levels and leaves out the starting user. It ends only because inviter links form a
  // tree; a cycle would recurse without end.
  const below = (id: number): number[] => children(id).flatMap((c) => [c, ...below(c)]);
  const branch = (id: number) => [id, ...below(id)];
  // Spans are half-open: the start belongs to the span and the end is the first instant of the
  // next month, so neighbouring months share no order.
  const month = [monthStart(now), monthStart(now, 1)];
  // Six calendar months including the current one. In May 2025 it runs from the start of December
  // 2024 to the end of May.
  const half = [monthStart(now, -5), monthStart(now, 1)];
  // A null span means no time limit, yet a null time still fails, so an order without paid_at is
  // left out even then.
  const inSpan = (at: number | null, span: number[] | null) =>
    at !== null && (!span || (at >= span[0] && at < span[1]));
  const paid = (ids: number[], span: number[] | null) =>
    rows.orders.filter((o) => ids.includes(o.user_id) && o.status === 1 && inSpan(o.paid_at, span));
  // One point for each visit row and ten for each order in status 1, both within the last 365
  // days. Orders are dated by created_at here, not paid_at. For example, 12 visits and 4 such
  // orders score 52, which classOf calls medium.
  const score = (id: number) =>
    rows.visits.filter((v) => v.user_id === id && v.day > chinaDay(now - 365 * dayMs)).length +
    10 * rows.orders.filter((o) => o.user_id === id && o.status === 1 && o.created_at > now - 365 * dayMs).length;
  // Lower bounds are inclusive and tested from the top down: 200 is high, 199 medium, 10 low and 9
  // none.
  const classOf = (s: number) => (s >= 200 ? 'high' : s >= 50 ? 'medium' : s >= 10 ? 'low' : 'none');
  const classCount = (ids: number[], name: string) => ids.filter((id) => classOf(score(id)) === name).length;
  const fee = (orders: Rows['orders']) => orders.reduce((sum, o) => sum + o.paid_fee, 0);
  // Sums what one member earned. Null clients means from anyone, whereas an empty array would
  // match nobody.
  const commission = (member: number, clients: number[] | null, span: number[] | null) =>
    rows.commissions
      .filter(
        (c) => c.member_id === member && (!clients || clients.includes(c.client_id)) && inSpan(c.created_at, span),
      )
      .reduce((sum, c) => sum + c.amount_fen, 0);
  // Current states with no period applied, so they stay the same whatever time filter a list
  // request carries.
  const states = (ids: number[]) => ({
    received: rows.orders.filter((o) => ids.includes(o.user_id) && o.status === 1 && o.received_at !== null).length,
    aftersales: rows.aftersales.filter((a) => ids.includes(a.user_id) && a.status === 0).length,
    unpaid: rows.orders.filter((o) => ids.includes(o.user_id) && o.status === 0).length,
    carts: rows.carts.filter((c) => ids.includes(c.user_id)).length,
  });
  // A rolling 30 days back from now, not a calendar month.
  const newRegister = (ids: number[]) =>
    rows.users.filter((u) => ids.includes(u.id) && u.created_at > now - 30 * dayMs).length;

  // Expected list row for one client as seen by the given member. The span changes only the four
  // plain order figures; the yearly order fields always use the six-month span, and
  // myYearlyProfitTotal has no time limit at all.
  const client = (member: number, id: number, span: number[] | null) => {
    // The branch includes the client, so states, classes, new registrations and commission count
    // them too, while orderCount and orderFeeTotal below use only the people under them.
    const ids = branch(id);
    const s = states(ids);
    // clientsCount is what remains after the direct invitees: 5 people below with 2 invited
    // directly gives 3.
    return {
      userId: String(id),
      activeCount: score(id),
      relationsCount: children(id).length,
      clientsCount: below(id).length - children(id).length,
      myOrderCount: paid([id], span).length,
      myOrderFeeTotal: fee(paid([id], span)),
      orderCount: paid(below(id), span).length,
      orderFeeTotal: fee(paid(below(id), span)),
      yearlyOrderCount: paid([id], half).length,
      yearlyOrderFeeTotal: fee(paid([id], half)),
      myMonthlyProfitTotal: commission(member, ids, month),
      myYearlyProfitTotal: commission(member, ids, null),
      newRegisterCount: newRegister(ids),
      hightActiveCount: classCount(ids, 'high'),
      mediumActiveCount: classCount(ids, 'medium'),
      lowActiveCount: classCount(ids, 'low'),
      noActiveCount: classCount(ids, 'none'),
      confirmDeliveryCount: s.received,
      afterSalesServiceCount: s.aftersales,
      waitingOrderCount: s.unpaid,
      wantingOrderCount: s.carts,
    };
  };

  // Expected record for a member about their whole downline. States, orders and new registrations
  // leave the member out, unlike the client rows.
  const record = (member: number) => {
    const down = below(member);
    const s = states(down);
    const own = classOf(score(member));
    // The four activity classes do include the member, so together they add up to the downline
    // plus one.
    const classTotal = (name: string) => classCount(down, name) + (own === name ? 1 : 0);
    // Used for yearlyProfitTotal, which adds up the commission each person in the branch earned
    // themselves, not just the member's share.
    const members = [member, ...down];
    return {
      activeCount: score(member),
      relationsCount: children(member).length,
      clientsCount: down.length - children(member).length,
      myNewRegisterCount: newRegister(down),
      hightActiveCount: classTotal('high'),
      mediumActiveCount: classTotal('medium'),
      lowActiveCount: classTotal('low'),
      noActiveCount: classTotal('none'),
      myConfirmDeliveryCount: s.received,
      myAfterSalesServiceCount: s.aftersales,
      myWaitingOrderCount: s.unpaid,
      myWantingOrderCount: s.carts,
      orderCount: paid(down, month).length,
      yearlyOrderCount: paid(down, half).length,
      myMonthlyProfitTotal: commission(member, null, month),
      myYearlyProfitTotal: commission(member, null, null),
      yearlyProfitTotal: members.reduce((sum, m) => sum + commission(m, null, null), 0),
    };
  };
  return { client, record, children, below, paid, fee, commission, month, half };
}

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let member: string;
let shopper: string;
let memberId: number;

beforeAll(async () => {
  // The app and the oracle read the same clock; otherwise the month, 30-day and 365-day windows
  // could differ between answer and expectation.
  clock = testClock();
  app = await testShop({ now: clock.now, authPerMinute: 100_000 });
  member = await signIn(app, memberMobile);
  shopper = await signIn(app, shopperMobile);
  // The oracle compares ids with ===, so the id has to be a number here.
  memberId = Number(
    (await app.shopDb.selectFrom('users').select('id').where('mobile', '=', memberMobile).executeTakeFirstOrThrow()).id,
  );
});

afterAll(() => app.close());

/**
 * Hides TypeScript's built-in generic Record in this module, so Record<string, unknown> will not
 * compile here.
 */
type Record = { [key: string]: unknown };

describe('member record and clients', () => {
  it('carry every figure as the rows give it, for the member and for a client below them', async () => {
    const rows = await readRows(app);
    const expected = oracle(rows, clock.now());
    // toMatchObject checks the listed figures and lets the answer carry further fields, such as
    // the nickName tested next.
    const info = (await post(app, '/qz/api/custom/info', { userId: '' }, member)).info as Record;
    expect(info).toMatchObject(expected.record(memberId));
    expect(info).toMatchObject({ nickName: '沐泽会员', mobile: memberMobile, level: 2 });

    for (const time of ['', 'month', 'year'] as const) {
      // The year filter maps to the six-month span, not twelve months. A time other than month or
      // year leaves the span open.
      const span = time === 'month' ? expected.month : time === 'year' ? expected.half : null;
      const list = ((await post(app, '/qz/api/custom/list', { time }, member)).info as { list: Record[] }).list;
      // Fixes both membership and order: newest registration first, with the higher id first when
      // two were created at the same moment.
      expect(list.map((r) => r.userId)).toEqual(
        rows.users
          .filter((u) => u.inviter_id === memberId)
          .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
          .map((u) => String(u.id)),
      );
      for (const r of list)
        expect(r).toEqual(expect.objectContaining(expected.client(memberId, Number(r.userId), span)));
    }

    // Picks a direct client who has invitees of their own, so the nested record and list have
    // something to show.
    const sponsor = expected.children(memberId).find((id) => expected.children(id).length > 0) ?? 0;
    const theirs = (await post(app, '/qz/api/custom/info', { userId: String(sponsor) }, member)).info as Record;
    // Figures are from the sponsor's side: commission the sponsor earned, not what the asking
    // member earned through them. The list rows below follow the same rule.
    expect(theirs).toMatchObject(expected.record(sponsor));
    const downline = (
      (await post(app, '/qz/api/custom/list', { userId: String(sponsor) }, member)).info as {
        list: Record[];
      }
    ).list;
    expect(downline.length).toBe(expected.children(sponsor).length);
    for (const r of downline)
      expect(r).toEqual(expect.objectContaining(expected.client(sponsor, Number(r.userId), null)));
  });

  it('shows every counter, both incomes and all six charts non-zero for the demo member', async () => {
    const info = (await post(app, '/qz/api/custom/info', {}, member)).info as Record;
    // Guards the comparisons with the oracle, which would also hold if both sides were zero. Seed
    // data that leaves one of these at zero fails here.
    for (const key of [
      'myNewRegisterCount',
      'hightActiveCount',
      'mediumActiveCount',
      'lowActiveCount',
      'noActiveCount',
      'myConfirmDeliveryCount',
      'myAfterSalesServiceCount',
      'myWaitingOrderCount',
      'myWantingOrderCount',
      'orderCount',
      'yearlyOrderCount',
      'myMonthlyProfitTotal',
      'myYearlyProfitTotal',
    ]) {
      expect(info[key], key).toBeGreaterThan(0);
    }
    for (const type of ['1', '2', '3', '4', '5', '6']) {
      const points = (await post(app, '/qz/api/custom/graphic', { type }, member)).info as { valueStr: string }[];
      expect(
        points.some((p) => Number(p.valueStr) > 0),
        `code ${type}`,
      ).toBe(true);
    }
  });

  it('searches nickname and mobile, takes wildcards literally and refuses long keywords', async () => {
    const rows = await readRows(app);
    const mine = rows.users.filter((u) => u.inviter_id === memberId);
    // Four digits may match several clients, hence toContain below and not an exact list.
    const byMobile = (await post(app, '/qz/api/custom/list', { keyword: mine[0].mobile.slice(-4) }, member)).info as {
      list: Record[];
    };
    expect(byMobile.list.map((r) => r.userId)).toContain(String(mine[0].id));
    const nick = (byMobile.list[0].nickName as string).slice(0, 1);
    const byName = (await post(app, '/qz/api/custom/list', { keyword: nick }, member)).info as { list: Record[] };
    expect(byName.list.every((r) => (r.nickName as string).includes(nick))).toBe(true);
    // In a LIKE pattern a bare % would match each client. An empty list shows these characters are
    // taken as text, and holds only while no seeded nickname contains them.
    for (const keyword of ['%', '_', '\\']) {
      expect((await post(app, '/qz/api/custom/list', { keyword }, member)).info).toEqual({ list: [] });
    }
    // The limit is inclusive: 50 characters pass and 51 are refused. Here status is the code
    // inside the answer body, separate from httpStatus.
    expect((await post(app, '/qz/api/custom/list', { keyword: 'a'.repeat(50) }, member)).status).toBe(200);
    expect((await post(app, '/qz/api/custom/list', { keyword: 'a'.repeat(51) }, member)).status).toBe(500);
  });

  it('never carries identities, referral codes, addresses or ID cards', async () => {
    const answers = await Promise.all([
      post(app, '/qz/api/custom/info', {}, member),
      post(app, '/qz/api/custom/list', {}, member),
      post(app, '/qz/api/custom/order', { userId: String(memberId) }, member),
    ]);
    // Serialising everything lets one search cover all nesting levels. The quotes around each key
    // keep the check to whole names, so ref does not match inside a longer word.
    const text = JSON.stringify(answers);
    for (const key of ['openId', 'unionId', 'ref', 'token', 'address', 'idCard', 'id_card', 'customs']) {
      expect(text).not.toContain(`"${key}"`);
    }
    // Searches for a stored value as well, which catches an ID card returned under some other key.
    const profile = await app.shopDb.selectFrom('customs_profiles').select('id_card').executeTakeFirstOrThrow();
    expect(text).not.toContain(profile.id_card);
  });
});

describe('chart points', () => {
  it('sum to the figures of the record, oldest first, with the keys of their period', async () => {
    const rows = await readRows(app);
    const now = clock.now();
    const expected = oracle(rows, now);
    const points = async (type: string) =>
      (await post(app, '/qz/api/custom/graphic', { type }, member)).info as { keyStr: string; valueStr: string }[];
    const sum = (list: { valueStr: string }[]) => list.reduce((total, p) => total + Number(p.valueStr), 0);
    const info = (await post(app, '/qz/api/custom/info', {}, member)).info as Record;
    const down = expected.below(memberId);

    const [p1, p2, p3, p4, p5, p6] = await Promise.all(['1', '2', '3', '4', '5', '6'].map(points));
    // Charts 4 and 2 both split this month's commission by day; 4 lists only days with income,
    // while 2 lists each day so far.
    expect(sum(p4)).toBe(info.myMonthlyProfitTotal);
    expect(sum(p2)).toBe(info.myMonthlyProfitTotal);
    expect(sum(p3)).toBe(info.myYearlyProfitTotal);
    // The record has no six-month commission figure, so this chart is compared with the oracle
    // directly.
    expect(sum(p1)).toBe(expected.commission(memberId, null, expected.half));
    expect(sum(p6)).toBe(expected.fee(expected.paid(down, expected.month)));
    expect(sum(p5)).toBe(expected.fee(expected.paid(down, expected.half)));

    // Keys run from the 1st up to today, not to the end of the month. If today were 2025-05-09,
    // slice(8) would give 9 and the list would hold nine keys.
    const today = chinaDay(now);
    const days = Array.from(
      { length: Number(today.slice(8)) },
      (_, i) => `${today.slice(0, 8)}${String(i + 1).padStart(2, '0')}`,
    );
    expect(p6.map((p) => p.keyStr)).toEqual(days);
    expect(p2.map((p) => p.keyStr)).toEqual(days);
    // These literal months tie the test to a default test clock in May 2025; moving that clock
    // means changing the keys here and below.
    expect(p5.map((p) => p.keyStr)).toEqual(['2024-12', '2025-01', '2025-02', '2025-03', '2025-04', '2025-05']);
    expect(p1.map((p) => p.keyStr)).toEqual(p5.map((p) => p.keyStr));
    expect(p4.every((p) => p.keyStr.startsWith('2025-05-') && Number(p.valueStr) > 0)).toBe(true);
    // Year-first dates sort as text in time order, so a plain sort proves oldest first. The two
    // dates expected next are both last days of their months.
    const months = p3.map((p) => p.keyStr);
    expect(months).toEqual([...months].sort());
    expect(months.at(-1)).toBe('2025-05-31');
    expect(months).toContain('2025-02-28');
    // Digits only: no sign, decimal point or exponent in the value text.
    expect(p3.every((p) => /^\d+$/.test(p.valueStr))).toBe(true);
  });
});

describe('period edges', () => {
  it('counts an order paid at the last moment of a month in that month, and the next one in the next', async () => {
    // Months count from 0, so 5 is June. The clock stands one minute past midnight on 1 June in
    // China, still 31 May in UTC.
    const local = testClock(Date.UTC(2025, 5, 1, 0, 0, 0) - chinaOffsetMs + 60_000);
    const shop = await testShop({ now: local.now, authPerMinute: 100_000 });
    const token = await signIn(shop, memberMobile);
    const db = shop.shopDb;
    const me = Number(
      (await db.selectFrom('users').select('id').where('mobile', '=', memberMobile).executeTakeFirstOrThrow()).id,
    );
    // A direct client, so that the inserted orders fall in the member's downline and count in
    // orderCount.
    const client = Number(
      (await db.selectFrom('users').select('id').where('inviter_id', '=', me).orderBy('id').executeTakeFirstOrThrow())
        .id,
    );
    const junes = () =>
      post(shop, '/qz/api/custom/info', {}, token).then((a) => (a.info as Record).orderCount as number);
    // Taken before the inserts, so the test does not depend on how many June orders the seed
    // already holds.
    const before = await junes();
    const june = Date.UTC(2025, 5, 1) - chinaOffsetMs;
    // The last millisecond of May and the first of June. Both orders get a created_at one second
    // earlier, which is in May, so counting by creation time would add none to June and fail.
    for (const paidAt of [june - 1, june]) {
      await db
        .insertInto('orders')
        .values({
          user_id: client,
          out_trade_no: `EDGE${paidAt}`,
          status: 1,
          goods_fee: 1000,
          paid_fee: 1000,
          name: 'x',
          mobile: '13900000001',
          address: 'x',
          created_at: paidAt - 1000,
          paid_at: paidAt,
        })
        .execute();
    }
    expect(await junes()).toBe(before + 1);
    const days = (await post(shop, '/qz/api/custom/graphic', { type: '6' }, token)).info as {
      keyStr: string;
      valueStr: string;
    }[];
    // On the first of the month the daily chart has a single point; a UTC calendar would give May
    // days instead.
    expect(days).toEqual([{ keyStr: '2025-06-01', valueStr: expect.any(String) }]);
    expect(Number(days[0].valueStr)).toBeGreaterThanOrEqual(1000);
    await shop.close();
  });
});

describe('who may ask', () => {
  it('needs a session and a member', async () => {
    // The same form goes to all four paths, with a valid chart type, so the refusal comes from who
    // is asking and not from the form.
    for (const path of [
      '/qz/api/custom/info',
      '/qz/api/custom/list',
      '/qz/api/custom/order',
      '/qz/api/custom/graphic',
    ]) {
      // A missing session shows in the HTTP status, while a signed-in shopper gets the refusal
      // inside the answer body.
      expect((await post(app, path, { type: '1' })).httpStatus).toBe(401);
      expect(await post(app, path, { type: '1' }, shopper)).toMatchObject({ status: 500, msg: notMemberMessage });
    }
  });

  it('lets a member read only themselves and their downline, and a client member only theirs', async () => {
    const rows = await readRows(app);
    const expected = oracle(rows, clock.now());
    // Needs a level above 0 to ask as a member, and an invitee of their own to ask about.
    const sponsor = rows.users.find(
      (u) => u.inviter_id === memberId && u.level > 0 && expected.children(u.id).length > 0,
    );
    const sponsorMobile = sponsor?.mobile ?? '';
    const grandchild = expected.children(sponsor?.id ?? 0)[0];
    const sibling = rows.users.find((u) => u.inviter_id === memberId && u.id !== sponsor?.id)?.id ?? 0;
    const shopperId = rows.users.find((u) => u.mobile === shopperMobile)?.id ?? 0;
    const clientToken = await signIn(app, sponsorMobile);
    const refused = { status: 500, msg: unknownClientMessage };
    // Puts the same user id to all three routes that take one, so each must apply the same access
    // rule.
    const ask = (token: string, userId: number | string) =>
      Promise.all(
        ['/qz/api/custom/info', '/qz/api/custom/list', '/qz/api/custom/order'].map((path) =>
          post(app, path, { userId: String(userId) }, token),
        ),
      );
    for (const answer of await ask(member, grandchild)) expect(answer.status).toBe(200);
    for (const answer of await ask(member, memberId)) expect(answer.status).toBe(200);
    for (const answer of await ask(clientToken, grandchild)) expect(answer.status).toBe(200);
    // Covers someone above, beside and outside the branch, an unknown id, and text that is no
    // valid id. All get the same message, so the answer does not tell whether an id exists.
    for (const id of [memberId, sibling, shopperId, 999999, 'abc', '-1', '1 OR 1=1']) {
      for (const answer of await ask(clientToken, id)) expect(answer).toMatchObject(refused);
    }
    for (const answer of await ask(member, shopperId)) expect(answer).toMatchObject(refused);
  });

  // Each form goes out with a valid member session, so it is the value itself that is refused.
  it.each([
    ['/qz/api/custom/list', { time: 'week' }],
    ['/qz/api/custom/graphic', { type: '7' }],
    ['/qz/api/custom/graphic', { type: '' }],
  ])('refuses %s with %j', async (path, form) => {
    expect((await post(app, path, form, member)).status).toBe(500);
  });
});

describe('client orders', () => {
  it("gives the client's paid orders newest first with their lines only", async () => {
    const rows = await readRows(app);
    const expected = oracle(rows, clock.now());
    // At least two paid orders are wanted, since a single one would make the newest-first check
    // below meaningless.
    const client = expected.children(memberId).find((id) => expected.paid([id], null).length > 1) ?? 0;
    const answer = (await post(app, '/qz/api/custom/order', { userId: String(client) }, member)).info as {
      list: { addTime: string; cart: Record[] }[];
    };
    expect(answer.list).toHaveLength(expected.paid([client], null).length);
    const times = answer.list.map((o) => o.addTime);
    // The year-first format checked below makes text order equal time order, so reversing a sorted
    // copy gives newest first.
    expect(times).toEqual([...times].sort().reverse());
    for (const order of answer.list) {
      expect(order.addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(order.cart.length).toBeGreaterThan(0);
      // Compares the full key set, so an extra field on a cart line fails as surely as a missing
      // one.
      for (const line of order.cart) expect(Object.keys(line).sort()).toEqual(['count', 'cover', 'format', 'title']);
    }
  });
});
