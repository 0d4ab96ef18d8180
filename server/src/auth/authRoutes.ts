import type { FastifyInstance } from 'fastify';
import { requestToken, requireUser, type Shop } from '../http/context.js';
import { exactText, formOf, requiredMobile, requiredText, text } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';
import { redeemOneTapToken } from './oneTap.js';
import { closeSession, openSession } from './sessions.js';
import { redeemSilentSignIn } from './silentSignIn.js';
import { consumeSmsCode, sendSmsCode } from './smsCodes.js';
import { findOrCreateUser } from './users.js';

export interface AuthLimits {
  /** Requests per minute and client address on each sign-in endpoint. */
  perMinute: number;
}

export function authRoutes(shop: Shop, limits: AuthLimits) {
  const rateLimit = { max: limits.perMinute, timeWindow: 60_000 };
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/qx/app/auth/sms', { config: { rateLimit } }, async (request) => {
      const mobile = requiredMobile(formOf(request.body));
      await sendSmsCode(shop, app, mobile);
      return ok('');
    });

    app.post('/qz/auth/login', { config: { rateLimit } }, async (request) => {
      const form = formOf(request.body);
      const mobile = requiredMobile(form);
      const code = requiredText(form, 'code', '请填写验证码', 20);
      const now = shop.now();
      await consumeSmsCode(shop.db, shop.secret, mobile, code, now);
      return ok(await openSession(shop.db, await findOrCreateUser(shop.db, mobile, now), now, 'number'));
    });

    // The client keeps the `openId` of its last profile answer: the session's silent sign-in value, good once.
    app.post('/qz/auth/loginByUnionId', { config: { rateLimit } }, async (request) => {
      const value = exactText(formOf(request.body), 'openId');
      if (value === '' || value.length > 128) throw new Refusal('微信登录失败，请使用手机号登录');
      const now = shop.now();
      const userId = await redeemSilentSignIn(shop.db, value, now);
      if (userId === null) throw new Refusal('微信登录失败，请使用手机号登录');
      return ok(await openSession(shop.db, userId, now, 'silent'));
    });

    app.post('/qz/auth/logout', async (request) => {
      await requireUser(shop, request);
      await closeSession(shop.db, requestToken(request));
      return ok('');
    });

    app.post('/qz/auth/loginByMobile', { config: { rateLimit } }, async (request) => {
      const token = text(formOf(request.body), 'token');
      if (token === '') throw new Refusal('一键登录失败，请使用验证码登录');
      const now = shop.now();
      const mobile = await redeemOneTapToken(shop.db, token, now);
      if (mobile === null) throw new Refusal('一键登录已失效，请重试或使用验证码登录');
      // The phone's one-tap login reads the session token from `info.token`.
      return ok({ token: await openSession(shop.db, await findOrCreateUser(shop.db, mobile, now), now, 'number') });
    });
  };
}
