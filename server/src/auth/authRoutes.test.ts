/*
 * Exercises sign-in, sessions, request guards, logging and production start-up by sending requests
 * to a complete app instead of calling the modules directly. Each test that needs a shop builds
 * one into the shared `app`, which is closed after the test. Tests about expiry or waiting hand
 * the shop a clock and advance it by hand, so no test sleeps. Two statuses appear in the
 * assertions: `httpStatus` is that of the response, while `status` is the one in the JSON body. An
 * ordinary refusal is therefore HTTP 200 with a body status of 500, whereas a missing session is
 * 401 in both.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../app.js';
import { dataTables } from '../db/database.js';
import type { UserRow } from '../db/schema.js';
import { post, signIn, testClock, testShop } from '../testing.js';
import { sessionLifetimeMs } from './sessions.js';
import { silentSignInLifetimeMs } from './silentSignIn.js';

const minute = 60 * 1000;
let app: FastifyInstance;

// The optional call covers a first test that fails before it has assigned `app`. Closing also
// destroys the shop's database connection through the app's `onClose` hook.
afterEach(async () => {
  await app?.close();
});

/**
 * Reads the code back through a dev route, which production mode does not register; the production
 * tests capture the code in their own `sendSms` instead.
 */
async function latestCode(mobile: string): Promise<string> {
  return ((await post(app, '/dev/sms/latest', { mobile })).info as { code: string }).code;
}

/**
 * Gives a well-formed code that is certain to be wrong: '000000' for every real code except
 * '000000' itself, which gets '111111'. A fixed wrong code could match the real one by chance.
 */
