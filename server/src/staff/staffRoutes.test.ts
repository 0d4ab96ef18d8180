/*
 * Drives the console's HTTP API in-process and checks both the answers and the rows they leave
 * behind: sign-in and its limits, the life of a session, and the admin's work on accounts. A test
 * gets a shop from shopWithStaff, whose account still has its one-time password, or signs in a
 * ready member through consoleSession. Requests go through consoleCall and carry a chosen remote
 * address where the limits matter. Tests about time hand the shop a testClock and move it instead
 * of waiting. The shop is kept in the shared `app`, which afterEach closes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleCall, consoleSession, cookiesAfter, post, signIn, testClock, testShop } from '../testing.js';
import {
  addStaff,
  FAILURES_BEFORE_LOCK,
  LOCK_MS,
  SIGN_INS_PER_ACCOUNT,
  SIGN_INS_PER_ADDRESS,
} from './staffAccounts.js';
import { IDLE_MS } from './staffSessions.js';

let app: FastifyInstance | undefined;
// Runs even when an expectation has thrown. Closing also triggers testShop's onClose hook, which
// drops the schema when the tests run on PostgreSQL.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The account is added straight to the database, without an admin or a password change, so lin
 * must still replace the returned password. Shop and addStaff read the same clock, which the
 * caller gets back to move.
 */
async function shopWithStaff(now = testClock(Date.now())) {
  app = await testShop({ now: now.now });
  const { password } = await addStaff(app.shopDb, { name: 'lin', role: 'operator', invitedBy: null }, now.now());
  return { app, clock: now, password };
}

/**
 * Tests that sign in many times pass differing addresses, so that the per-address limit does not
 * refuse them before the rule under test does.
 */
const signInAs = (shop: FastifyInstance, name: string, password: string, remoteAddress = '10.1.1.1') =>
  consoleCall(shop, 'POST', '/signin', { body: { name, password }, remoteAddress });

