import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { keyedDigest } from '../auth/secrets.js';
import type { Shop } from '../http/context.js';
import { Forbidden, NotSignedIn, Refusal } from '../http/reply.js';
import type { StaffRole } from './staffAccounts.js';
import { staffSessionOf, type StaffSession } from './staffSessions.js';

export const SESSION_COOKIE = 'mzx_console';
const CSRF_COOKIE = 'mzx_console_csrf';
/** The console's cookies go to the console's own paths only, never to the shoppers' API. */
const COOKIE_PATH = '/console/';

/** Who may call a console route: any signed-in staff member, or admins only. */
export type Access = 'staff' | 'admin' | 'signedOut';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; a route that does not say is for admins only. */
    access?: Access;
    /** Reachable while the account still has its one-time password (signing out, changing it). */
    beforePasswordChange?: boolean;
  }
  interface FastifyRequest {
    staffSession: StaffSession | null;
  }
}

export interface ConsoleOptions {
  /** Cookies only over https (production). */
  secureCookies: boolean;
}

const roleRank: Record<StaffRole, number> = { operator: 1, admin: 2 };

/** The signed-in staff member of a console request; the route's access was checked before the handler. */
export function staffOf(request: FastifyRequest): StaffSession {
  if (!request.staffSession) throw new NotSignedIn();
  return request.staffSession;
}

/**
 * Sets the session cookie: HttpOnly, SameSite=Strict, Secure in production, for the console's paths only. It has
 * no lifetime of its own: the server ends the session after its idle time, however long the browser keeps it.
 */
export function setSessionCookie(reply: FastifyReply, token: string, options: ConsoleOptions): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: options.secureCookies,
  });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
}

/** A CSRF token bound to the session: the console sends it back in `X-CSRF-Token` with every change. */
export function csrfTokenFor(reply: FastifyReply, sessionId: number): string {
  return reply.generateCsrf({ userInfo: String(sessionId) });
}

function answer(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ message });
}

/**
 * The console API's own transport, applied to the routes registered inside it: cookie sessions, the CSRF check
 * of every changing request, the access of each route, JSON only, and answers of its own (not the shoppers'
 * envelope): 200 with the data, or an HTTP error status with `{message}`.
 */
export function consoleApi(shop: Shop, options: ConsoleOptions) {
  return async function register(app: FastifyInstance): Promise<void> {
    await app.register(cookie, { secret: keyedDigest(shop.secret, 'console cookies') });
    await app.register(csrf, {
      sessionPlugin: '@fastify/cookie',
      cookieKey: CSRF_COOKIE,
      cookieOpts: {
        path: COOKIE_PATH,
        sameSite: 'strict',
        httpOnly: true,
        secure: options.secureCookies,
        signed: true,
      },
      getUserInfo: (request) => String(request.staffSession?.sessionId ?? ''),
      getToken: (request) => {
        const token = request.headers['x-csrf-token'];
        return typeof token === 'string' ? token : '';
      },
      csrfOpts: { hmacKey: keyedDigest(shop.secret, 'console csrf'), userInfo: true },
    });
    app.decorateRequest('staffSession', null);

    app.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // A cross-site page can post a form, but not JSON without the browser asking first.
      if (request.method === 'POST' && !/^application\/json\b/.test(request.headers['content-type'] ?? '')) {
        return answer(reply, 415, '请求格式不正确');
      }
      request.staffSession = await staffSessionOf(shop.db, request.cookies[SESSION_COOKIE] ?? '', shop.now());
    });

    app.addHook('preHandler', async (request) => {
      const config = request.routeOptions.config;
      const access = config.access ?? 'admin';
      if (access === 'signedOut') return;
      const staff = request.staffSession;
      if (!staff) throw new NotSignedIn();
      if (access === 'admin' && roleRank[staff.role] < roleRank.admin) throw new Forbidden('仅管理员可以操作');
      if (staff.mustChangePassword && !config.beforePasswordChange) throw new Forbidden('请先修改初始密码');
    });
    // Every change of a signed-in staff member carries the session's CSRF token; a wrong one is sent to the
    // error handler as its own error.
    app.addHook('preHandler', (request, reply, done) => {
      if (request.method === 'GET' || request.method === 'HEAD' || !request.staffSession) return done();
      app.csrfProtection(request, reply, done);
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof Refusal) return answer(reply, 400, error.message);
      if (error instanceof NotSignedIn) return answer(reply, 401, '请先登录');
      if (error instanceof Forbidden) return answer(reply, 403, error.message);
      if (error.code?.startsWith('FST_CSRF_')) return answer(reply, 403, '页面已过期，请刷新后重试');
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answer(reply, 413, '提交的内容太多了');
      const statusCode = error.statusCode ?? 500;
      if (statusCode === 429) return answer(reply, 429, '操作太频繁，请稍后再试');
      if (statusCode < 500) return answer(reply, 400, '请求格式不正确');
      request.log.error({ err: error, req: request }, 'console handler failed');
      return answer(reply, 500, '服务器开小差了，请稍后再试');
    });
    app.setNotFoundHandler((_request, reply) => answer(reply, 404, '接口不存在'));
  };
}