function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('SMS codes and code sign-in', () => {
  // One case for each way to fail: empty, ten digits, twelve digits, a first digit other than 1,
  // and a letter in the last place. Only the empty number gets the message asking for one.
  it.each([
    ['', '请填写手机号码'],
    ['1380000001', '手机号码格式不正确'],
    ['138000000011', '手机号码格式不正确'],
    ['23800000001', '手机号码格式不正确'],
    ['1380000000a', '手机号码格式不正确'],
  ])('refuses the number "%s" with %s', async (mobile, msg) => {
    app = await testShop({ seed: false });
    expect(await post(app, '/qx/app/auth/sms', { mobile })).toMatchObject({ httpStatus: 200, status: 500, msg });
    // A code is supplied so that the refusal can only concern the number, although no code was
    // ever sent.
    expect(await post(app, '/qz/auth/login', { mobile, code: '123456' })).toMatchObject({ status: 500, msg });
  });

  it('creates the account on the first sign-in and finds it again on the next', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    const token = await signIn(app, '13912345678');
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const profile = await post(app, '/qz/user', {}, token);
    // The default nickname ends in the last four digits of the number, here 5678. The
    // eight-character `ref` also fits the wider pattern of the invitation routes, which accept 4
    // to 16 letters or digits.
    expect(profile.info).toMatchObject({
      nickName: '沐泽选用户5678',
      mobile: '13912345678',
      level: 0,
      point: 0,
      openId: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      avatarUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/art\/avatar-default\.[0-9a-f]{16}\.jpg$/),
      ref: expect.stringMatching(/^[A-Z2-9]{8}$/),
    });
    // Gets past the one-minute gap between two codes to the same number, which would otherwise
    // refuse the second sign-in its code.
    clock.advance(2 * minute);
    const again = await signIn(app, '13912345678');
    expect(again).not.toBe(token);
    expect((await post(app, '/qz/user', {}, again)).info).toMatchObject({ id: (profile.info as { id: number }).id });
  });

  it('sends one code per number per minute', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).status).toBe(200);
    // At 59 seconds one second of the wait remains, and the message must say so; the further 1000
    // ms below reach exactly 60 seconds, where a new code is allowed. The other number in between
    // shows that the wait is counted per number.
    clock.advance(59 * 1000);
    expect(await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).toMatchObject({
      status: 500,
      msg: '验证码已发送，请1秒后再试',
    });
    expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345679' })).status).toBe(200);
    clock.advance(1000);
    expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).status).toBe(200);
  });

  it('sends at most ten codes to a number in any 24 hours, on either sign-up path', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    // The clock moves a minute after each send, the tenth included, so the refusal that follows
    // comes from the daily cap and not from the one-minute gap.
    for (let i = 0; i < 10; i++) {
      expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).status).toBe(200);
      clock.advance(minute);
    }
    const capped = { status: 500, msg: '今日验证码发送次数已达上限，请明天再试' };
    expect(await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).toMatchObject(capped);
    // The invitation page's endpoint shares the count, so changing the sign-up path gives a number
    // no further codes.
    expect(await post(app, '/mzx/sms', { mobile: '13912345678' })).toMatchObject(capped);
    expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345679' })).status).toBe(200);
    // The ten codes went out at minutes 0 to 9 and the clock now stands at minute 10. Advancing
    // 1440 - 10 = 1430 minutes lands exactly 24 hours after the first, which then leaves the
    // window, so nine count and one more may go. The window rolls; it does not restart at
    // midnight.
    clock.advance(24 * 60 * minute - 10 * minute);
    expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).status).toBe(200);
  });

  it('refuses a code after five minutes', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    await post(app, '/qx/app/auth/sms', { mobile: '13912345678' });
    const code = await latestCode('13912345678');
    // Exactly five minutes is already too late: the last valid moment lies before this one.
    clock.advance(5 * minute);
    expect(await post(app, '/qz/auth/login', { mobile: '13912345678', code })).toMatchObject({
      status: 500,
      msg: '验证码错误或已过期',
    });
  });

  it('voids a code after five wrong tries, and a used code cannot sign in twice', async () => {
    app = await testShop({ seed: false });
    await post(app, '/qx/app/auth/sms', { mobile: '13912345678' });
    const code = await latestCode('13912345678');
    // Four wrong tries are the most a code survives. The correct code must still work as the fifth
    // try, and then fail when repeated because it has been used.
    for (let i = 0; i < 4; i++) {
      expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code: otherCode(code) })).msg).toBe(
        '验证码错误或已过期',
      );
    }
    expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code })).status).toBe(200);
    expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code })).msg).toBe('验证码错误或已过期');

    const clock = testClock();
    // The first shop is closed by hand, since `afterEach` closes only the shop that `app` holds at
    // the end.
    await app.close();
    app = await testShop({ seed: false, now: clock.now });
    await post(app, '/qx/app/auth/sms', { mobile: '13912345678' });
    const second = await latestCode('13912345678');
    // The fifth wrong try voids the code, so even the right one is refused afterwards, with the
    // same message as a wrong code.
    for (let i = 0; i < 5; i++) await post(app, '/qz/auth/login', { mobile: '13912345678', code: otherCode(second) });
    expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code: second })).msg).toBe('验证码错误或已过期');
  });

  it('voids the earlier code when a new one is sent, and a code of one number does not open another', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    await post(app, '/qx/app/auth/sms', { mobile: '13912345678' });
    const first = await latestCode('13912345678');
    clock.advance(minute);
    await post(app, '/qx/app/auth/sms', { mobile: '13912345678' });
    const second = await latestCode('13912345678');
    // Two random codes can coincide, and then the first would rightly be accepted as the second.
    // The check is skipped in that case to keep the test from failing by chance.
    if (first !== second) {
      expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code: first })).status).toBe(500);
    }
    // Both refusals must leave the second code usable, so the sign-in with the right number comes
    // last; a successful one would use the code up.
    expect((await post(app, '/qz/auth/login', { mobile: '13912340000', code: second })).status).toBe(500);
    expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code: second })).status).toBe(200);
  });

  it('asks for the code when it is missing', async () => {
    app = await testShop({ seed: false });
    expect(await post(app, '/qz/auth/login', { mobile: '13912345678' })).toMatchObject({
      status: 500,
      msg: '请填写验证码',
    });
  });
});