describe('staff sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie for the console only, Secure in production', async () => {
    const { app: shop, password } = await shopWithStaff();
    const answer = await signInAs(shop, 'lin', password);
    expect(answer.statusCode).toBe(200);
    expect(answer.body.staff).toEqual({ name: 'lin', role: 'operator', mustChangePassword: true });
    // The header may be one string or an array of them; wrapping and flattening gives a list
    // either way.
    const session = [answer.headers['set-cookie']]
      .flat()
      .map(String)
      .find((c) => c.startsWith('mzx_console='));
    // The pattern is anchored at both ends, so it also proves that Secure is absent in dev mode.
    expect(session).toMatch(/^mzx_console=[\w-]{43}; Path=\/console\/; HttpOnly; SameSite=Strict$/);
    // A second shop beside `app`, which afterEach does not know about; the test closes it itself.
    const production = await testShop({ mode: 'production', secret: 'x'.repeat(32), sendSms: async () => {} });
    const { password: other } = await addStaff(
      production.shopDb,
      { name: 'wu', role: 'admin', invitedBy: null },
      Date.now(),
    );
    const secure = await signInAs(production, 'wu', other);
    expect(
      [secure.headers['set-cookie']]
        .flat()
        .map(String)
        .find((c) => c.startsWith('mzx_console=')),
    ).toMatch(/; Secure/);
    await production.close();
  });

  it.each([
    ['a wrong password', 'lin', 'wrong-password'],
    ['an unknown name', 'nobody', 'wrong-password'],
  ])('refuses %s with the same words, so names cannot be found out', async (_case, name, password) => {
    const { app: shop } = await shopWithStaff();
    const answer = await signInAs(shop, name, password);
    // Status, words and the missing cookie are compared together, since a difference in one of
    // them would reveal which names exist.
    expect([answer.statusCode, answer.body.message, answer.headers['set-cookie']]).toEqual([
      400,
      '账号或密码不正确',
      undefined,
    ]);
  });

  it('locks the account after repeated wrong passwords, even for the right one, until the lock ends', async () => {
    const { app: shop, clock, password } = await shopWithStaff();
    const wrong = [];
    for (let i = 0; i < FAILURES_BEFORE_LOCK; i++)
      wrong.push((await signInAs(shop, 'lin', 'wrong', `10.2.0.${i}`)).body.message);
    // The try that reaches the limit already gets the lock's message, not the one for a wrong
    // password.
    expect(wrong.at(-1)).toBe('登录失败次数过多，账号已锁定15分钟');
    expect((await signInAs(shop, 'lin', password, '10.3.0.1')).body.message).toBe('登录失败次数过多，账号已锁定15分钟');
    const row = await shop.shopDb
      .selectFrom('staff')
      .select(['failed_sign_ins', 'locked_until'])
      .executeTakeFirstOrThrow();
    // The right password refused during the lock did not raise the count, and the lock's end is
    // exact because the clock has not moved since the wrong tries.
    expect(row).toEqual({ failed_sign_ins: FAILURES_BEFORE_LOCK, locked_until: clock.now() + LOCK_MS });
    clock.advance(LOCK_MS + 1);
    expect((await signInAs(shop, 'lin', password, '10.3.0.2')).statusCode).toBe(200);
    // A right password starts the count again.
    expect(await shop.shopDb.selectFrom('staff').select('failed_sign_ins').executeTakeFirstOrThrow()).toEqual({
      failed_sign_ins: 0,
    });
  });

  it('counts wrong passwords sent at once, each of them', async () => {
    const { app: shop } = await shopWithStaff();
    // A count read and written back in separate steps would lose tries here: two requests both
    // reading 3 would both write 4, and the total would fall short of 8.
    await Promise.all(Array.from({ length: 8 }, (_v, i) => signInAs(shop, 'lin', 'wrong', `10.4.0.${i}`)));
    const row = await shop.shopDb.selectFrom('staff').select('failed_sign_ins').executeTakeFirstOrThrow();
    expect(row.failed_sign_ins).toBe(8);
  });

  it.each([
    ['per account, whatever the address', SIGN_INS_PER_ACCOUNT, (i: number) => ['lin', `10.5.${i}.1`] as const],
    ['per address, whatever the account', SIGN_INS_PER_ADDRESS, (i: number) => [`name${i}`, '10.6.0.1'] as const],
  ])('limits tries %s', async (_case, limit, attempt) => {
    const { app: shop, password } = await shopWithStaff();
    // Wrong names do not lock anything, so only the limit can refuse the last try.
    for (let i = 0; i < limit; i++) {
      const [name, address] = attempt(i);
      await signInAs(shop, name === 'lin' ? 'lin-typo' : name, 'x', address);
    }
    // The loop used indexes 0 to limit - 1, so this is the first try beyond the limit.
    const [name, address] = attempt(limit);
    // The account limit counts the name as sent, even for lin-typo, which has no account. Without
    // the limit the answer would be the one for a wrong password.
    const last = await signInAs(shop, name === 'lin' ? 'lin-typo' : name, name === 'lin' ? password : 'x', address);
    expect([last.statusCode, last.body.message]).toEqual([400, '登录太频繁，请稍后再试']);
  });
});

