// Test aids that walk the server's own route list: every route is tried without a session, with another
// user's ids and with hostile forms, so a route is covered the day it is registered.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { memberMobile, shopperMobile } from '../db/seedPeople.js';
import { gatewayAnswerRoutes, publicRoutes } from '../publicRoutes.js';
import { signIn } from '../testing.js';
import { userIdOf } from './rows.js';

export interface Reply {
  httpStatus: number;
  body: string;
  /** The envelope's status when the body is a JSON object with a numeric status. */
  status: number | null;
  msg: unknown;
}

/** One route, GET and HEAD taken together. */
export interface Route {
  method: 'GET' | 'POST';
  url: string;
  key: string;
  isPublic: boolean;
  isApi: boolean;
  isDev: boolean;
  /** Answers in a payment gateway's format (a notification route). */
  isGatewayAnswer: boolean;
  /** A route of the operator's console API: cookie sessions, JSON, answers of its own. */
  isConsole: boolean;
  /** Who may call a console route: 'staff', 'admin' (also when unsaid) or 'signedOut'. */
  access: string;
}

/** The routes to walk: HEAD twins folded into their GET, other methods as registered. */
export function walkedRoutes(app: FastifyInstance): Route[] {
  const seen = new Map<string, Route>();
  for (const entry of app.routeList) {
    const method = entry.method === 'HEAD' ? 'GET' : entry.method;
    if (method !== 'GET' && method !== 'POST') throw new Error(`the walk does not know ${entry.method} routes yet`);
    const key = `${method} ${entry.url}`;
    if (seen.has(key)) continue;
    seen.set(key, {
      method,
      url: entry.url,
      key,
      isPublic: key in publicRoutes,
      isApi: /^\/(qz|qx)\//.test(entry.url),
      isDev: entry.url.startsWith('/dev/'),
      isGatewayAnswer: gatewayAnswerRoutes.has(key),
      isConsole: entry.url.startsWith('/console/api/'),
      access: entry.access ?? 'admin',
    });
  }
  return [...seen.values()];
}

/** A concrete path for a route pattern: parameters and wildcards filled with a plain name. */
export function concretePath(url: string): string {
  return url.replace(/:[A-Za-z_]+/g, 'x1').replace(/\*$/, 'x1');
}

export type Form = Record<string, string>;

export interface Call {
  token?: string;
  form?: Form;
  /** A raw body instead of a form, with its content type. */
  payload?: string | Buffer;
  contentType?: string;
  /** Sent as is instead of the route's own path (query included). */
  rawUrl?: string;
}

export async function call(app: FastifyInstance, route: Route, options: Call = {}): Promise<Reply> {
  const query = new URLSearchParams({
    ...(options.token !== undefined ? { token: options.token } : {}),
    appId: 'mzxapp01',
  });
  const path = concretePath(route.url);
  const inject: InjectOptions = { method: route.method, url: options.rawUrl ?? `${path}?${query}` };
  if (route.method === 'GET') {
    if (options.form && !options.rawUrl)
      inject.url = `${path}?${new URLSearchParams({ ...options.form, ...Object.fromEntries(query) })}`;
  } else {
    inject.headers = { 'content-type': options.contentType ?? 'application/x-www-form-urlencoded' };
    inject.payload = options.payload ?? new URLSearchParams(options.form ?? {}).toString();
  }
  const response = await app.inject(inject);
  let status: number | null = null;
  let msg: unknown;
  try {
    const parsed = JSON.parse(response.body) as unknown;
    if (parsed !== null && typeof parsed === 'object' && 'status' in parsed && typeof parsed.status === 'number') {
      status = parsed.status;
      msg = (parsed as { msg?: unknown }).msg;
    }
  } catch {
    // Not JSON: pictures, pages, plain texts.
  }
  return { httpStatus: response.statusCode, body: response.body, status, msg };
}

/** A console API refusal: an HTTP error status with a message, never a crash. */
function consoleRefusal(reply: Reply, statuses: number[]): boolean {
  return statuses.includes(reply.httpStatus) && typeof consoleMessage(reply) === 'string';
}