describe('sessions', () => {
  // All three cases get the same answer, so a client needs only one reaction to a 401: sign in
  // again.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-session'],
  ])('answers 401 to /qz/user with %s', async (_case, token) => {
    app = await testShop({ seed: false });
    expect(await post(app, '/qz/user', {}, token)).toMatchObject({ httpStatus: 401, status: 401 });
  });

  it('answers 401 once the session has expired', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    const token = await signIn(app, '13912345678');
    // Days 29 and 31 bracket the end of the session without fixing its exact moment. The request
    // on day 29 also shows that use does not prolong a session, or it would still be open two days
    // later.
    clock.advance(29 * 24 * 60 * minute);
    expect((await post(app, '/qz/user', {}, token)).status).toBe(200);
    clock.advance(2 * 24 * 60 * minute);
    expect(await post(app, '/qz/user', {}, token)).toMatchObject({ httpStatus: 401, status: 401 });
  });

  it('signs the seeded member in silently with the stored WeChat identity', async () => {
    app = await testShop();
    const token = await signIn(app, '13800000001');
    const member = (await post(app, '/qz/user', {}, token)).info as { openId: string; level: number; nickName: string };
    expect(member).toMatchObject({ level: 2, nickName: '沐泽会员' });
    // The `openId` sent here is the session's silent sign-in value from the profile, not the
    // member's WeChat id. The new token is `info` itself, whereas the one-tap login below wraps it
    // in an object.
    const silent = await post(app, '/qz/auth/loginByUnionId', { openId: member.openId });
    expect(silent.status).toBe(200);
    expect((await post(app, '/qz/user', {}, silent.info as string)).info).toMatchObject({ nickName: '沐泽会员' });
    expect(await post(app, '/qz/auth/loginByUnionId', { openId: 'oUnknown' })).toMatchObject({ status: 500 });
    expect(await post(app, '/qz/auth/loginByUnionId', {})).toMatchObject({ status: 500 });
  });

  it('exchanges a one-tap token once for a session, creating the account if needed', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    // The dev route stands in for the phone operator's side and issues a token for the number. No
    // account exists yet, so the first exchange has to create it.
    const oneTap = (await post(app, '/dev/oneTap/token', { mobile: '13700001111' })).info as string;
    const login = await post(app, '/qz/auth/loginByMobile', { token: oneTap });
    expect(login.status).toBe(200);
    const { token } = login.info as { token: string };
    expect((await post(app, '/qz/user', {}, token)).info).toMatchObject({ mobile: '13700001111' });
    expect((await post(app, '/qz/auth/loginByMobile', { token: oneTap })).status).toBe(500);

    // The account exists by now and this token has never been used, so its refusal after three
    // minutes can only be due to its age.
    const late = (await post(app, '/dev/oneTap/token', { mobile: '13700001111' })).info as string;
    clock.advance(3 * minute);
    expect((await post(app, '/qz/auth/loginByMobile', { token: late })).status).toBe(500);
    expect((await post(app, '/qz/auth/loginByMobile', {})).status).toBe(500);
  });
});

/**
 * Every failed silent sign-in gets this one answer, whether the value is unknown, spent, expired
 * or missing, and it points the shopper to the mobile number instead.
 */
const refusedSilently = { status: 500, msg: '微信登录失败，请使用手机号登录' };
/**
 * Returns the whole answer, since callers check refusals as well as successes; on success `info`
 * is the new session token.
 */
const silently = (openId: string) => post(app, '/qz/auth/loginByUnionId', { openId });
/**
 * Reads the silent sign-in value as a client would, from the profile of the session. It is an
 * empty string once that value has been spent.
 */
const openIdOf = async (token: string) => ((await post(app, '/qz/user', {}, token)).info as { openId: string }).openId;