describe('staff sessions', () => {
  it('opens nothing until the one-time password is changed, then everything of the role', async () => {
    const { app: shop, password } = await shopWithStaff();
    const signedIn = await signInAs(shop, 'lin', password);
    const cookie = cookiesAfter('', signedIn.headers);
    const csrfToken = String(signedIn.body.csrfToken);
    // The cookie is accepted as a session, yet an ordinary staff route stays shut while the
    // one-time password is in force.
    expect((await consoleCall(shop, 'GET', '/orders', { cookie })).body.message).toBe('请先修改初始密码');
    const short = await consoleCall(shop, 'POST', '/password', {
      cookie,
      csrfToken,
      body: { current: password, next: 'short' },
    });
    expect(short.body.message).toBe('新密码至少12位');
    const changed = await consoleCall(shop, 'POST', '/password', {
      cookie,
      csrfToken,
      body: { current: password, next: 'a-new-long-password' },
    });
    // The refused change left the one-time password valid, as it is still accepted here as the
    // current one.
    expect(changed.body.staff).toEqual({ name: 'lin', role: 'operator', mustChangePassword: false });
    // The same cookie goes on working: the change spares the session that asked for it, and
    // staffSessionOf reads the must-change flag from the staff row on each lookup.
    expect((await consoleCall(shop, 'GET', '/orders', { cookie })).statusCode).toBe(200);
    expect((await signInAs(shop, 'lin', password, '10.7.0.1')).body.message).toBe('账号或密码不正确');
    expect((await signInAs(shop, 'lin', 'a-new-long-password', '10.7.0.2')).statusCode).toBe(200);
  });

  it('ends after 8 hours without a request; a request before then keeps it', async () => {
    const clock = testClock(Date.now());
    app = await testShop({ now: clock.now });
    const staff = await consoleSession(app, 'operator', clock.now());
    clock.advance(IDLE_MS - 60_000);
    expect((await staff.call('GET', '/session')).statusCode).toBe(200);
    // Two steps of 7 h 59 min make 15 h 58 min since sign-in, so the next 200 is possible only
    // because the first request reset the idle time.
    clock.advance(IDLE_MS - 60_000);
    expect((await staff.call('GET', '/session')).statusCode).toBe(200);
    clock.advance(IDLE_MS + 1);
    expect((await staff.call('GET', '/session')).statusCode).toBe(401);
  });

  it('signing out deletes the session row, so its cookie opens nothing afterwards', async () => {
    app = await testShop();
    const staff = await consoleSession(app, 'operator');
    const rows = () =>
      app!.shopDb.selectFrom('staff_sessions').select('id').where('staff_id', '=', staff.staffId).execute();
    expect(await rows()).toHaveLength(1);
    expect((await staff.call('POST', '/signout')).statusCode).toBe(200);
    expect(await rows()).toEqual([]);
    // staff.call keeps sending the cookie it was made with, whatever the sign-out cleared, so the
    // refusal comes from the missing row.
    expect((await staff.call('GET', '/session')).statusCode).toBe(401);
  });

  it('keeps the console and the shoppers apart: a shopper token opens no console route, a console cookie no shopper route', async () => {
    app = await testShop();
    const staff = await consoleSession(app, 'admin');
    const shopper = await signIn(app, '13800000002');
    const withToken = await app.inject({ method: 'GET', url: `/console/api/session?token=${shopper}` });
    expect(withToken.statusCode).toBe(401);
    // Injected directly because the `post` helper cannot send a cookie. The refusal stands in the
    // body's own status field.
    const withCookie = await app.inject({
      method: 'POST',
      url: '/qz/user?appId=mzxapp01',
      headers: { cookie: staff.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(withCookie.json()).toEqual({ status: 401, msg: '请先登录' });
    // The same route accepts the shopper's token, which shows that the credential was refused
    // above and not the request's path.
    expect((await post(app, '/qz/user', {}, shopper)).status).toBe(200);
  });
});

describe('staff accounts', () => {
  it('an admin invites an operator with a one-time password, recorded in the audit', async () => {
    app = await testShop();
    const admin = await consoleSession(app, 'admin');
    const invited = await admin.call('POST', '/staff', { name: 'zhou', role: 'operator' });
    expect(invited.body).toMatchObject({ name: 'zhou', role: 'operator', password: expect.stringMatching(/^\w{20}$/) });
    const hash = await app.shopDb
      .selectFrom('staff')
      .select('password_hash')
      .where('name', '=', 'zhou')
      .executeTakeFirstOrThrow();
    expect(hash.password_hash).toMatch(/^\$argon2id\$/);
    expect(hash.password_hash).not.toContain(String(invited.body.password));
    expect((await signInAs(app, 'zhou', String(invited.body.password))).statusCode).toBe(200);
    expect((await admin.call('POST', '/staff', { name: 'zhou', role: 'admin' })).body.message).toBe('该账号名已存在');
    const audit = await app.shopDb.selectFrom('audit_log').selectAll().where('subject_type', '=', 'staff').execute();
    // The exact match proves two more things: the refused second invitation left no entry, and the
    // password is not in the recorded value.
    expect(audit.map((row) => [row.staff_id, row.action, JSON.parse(row.after_value)])).toEqual([
      [admin.staffId, '添加员工', { name: 'zhou', role: 'operator' }],
    ]);
  });

  it('an admin lifts a lock', async () => {
    const { app: shop, password } = await shopWithStaff();
    for (let i = 0; i < FAILURES_BEFORE_LOCK; i++) await signInAs(shop, 'lin', 'wrong', `10.8.0.${i}`);
    const admin = await consoleSession(shop, 'admin');
    const list = await admin.call('GET', '/staff');
    const lin = (list.body.rows as { id: number; name: string; locked: boolean }[]).find((row) => row.name === 'lin');
    // Seen as locked first, with a clock that stands still, so the sign-in below can succeed only
    // through the unlock and not because the lock ran out.
    expect(lin?.locked).toBe(true);
    expect((await admin.call('POST', `/staff/${lin?.id}/unlock`)).statusCode).toBe(200);
    expect((await signInAs(shop, 'lin', password, '10.8.1.1')).statusCode).toBe(200);
  });
});