function consoleMessage(reply: Reply): unknown {
  try {
    return (JSON.parse(reply.body) as { message?: unknown }).message;
  } catch {
    return undefined;
  }
}

/**
 * "401 or a refusal": what any route needing a session must answer to a request without a live one. A console
 * route refuses shoppers' requests (forms, tokens) as not JSON (415) or not signed in (401).
 */
export function refusesWithoutSession(reply: Reply, route?: Route): boolean {
  if (route?.isConsole) return consoleRefusal(reply, [401, 415]);
  if (reply.httpStatus === 401) return reply.status === 401;
  return reply.httpStatus === 200 && reply.status !== null && reply.status !== 200 && typeof reply.msg === 'string';
}

/** A gateway's refusal of a notification: Alipay's "fail", WeChat Pay's 4xx with code FAIL. */
function isGatewayRefusal(reply: Reply): boolean {
  if (reply.httpStatus === 200) return reply.body === 'fail';
  if (reply.httpStatus < 400 || reply.httpStatus >= 500) return false;
  try {
    return (JSON.parse(reply.body) as { code?: unknown }).code === 'FAIL';
  } catch {
    return false;
  }
}

/**
 * A clean answer to a bad request: never a crash. API routes answer in the envelope, notification routes with
 * their gateway's refusal, other routes below 500.
 */
export function answersCleanly(route: Route, reply: Reply): boolean {
  if (reply.httpStatus >= 500) return false;
  if (route.isGatewayAnswer) return isGatewayRefusal(reply);
  if (route.isConsole) return reply.httpStatus === 200 || consoleRefusal(reply, [400, 401, 403, 404, 413, 415, 429]);
  if (!route.isApi && route.method === 'GET') return true;
  if (reply.status === null) return false;
  if (reply.status === 200 || reply.status === 401) return true;
  return reply.httpStatus === 200 && typeof reply.msg === 'string' && reply.msg !== '';
}

/** Field values a shopper's client could send, so a route's checks pass far enough to reach its lookups. */
export const plausibleForm: Form = {
  mobile: '13800000002',
  code: '123456',
  name: '测试',
  userName: '张三',
  idCard: '110101199003074514',
  city: '北京市 北京市 东城区',
  address: '测试路1号',
  provinceName: '北京市',
  cityName: '北京市',
  countyName: '东城区',
  detailInfo: '测试路1号',
  telNumber: '13800000002',
  count: '1',
  type: '0',
  title: '测试',
  description: '测试',
  content: '测试',
  keyword: '测试',
  method: '1',
  remark: '测试',
  time: 'month',
  modelId: '30',
  rootCategoryId: '31',
  categoryId: '1',
};

/** Field names that carry the id of a row; routes that take others are found by watching what they read. */
export const idFields = [
  'id',
  'ids',
  'orderId',
  'addressId',
  'userId',
  'uid',
  'articleId',
  'cartId',
  'cart',
  'formatId',
  'productId',
  'messageId',
  'aftersaleId',
  'customsId',
  'no',
];

export function isIdField(name: string): boolean {
  return idFields.includes(name) || /(Id|Ids|_id)$/.test(name);
}

/** Records, per route, the form fields its handler reads, by handing it the body behind a proxy. */
export function watchFieldReads(app: FastifyInstance): Map<string, Set<string>> {
  const reads = new Map<string, Set<string>>();
  const watched = <T extends object>(target: T, note: (name: string | symbol) => void): T =>
    new Proxy(target, {
      get: (t, name, receiver) => (note(name), Reflect.get(t, name, receiver) as unknown),
      has: (t, name) => (note(name), Reflect.has(t, name)),
      getOwnPropertyDescriptor: (t, name) => (note(name), Reflect.getOwnPropertyDescriptor(t, name)),
    });
  app.addHook('preHandler', async (request) => {
    const key = `${request.method === 'HEAD' ? 'GET' : request.method} ${request.routeOptions.url}`;
    const names = reads.get(key) ?? new Set<string>();
    reads.set(key, names);
    const note = (name: string | symbol) => {
      if (typeof name === 'string') names.add(name);
    };
    const body = request.body;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) request.body = watched(body, note);
    // GET routes take their fields from the query; its session token and application id are the app's.
    if (request.method === 'GET' && request.query !== null && typeof request.query === 'object') {
      request.query = watched(request.query, (name) => name !== 'token' && name !== 'appId' && note(name));
    }
  });
  return reads;
}