describe('silent sign-in', () => {
  it('carries one value in every answer of a session, signs in once with it, and the new session has a new one', async () => {
    app = await testShop();
    const token = await signIn(app, '13800000001');
    const value = await openIdOf(token);
    expect(await openIdOf(token)).toBe(value);
    // The same value is sent twice at once, and exactly one request may win. The assertion on the
    // refused answers expects an array of one, which also guarantees that `accepted[0]` exists.
    const answers = await Promise.all([silently(value), silently(value)]);
    const accepted = answers.filter((answer) => answer.status === 200);
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([expect.objectContaining(refusedSilently)]);
    const renewed = accepted[0].info as string;
    expect((await post(app, '/qz/user', {}, renewed)).info).toMatchObject({ nickName: '沐泽会员' });
    const next = await openIdOf(renewed);
    expect(next).not.toBe(value);
    // The old session itself stays open and still answers its profile, but its value is spent and
    // is not replaced; only the new session carries a usable one.
    expect(await openIdOf(token)).toBe('');
    expect((await silently(next)).status).toBe(200);
  });

  // Each case picks what to send from the member's row, the session token and the real value. The
  // padded case requires an exact match: surrounding spaces are not trimmed away.
  it.each([
    ['the WeChat open id', (user: UserRow) => user.open_id ?? ''],
    ['the WeChat union id', (user: UserRow) => user.union_id ?? ''],
    ['the session token', (_user: UserRow, token: string) => token],
    ['the value padded with spaces', (_user: UserRow, _token: string, value: string) => ` ${value} `],
    ['an unknown value', () => 'oUnknown'],
    ['nothing', () => ''],
  ])('refuses %s', async (_case, pick) => {
    app = await testShop();
    const token = await signIn(app, '13800000001');
    const value = await openIdOf(token);
    // The row is read from the database because the profile's `openId` is not the stored
    // `open_id`.
    const member = await app.shopDb
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', '13800000001')
      .executeTakeFirstOrThrow();
    expect(await silently(pick(member, token, value))).toMatchObject(refusedSilently);
    // A refused attempt must not use up the real value, so it still signs in afterwards.
    expect((await silently(value)).status).toBe(200);
  });

  it('keeps neither the value nor the token in the database', async () => {
    app = await testShop({ seed: false });
    const token = await signIn(app, '13912345678');
    const value = await openIdOf(token);
    const stored: string[] = [];
    // Going through the tables that `dataTables` lists, with all their columns, spares this test a
    // list of its own. Both strings consist of letters, digits, hyphens and underscores, so JSON
    // escaping cannot hide them from the search below.
    for (const table of await dataTables(app.shopDb)) {
      const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(app.shopDb);
      stored.push(JSON.stringify(rows.rows));
    }
    expect(stored.join('\n')).not.toContain(value);
    expect(stored.join('\n')).not.toContain(token);
  });

  // The callbacks read `app` when they are called, after the test has assigned its shop, and not
  // when this table is built.
  it.each([
    ['an SMS sign-in', (mobile: string) => signIn(app, mobile)],
    [
      'a one-tap sign-in',
      async (mobile: string) => {
        const oneTap = (await post(app, '/dev/oneTap/token', { mobile })).info as string;
        return ((await post(app, '/qz/auth/loginByMobile', { token: oneTap })).info as { token: string }).token;
      },
    ],
  ])(
    'voids the value when %s opens another device, which then signs in silently with its own',
    async (_case, elsewhere) => {
      const clock = testClock();
      app = await testShop({ seed: false, now: clock.now });
      const firstDevice = await openIdOf(await signIn(app, '13912345678'));
      // Lets the SMS case ask for another code for the same number; the one-tap case does not
      // depend on it.
      clock.advance(minute);
      const otherDevice = await openIdOf(await elsewhere('13912345678'));
      // A full sign-in elsewhere voids the earlier device's value although it was never used,
      // while the newest device keeps its own.
      expect(await silently(firstDevice)).toMatchObject(refusedSilently);
      expect((await silently(otherDevice)).status).toBe(200);
    },
  );

  it('outlives its session by as long again, so that a session that ran out is renewed at the next start', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    const token = await signIn(app, '13912345678');
    const value = await openIdOf(token);
    // A second account is needed because `value` is spent by the successful sign-in below and
    // could not show expiry afterwards. Using another number also keeps this sign-in from voiding
    // `value`.
    const late = await openIdOf(await signIn(app, '13912345679'));
    clock.advance(sessionLifetimeMs + minute);
    expect(await post(app, '/qz/user', {}, token)).toMatchObject({ httpStatus: 401 });
    expect((await silently(value)).status).toBe(200);
    // The two steps add up to the silent sign-in lifetime plus one minute, so `late`, issued at
    // the start, has just expired.
    clock.advance(silentSignInLifetimeMs - sessionLifetimeMs);
    expect(await silently(late)).toMatchObject(refusedSilently);
  });
});

