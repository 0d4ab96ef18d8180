import type { FastifyInstance } from 'fastify';
import { consumeSmsCode, sendSmsCode } from '../auth/smsCodes.js';
import { createUser, userByRef } from '../auth/users.js';
import type { Shop } from '../http/context.js';
import { formOf, requiredMobile, requiredText, text } from '../http/fields.js';
import { escapeHtml } from '../http/html.js';
import { ok, Refusal } from '../http/reply.js';
import { landingPage } from './landingPage.js';

const refPattern = /^[A-Za-z0-9]{4,16}$/;

async function referrer(shop: Shop, ref: string) {
  return refPattern.test(ref) ? userByRef(shop.db, ref) : undefined;
}

/** The invitation landing page: a friend signs up with mobile and SMS code and becomes the referrer's client. */
export function inviteRoutes(shop: Shop, perMinute: number) {
  const rateLimit = { max: perMinute, timeWindow: 60_000 };
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/mzx/qrcode', async (request, reply) => {
      const ref = text(formOf(request.query), 'ref');
      const inviter = await referrer(shop, ref);
      reply.type('text/html; charset=utf-8');
      return landingPage(inviter ? { inviterName: escapeHtml(inviter.nick_name), ref } : null);
    });

    app.post('/mzx/register', { config: { rateLimit } }, async (request) => {
      const form = formOf(request.body);
      const inviter = await referrer(shop, text(form, 'ref'));
      if (!inviter) throw new Refusal('邀请链接无效，请向好友重新索取');
      const mobile = requiredMobile(form);
      const code = requiredText(form, 'code', '请填写验证码', 20);
      const now = shop.now();
      // The code comes first, so that the answer tells only the number's owner whether it has an account.
      await consumeSmsCode(shop.db, shop.secret, mobile, code, now);
      // The number's unique constraint decides, in case the number signs up meanwhile.
      const userId = await createUser(shop.db, { mobile, now, inviterId: inviter.id });
      if (userId === null) throw new Refusal('该手机号已注册，请直接打开沐泽选登录');
      return ok({ userId, inviter: inviter.nick_name });
    });

    app.post('/mzx/sms', { config: { rateLimit } }, async (request) => {
      await sendSmsCode(shop, app, requiredMobile(formOf(request.body)));
      return ok('');
    });
  };
}
