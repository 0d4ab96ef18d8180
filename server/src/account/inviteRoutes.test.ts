/*
 * Follows an invitation from the landing page to the new account. A member's referral code is read
 * from their own account, a text message code is requested for the friend's number, and both go
 * into the registration form. Every case gets its own shop and clock, so a number registered in
 * one is still free in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { post, signIn, testClock, testShop } from '../testing.js';

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;

beforeEach(async () => {
  clock = testClock();
  app = await testShop({ now: clock.now });
});

afterEach(async () => {
  await app.close();
});

async function memberRef(): Promise<string> {
  const token = await signIn(app, '13800000001');
  return ((await post(app, '/qz/user', {}, token)).info as { ref: string }).ref;
}

/**
 * Posts as an HTML form would, URL-encoded and without a session token.
 */
async function register(form: Record<string, string>) {
  const answer = await app.inject({
    method: 'POST',
    url: '/mzx/register',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return answer.json<{ status: number; msg: string }>();
}

/**
 * Requests a code, then reads it back through the development route; it throws when that answer
 * holds no `info`.
 */
async function sendCode(mobile: string): Promise<string> {
  await app.inject({ method: 'POST', url: '/mzx/sms', payload: { mobile } });
  return ((await post(app, '/dev/sms/latest', { mobile })).info as { code: string }).code;
}

describe('invitation landing page', () => {
  it("shows the inviter's name, and a clear page for an unknown code", async () => {
    const ref = await memberRef();
    const page = await app.inject({ method: 'GET', url: `/mzx/qrcode?ref=${ref}` });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('沐泽会员');
    expect(page.body).toContain(`value="${ref}"`);
    for (const url of ['/mzx/qrcode?ref=NOPE2345', '/mzx/qrcode', '/mzx/qrcode?ref=%3Cscript%3E']) {
      const other = await app.inject({ method: 'GET', url });
      expect(other.body).toContain('邀请链接无效');
      expect(other.body).not.toContain('<script>alert');
    }
  });

  it('signs a friend up as the member’s client', async () => {
    const ref = await memberRef();
    const code = await sendCode('13911112222');
    expect(await register({ ref, mobile: '13911112222', code })).toMatchObject({ status: 200 });
    // `u` is the new account and `i` its inviter. The inner join yields no row when `inviter_id`
    // is null, so a missing link fails the check as well.
    const inviter = await app.shopDb
      .selectFrom('users as u')
      .innerJoin('users as i', 'i.id', 'u.inviter_id')
      .select('i.mobile')
      .where('u.mobile', '=', '13911112222')
      .executeTakeFirst();
    expect(inviter?.mobile).toBe('13800000001');
    clock.advance(61_000);
    const token = await signIn(app, '13911112222');
    expect((await post(app, '/qz/user', {}, token)).info).toMatchObject({ level: 0, mobile: '13911112222' });
  });

  // Each case changes a registration that is otherwise valid. The last two use the same registered
  // number: only with the right code does the answer say that an account exists, so the code has
  // to be checked first.
  it.each([
    ['an unknown referral code', { ref: 'NOPE2345' }, '邀请链接无效，请向好友重新索取'],
    ['a bad number', { mobile: '12345' }, '手机号码格式不正确'],
    ['a wrong code', { code: 'wrong' }, '验证码错误或已过期'],
    ['a number that already has an account', { mobile: '13800000002' }, '该手机号已注册，请直接打开沐泽选登录'],
    ['a wrong code for a number that has an account', { mobile: '13800000002', code: 'wrong' }, '验证码错误或已过期'],
  ])('refuses %s', async (_case, change: Record<string, string>, msg) => {
    const ref = await memberRef();
    const mobile = change.mobile ?? '13911112222';
    // When no code can be had for the number, a fixed text takes its place, so that the form is
    // still sent and the route itself gives the refusal.
    const code = await sendCode(mobile).catch(() => '000000');
    // `change` is spread last, so its values replace the working `ref`, `mobile` or `code`.
    expect(await register({ ref, mobile, code, ...change })).toMatchObject({ status: 500, msg });
  });
});