describe('signing out', () => {
  it('ends the session and its silent sign-in value, and no other session of the account', async () => {
    app = await testShop({ seed: false });
    const first = await signIn(app, '13912345678');
    // Opens the second session silently, which leaves the first one open; the test needs two live
    // sessions of one account.
    const second = (await silently(await openIdOf(first))).info as string;
    const value = await openIdOf(second);
    expect(await post(app, '/qz/auth/logout', {}, second)).toMatchObject({ status: 200 });
    expect(await post(app, '/qz/user', {}, second)).toMatchObject({ httpStatus: 401 });
    expect(await silently(value)).toMatchObject(refusedSilently);
    // The token no longer names a session, so signing out again is a 401 and not a second success.
    expect(await post(app, '/qz/auth/logout', {}, second)).toMatchObject({ httpStatus: 401 });
    expect((await post(app, '/qz/user', {}, first)).status).toBe(200);
  });
});

describe('guards', () => {
  it('refuses requests of another application', async () => {
    app = await testShop({ seed: false });
    // Calls `inject` directly to control the query string, since `post` supplies the right `appId`
    // by itself.
    const wrong = await app.inject({ method: 'POST', url: '/qz/product/list?appId=other123' });
    expect(wrong.json()).toMatchObject({ status: 500, msg: '应用标识不正确，请更新沐泽选' });
    const missing = await app.inject({ method: 'POST', url: '/qz/product/list' });
    expect(missing.json()).toMatchObject({ status: 500 });
  });

  // %71 is "q" and %78 is "x", so the router matches these to /qz/user and /qx/app/auth/sms. The
  // app judges the matched route, not the raw URL, and so still asks for the `appId` that is
  // absent here. The CORS header is set before that check, which lets a web view read the refusal.
  it.each(['/%71z/user', '/q%78/app/auth/sms'])('checks the application id on the encoded path %s', async (path) => {
    app = await testShop({ seed: false });
    const answer = await app.inject({
      method: 'POST',
      url: `${path}?token=whatever`,
      payload: { mobile: '13912345678' },
    });
    expect(answer.json()).toMatchObject({ status: 500, msg: '应用标识不正确，请更新沐泽选' });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  // With one request per minute allowed, the second forwarded address shows whom the limiter
  // counts. Without trust the header is ignored, both requests come from one client and the second
  // is limited; with trust they are two clients, and both reach the ordinary refusal. The protocol
  // of the avatar link follows the same setting.
  it.each([
    [false, 'http:', '操作太频繁，请稍后再试'],
    [true, 'https:', '微信登录失败，请使用手机号登录'],
  ])(
    'with trustProxy %s, builds links with %s and limits the second forwarded client with %s',
    async (trustProxy, protocol, secondMsg) => {
      app = await testShop({ seed: false, trustProxy, authPerMinute: 1 });
      // This sign-in does not use up the allowance for /qz/auth/loginByUnionId, as the limit is
      // counted per route.
      const token = await signIn(app, '13912345678');
      const forwarded = (address: string) => ({
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': address,
        'x-forwarded-proto': 'https',
      });
      const profile = await app.inject({
        method: 'POST',
        url: `/qz/user?token=${token}&appId=mzxapp01`,
        headers: forwarded('203.0.113.1'),
      });
      expect(new URL(profile.json<{ info: { avatarUrl: string } }>().info.avatarUrl).protocol).toBe(protocol);
      const signInFrom = async (address: string) =>
        (
          await app.inject({
            method: 'POST',
            url: '/qz/auth/loginByUnionId?appId=mzxapp01',
            headers: forwarded(address),
            payload: 'openId=oUnknown',
          })
        ).json<{ msg: string }>();
      expect((await signInFrom('203.0.113.1')).msg).toBe('微信登录失败，请使用手机号登录');
      expect((await signInFrom('203.0.113.2')).msg).toBe(secondMsg);
    },
  );

  it('accepts an empty body', async () => {
    app = await testShop({ seed: false });
    // Neither a body nor a content type is sent, and the route must treat that as a form without
    // fields. The list is empty because the shop is not seeded.
    const answer = await app.inject({ method: 'POST', url: '/qz/product/list?appId=mzxapp01' });
    expect(answer.json()).toMatchObject({ status: 200, info: [] });
  });

  it('limits sign-in requests per client', async () => {
    app = await testShop({ seed: false, authPerMinute: 3 });
    // These requests fail for want of a valid code, yet each counts, so the fourth meets the
    // limit. The limiter's 429 is turned into a refusal with HTTP 200, which the client can show
    // like any other.
    for (let i = 0; i < 3; i++) await post(app, '/qz/auth/login', { mobile: '13912345678', code: '000000' });
    expect(await post(app, '/qz/auth/login', { mobile: '13912345678', code: '000000' })).toMatchObject({
      httpStatus: 200,
      status: 500,
      msg: '操作太频繁，请稍后再试',
    });
  });

  it('refuses a body over the limit', async () => {
    app = await testShop({ seed: false, bodyLimit: 1024 });
    // The code alone is 2000 characters against a limit of 1024 bytes, so the request is refused
    // while its body is read, before the code is looked at.
    expect(await post(app, '/qz/auth/login', { mobile: '13912345678', code: 'x'.repeat(2000) })).toMatchObject({
      httpStatus: 200,
      status: 500,
      msg: '提交的内容太多了',
    });
  });

  it('answers a crash in a handler with 500 and no stack, and keeps serving', async () => {
    app = await testShop({ seed: false });
    // Fastify takes new routes only until it is ready, so this one is added before the first
    // request. Its /qz/ path puts it under the application check, hence the `appId` in the URL.
    app.post('/qz/broken', async () => {
      throw new Error('database exploded at /secret/path');
    });
    const broken = await app.inject({ method: 'POST', url: '/qz/broken?appId=mzxapp01' });
    expect(broken.statusCode).toBe(500);
    // `toEqual` fails on an extra field, so neither the error's message nor its stack can slip
    // into the answer.
    expect(broken.json()).toEqual({ status: 500, msg: '服务器开小差了，请稍后再试' });
    expect((await post(app, '/qz/product/list')).status).toBe(200);
  });
});

describe('logging', () => {
  it('writes the masked number and code in dev mode, and never a token, a code query or a WeChat identity', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n')));
    app = await testShop({ logger: true, logStream });
    const token = await signIn(app, '13800000001');
    const member = (await post(app, '/qz/user', {}, token)).info as { openId: string; unionId: string };
    await post(app, '/qz/auth/loginByUnionId', { openId: member.openId });
    // The requests from here on end at different points: an unknown session, an unmatched path, a
    // wrong `appId` and a content type without a parser. Each carries a token in its query, and
    // none of those points may write it to the log.
    await post(app, '/qz/user', {}, 'bogus-token-value');
    await post(app, '/qz/no/such/endpoint', {}, 'bogus-token-value');
    await app.inject({ method: 'POST', url: `/qz/user?token=${token}&appId=other` });
    await app.inject({
      method: 'POST',
      url: `/qz/cart/update?token=${token}&appId=mzxapp01`,
      headers: { 'content-type': 'application/xml' },
      payload: '<cart/>',
    });
    const log = lines.join('\n');
    // Dev mode does log the code, with the middle four digits of the number masked: 13800000001
    // becomes 138****0001.
    expect(log).toMatch(/SMS code for 138\*\*\*\*0001: \d{6}/);
    expect(log).not.toContain('13800000001');
    expect(log).not.toContain(token);
    expect(log).not.toContain('bogus-token-value');
    expect(log).not.toContain(member.openId);
    expect(log).not.toContain(member.unionId);
    expect(log).toContain('"path":"/qz/user"');
  });

  it('logs a crash with the path only, and still answers the shopper’s message', async () => {
    let log = '';
    const logStream = new PassThrough();
    // Chunks are joined into one string before it is split, so an entry that arrives in two pieces
    // still parses as JSON.
    logStream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    app = await testShop({ seed: false, logger: true, logStream });
    app.post('/qz/broken', async () => {
      throw new Error('database exploded');
    });
    const broken = await app.inject({ method: 'POST', url: '/qz/broken?token=secret-session-token&appId=mzxapp01' });
    expect(broken.statusCode).toBe(500);
    expect(broken.json()).toEqual({ status: 500, msg: '服务器开小差了，请稍后再试' });
    const entries = log
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg: string; req?: unknown });
    // The request in the entry has passed through the app's serializer, which cuts the URL at the
    // question mark; the token in the query is dropped there.
    expect(entries.find((entry) => entry.msg === 'handler failed')?.req).toMatchObject({
      method: 'POST',
      path: '/qz/broken',
    });
    expect(log).not.toContain('secret-session-token');
  });

  it('logs no code in production mode', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const sent: string[] = [];
    // Production mode is built directly, with the two settings it demands: a secret and a way to
    // send codes. A delay of 0 turns load shedding off, so a slow test machine does not get busy
    // answers.
    app = await buildApp({
      dbPath: ':memory:',
      mode: 'production',
      shedding: { maxEventLoopDelayMs: 0 },
      secret: 'test-secret',
      logger: true,
      logStream,
      sendSms: async (_mobile, code) => {
        sent.push(code);
      },
    });
    expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).status).toBe(200);
    expect(sent).toHaveLength(1);
    expect(lines.join('')).not.toContain(sent[0]);
    // Signing in with the captured code proves it was the real one, which gives the search of the
    // log above its meaning.
    expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code: sent[0] })).status).toBe(200);
  });
});

