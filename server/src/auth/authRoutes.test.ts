import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { post, signIn, testClock, testShop } from '../testing.js';

const minute = 60 * 1000;
let app: FastifyInstance;

afterEach(async () => {
  await app?.close();
});

async function latestCode(mobile: string): Promise<string> {
  return ((await post(app, '/dev/sms/latest', { mobile })).info as { code: string }).code;
}

function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('SMS codes and code sign-in', () => {
  it.each([
    ['', '请填写手机号码'],
    ['1380000001', '手机号码格式不正确'],
    ['138000000011', '手机号码格式不正确'],
    ['23800000001', '手机号码格式不正确'],
    ['1380000000a', '手机号码格式不正确'],
  ])('refuses the number "%s" with %s', async (mobile, msg) => {
    app = await testShop({ seed: false });
    expect(await post(app, '/qx/app/auth/sms', { mobile })).toMatchObject({ httpStatus: 200, status: 500, msg });
    expect(await post(app, '/qz/auth/login', { mobile, code: '123456' })).toMatchObject({ status: 500, msg });
  });

  it('creates the account on the first sign-in and finds it again on the next', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    const token = await signIn(app, '13912345678');
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const profile = await post(app, '/qz/user', {}, token);
    expect(profile.info).toMatchObject({
      nickName: '沐泽选用户5678',
      mobile: '13912345678',
      level: 0,
      point: 0,
      openId: '',
      avatarUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/art\/avatar-default\.svg$/),
      ref: expect.stringMatching(/^[A-Z2-9]{8}$/),
    });
    clock.advance(2 * minute);
    const again = await signIn(app, '13912345678');
    expect(again).not.toBe(token);
    expect((await post(app, '/qz/user', {}, again)).info).toMatchObject({ id: (profile.info as { id: number }).id });
  });

  it('sends one code per number per minute', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).status).toBe(200);
    clock.advance(59 * 1000);
    expect(await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).toMatchObject({
      status: 500,
      msg: '验证码已发送，请1秒后再试',
    });
    expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345679' })).status).toBe(200);
    clock.advance(1000);
    expect((await post(app, '/qx/app/auth/sms', { mobile: '13912345678' })).status).toBe(200);
  });

  it('refuses a code after five minutes', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    await post(app, '/qx/app/auth/sms', { mobile: '13912345678' });
    const code = await latestCode('13912345678');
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
    for (let i = 0; i < 4; i++) {
      expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code: otherCode(code) })).msg).toBe(
        '验证码错误或已过期',
      );
    }
    expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code })).status).toBe(200);
    expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code })).msg).toBe('验证码错误或已过期');

    const clock = testClock();
    await app.close();
    app = await testShop({ seed: false, now: clock.now });
    await post(app, '/qx/app/auth/sms', { mobile: '13912345678' });
    const second = await latestCode('13912345678');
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
    if (first !== second) {
      expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code: first })).status).toBe(500);
    }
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
    const silent = await post(app, '/qz/auth/loginByUnionId', { openId: member.openId });
    expect(silent.status).toBe(200);
    expect((await post(app, '/qz/user', {}, silent.info as string)).info).toMatchObject({ nickName: '沐泽会员' });
    expect(await post(app, '/qz/auth/loginByUnionId', { openId: 'oUnknown' })).toMatchObject({ status: 500 });
    expect(await post(app, '/qz/auth/loginByUnionId', {})).toMatchObject({ status: 500 });
  });

  it('exchanges a one-tap token once for a session, creating the account if needed', async () => {
    const clock = testClock();
    app = await testShop({ seed: false, now: clock.now });
    const oneTap = (await post(app, '/dev/oneTap/token', { mobile: '13700001111' })).info as string;
    const login = await post(app, '/qz/auth/loginByMobile', { token: oneTap });
    expect(login.status).toBe(200);
    const { token } = login.info as { token: string };
    expect((await post(app, '/qz/user', {}, token)).info).toMatchObject({ mobile: '13700001111' });
    expect((await post(app, '/qz/auth/loginByMobile', { token: oneTap })).status).toBe(500);

    const late = (await post(app, '/dev/oneTap/token', { mobile: '13700001111' })).info as string;
    clock.advance(3 * minute);
    expect((await post(app, '/qz/auth/loginByMobile', { token: late })).status).toBe(500);
    expect((await post(app, '/qz/auth/loginByMobile', {})).status).toBe(500);
  });
});

describe('guards', () => {
  it('refuses requests of another application', async () => {
    app = await testShop({ seed: false });
    const wrong = await app.inject({ method: 'POST', url: '/qz/product/list?appId=other123' });
    expect(wrong.json()).toMatchObject({ status: 500, msg: '应用标识不正确，请更新沐泽选' });
    const missing = await app.inject({ method: 'POST', url: '/qz/product/list' });
    expect(missing.json()).toMatchObject({ status: 500 });
  });

  it('accepts an empty body', async () => {
    app = await testShop({ seed: false });
    const answer = await app.inject({ method: 'POST', url: '/qz/product/list?appId=mzxapp01' });
    expect(answer.json()).toMatchObject({ status: 200, info: [] });
  });

  it('limits sign-in requests per client', async () => {
    app = await testShop({ seed: false, authPerMinute: 3 });
    for (let i = 0; i < 3; i++) await post(app, '/qz/auth/login', { mobile: '13912345678', code: '000000' });
    expect(await post(app, '/qz/auth/login', { mobile: '13912345678', code: '000000' })).toMatchObject({
      httpStatus: 200,
      status: 500,
      msg: '操作太频繁，请稍后再试',
    });
  });

  it('refuses a body over the limit', async () => {
    app = await testShop({ seed: false, bodyLimit: 1024 });
    expect(await post(app, '/qz/auth/login', { mobile: '13912345678', code: 'x'.repeat(2000) })).toMatchObject({
      httpStatus: 200,
      status: 500,
      msg: '提交的内容太多了',
    });
  });

  it('answers a crash in a handler with 500 and no stack, and keeps serving', async () => {
    app = await testShop({ seed: false });
    app.post('/qz/broken', async () => {
      throw new Error('database exploded at /secret/path');
    });
    const broken = await app.inject({ method: 'POST', url: '/qz/broken?appId=mzxapp01' });
    expect(broken.statusCode).toBe(500);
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
    expect(log).toMatch(/SMS code for 138\*\*\*\*0001: \d{6}/);
    expect(log).not.toContain('13800000001');
    expect(log).not.toContain(token);
    expect(log).not.toContain('bogus-token-value');
    expect(log).not.toContain(member.openId);
    expect(log).not.toContain(member.unionId);
    expect(log).toContain('"path":"/qz/user"');
  });

  it('logs no code in production mode', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const sent: string[] = [];
    app = await buildApp({
      dbPath: ':memory:',
      mode: 'production',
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
    expect((await post(app, '/qz/auth/login', { mobile: '13912345678', code: sent[0] })).status).toBe(200);
  });
});

describe('production mode', () => {
  it('refuses to start without a secret or an SMS provider', async () => {
    await expect(
      buildApp({ dbPath: ':memory:', mode: 'production', smsProvider: 'https://sms.example' }),
    ).rejects.toThrow(/MZX_SECRET/);
    await expect(buildApp({ dbPath: ':memory:', mode: 'production', secret: 's' })).rejects.toThrow(/MZX_SMS_PROVIDER/);
  });

  it('has no dev endpoints, and tells the shopper when the SMS provider fails', async () => {
    app = await buildApp({
      dbPath: ':memory:',
      mode: 'production',
      secret: 'test-secret',
      sendSms: async () => {
        throw new Error('gateway down');
      },
    });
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