/** A folder standing in for the built client, so its static routes are walked too. */
export function builtClientStandIn(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'mzx-client-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>沐泽选</title>');
  return dir;
}

/** How the walk signs in for a route: the shopper, or a throwaway account for routes that end their session. */
export type SessionFor = (route: Route) => Promise<string>;

let throwaways = 0;

/** A session of a new account whose number is none of the seed's, for routes that end the caller's session. */
export async function throwawaySession(app: FastifyInstance): Promise<string> {
  throwaways += 1;
  return signIn(app, `136${String(throwaways).padStart(8, '0')}`);
}

async function signedIn(app: FastifyInstance, token: string): Promise<boolean> {
  const answer = await app.inject({
    method: 'POST',
    url: `/qz/user?${new URLSearchParams({ token, appId: 'mzxapp01' })}`,
  });
  return answer.statusCode === 200;
}

/**
 * The routes that end the session they are called with (signing out, deleting the account), found by calling each
 * with a throwaway account's session: the walk then gives them a fresh one each time, so that the shopper stays
 * signed in for the other routes.
 */
export async function sessionEnders(app: FastifyInstance, routes: Route[]): Promise<Set<string>> {
  const enders = new Set<string>();
  for (const route of routes) {
    const token = await throwawaySession(app);
    await call(app, route, { token, form: { ...plausibleForm, ...Object.fromEntries(idFields.map((f) => [f, '1'])) } });
    if (!(await signedIn(app, token))) enders.add(route.key);
  }
  return enders;
}

/**
 * Calls each route until it reads no field it was not given: a field it reads gets a plausible value (or "1")
 * in the next round, so checks that stop at the first missing field let the walk further in.
 */
export async function discoverFields(
  app: FastifyInstance,
  routes: Route[],
  reads: Map<string, Set<string>>,
  sessionFor: SessionFor,
): Promise<void> {
  for (const route of routes) {
    for (let round = 0; round < 8; round++) {
      const known = [...(reads.get(route.key) ?? [])];
      const form: Form = { ...plausibleForm };
      for (const field of known) form[field] ??= '1';
      await call(app, route, { token: await sessionFor(route), form });
      await call(app, route, { form });
      if ((reads.get(route.key)?.size ?? 0) === known.length) break;
    }
  }
}

/**
 * Signs in the shopper and then the member, lists the server's routes, finds those that end their session and the
 * fields each route reads as the shopper: the start of every walk over the routes.
 */
export async function walkAsShopper(app: FastifyInstance, reads: Map<string, Set<string>>) {
  const shopperToken = await signIn(app, shopperMobile);
  await signIn(app, memberMobile);
  const memberId = await userIdOf(app.shopDb, memberMobile);
  const routes = walkedRoutes(app);
  const enders = await sessionEnders(app, routes);
  const sessionFor: SessionFor = async (route) => (enders.has(route.key) ? throwawaySession(app) : shopperToken);
  await discoverFields(app, routes, reads, sessionFor);
  // A route that ended the shopper's session would leave every later check answered 401, and so passed.
  if (!(await signedIn(app, shopperToken))) throw new Error("a route ended the shopper's session during the walk");
  return { shopperToken, memberId, routes, sessionFor, enders };
}

/** The plausible form with every field the route was seen to read filled in. */
export function fullForm(route: Route, reads: Map<string, Set<string>>): Form {
  const form: Form = { ...plausibleForm };
  for (const field of reads.get(route.key) ?? []) form[field] ??= '1';
  return form;
}