describe('production mode', () => {
  it('lets the shopper ask again at once after a failed send, and the unsent code opens nothing', async () => {
    const sent: string[] = [];
    let gatewayDown = true;
    app = await buildApp({
      dbPath: ':memory:',
      mode: 'production',
      shedding: { maxEventLoopDelayMs: 0 },
      secret: 'test-secret',
      sendSms: async (_mobile, code) => {
        // The code is recorded before the failure is thrown, so the test knows the code that never
        // reached the shopper.
        sent.push(code);
        if (gatewayDown) throw new Error('gateway down');
      },
    });
    expect(await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).toMatchObject({
      status: 500,
      msg: '短信发送失败，请稍后再试',
    });
    gatewayDown = false;
    // No minute has passed since the first request, so a failed send must not start the wait
    // between codes.
    expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).status).toBe(200);
    expect(sent).toHaveLength(2);
    if (sent[0] !== sent[1]) {
      expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code: sent[0] })).status).toBe(500);
    }
    expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code: sent[1] })).status).toBe(200);
  });

  it('refuses to start without a secret or an SMS provider', async () => {
    // Each call leaves out just one of the two settings, so the error names that one. Both checks
    // run before the database is opened, which leaves nothing to close.
    await expect(
      buildApp({ dbPath: ':memory:', mode: 'production', smsProvider: 'https://sms.example' }),
    ).rejects.toThrow(/MZX_SECRET/);
    await expect(buildApp({ dbPath: ':memory:', mode: 'production', secret: 's' })).rejects.toThrow(/MZX_SMS_PROVIDER/);
  });

  it('has no dev endpoints, and tells the shopper when the SMS provider fails', async () => {
    app = await buildApp({
      dbPath: ':memory:',
      mode: 'production',
      shedding: { maxEventLoopDelayMs: 0 },
      secret: 'test-secret',
      sendSms: async () => {
        throw new Error('gateway down');
      },
    });
    // These routes are registered only outside production, so they are plain 404s. They need no
    // `appId`, as that check covers only paths under /qz/ and /qx/.
    for (const path of ['/dev/sms/latest', '/dev/oneTap/token', '/dev/order/ship', '/dev/order/deliver']) {
      expect((await app.inject({ method: 'POST', url: path, payload: { mobile: '13800000001' } })).statusCode).toBe(
        404,
      );
    }
    expect(await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).toMatchObject({
      status: 500,
      msg: '短信发送失败，请稍后再试',
    });
  });
});
