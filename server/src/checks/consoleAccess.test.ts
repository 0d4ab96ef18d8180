/*
 * Builds one console app while the file is collected and walks its routes with staff sessions in
 * different states. The guarded-route tests take a snapshot of the shop, send calls that must be
 * refused, and compare the snapshot afterwards, so a refusal that still wrote something fails. The
 * last suite first lets a handler run on plausible values, learns from the shared field recorder
 * what it read, then spoils those fields one at a time. The clock moves only in the setup hook,
 * which makes one session idle before the others are opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopperMobile } from '../db/seedPeople.js';
import { IDLE_MS } from '../staff/staffSessions.js';
import { consoleCall, consoleSession, signIn, testClock, testShop, type ConsoleSession } from '../testing.js';
import { shopSnapshot } from './rows.js';
import { builtClientStandIn, walkedRoutes, watchFieldReads, type Route } from './walk.js';

// Every route of the console's API, as fastify lists it, is tried signed out, with a shopper's token, with an
// idle and a closed session, as an operator on admin routes, without a CSRF token on changes, and with hostile
// JSON in every field it reads. Routes are found, not listed: a new console route is checked the day it lands.

const clock = testClock(Date.now());
/**
 * Awaited at module level because it.each needs the route list while tests are being collected,
 * before any beforeAll hook runs.
 */
const app = await testShop({ now: clock.now, consoleDir: builtClientStandIn() });
const reads = watchFieldReads(app);
await app.ready();
const routes = walkedRoutes(app).filter((route) => route.isConsole);
/**
 * Routes open to signed-out visitors are left out of the refusal tests, but the hostile suite
 * below still walks them through the full list.
 */
const guarded = routes.filter((route) => route.access !== 'signedOut');
const changing = guarded.filter((route) => route.method === 'POST');

/** A path of the route with its parameters filled in. */
const pathOf = (route: Route, value = '1') => route.url.replace('/console/api', '').replace(/:[A-Za-z]+/g, value);

/** Values that let a handler's checks pass far enough to read its other fields. */
const plausible: Record<string, unknown> = {
  name: 'walker',
  password: 'a-password-of-length',
  role: 'operator',
  current: 'a-password-of-length',
  next: 'another-password-of-length',
  carrier: '顺丰速运',
  trackNos: ['SF000111222'],
  parcelId: 1,
  event: '已揽收',
  amountFen: 100,
  reason: '测试',
  onSale: true,
  feeFen: 100,
  mode: 'add',
  amount: 1,
  title: '测试',
  format: 'text',
  body: '测试',
  published: true,
  state: 'all',
  q: '测试',
  page: '1',
  pageSize: '20',
};

let operator: ConsoleSession;
let idle: ConsoleSession;
let closed: ConsoleSession;
let shopperToken: string;

// The order matters. The idle session is opened first and the clock then passes the idle limit by
// a minute; the operator's session and the shopper's token come after that jump, so they are not
// aged by it. The sign-out is asserted, since a failed one would leave the "closed" session live.
beforeAll(async () => {
  idle = await consoleSession(app, 'operator', clock.now());
  clock.advance(IDLE_MS + 60_000);
  closed = await consoleSession(app, 'operator', clock.now());
  expect((await closed.call('POST', '/signout')).statusCode).toBe(200);
  operator = await consoleSession(app, 'operator', clock.now());
  shopperToken = await signIn(app, shopperMobile);
});

afterAll(async () => {
  await app.close();
});

describe('console access', () => {
  // With an empty list it.each would define no tests and the suites below would pass without
  // checking anything, so both kinds must be present.
  it('has guarded routes of both kinds to walk', () => {
    expect(guarded.some((route) => route.access === 'admin')).toBe(true);
    expect(guarded.some((route) => route.access === 'staff')).toBe(true);
  });

  it.each(guarded.map((route) => [route.key, route] as const))(
    '%s refuses visitors, shoppers and sessions that ended',
    async (_key, route) => {
      const before = await shopSnapshot(app.shopDb);
      const tries: [string, Parameters<typeof consoleCall>[3]][] = [
        ['signed out', {}],
        ['a shopper token as the cookie', { cookie: `mzx_console=${shopperToken}` }],
        ['an idle session', { cookie: idle.cookie, csrfToken: idle.csrfToken }],
        ['a signed-out session', { cookie: closed.cookie, csrfToken: closed.csrfToken }],
        ['a made-up session', { cookie: 'mzx_console=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ];
      const open: string[] = [];
      for (const [what, options] of tries) {
        const answer = await consoleCall(app, route.method, pathOf(route), { ...options, body: plausible });
        // A bare 401 is not enough: the body must carry a message text too. Misses are collected
        // instead of thrown, so one run reports every way in that was open.
        if (answer.statusCode !== 401 || typeof answer.body.message !== 'string') {
          open.push(`${what}: HTTP ${answer.statusCode} ${JSON.stringify(answer.body).slice(0, 100)}`);
        }
      }
      // The shoppers' token in the query, as the shoppers' API takes it.
      const withToken = await app.inject({
        method: route.method,
        url: `/console/api${pathOf(route)}?token=${shopperToken}&appId=mzxapp01`,
        ...(route.method === 'POST' ? { headers: { 'content-type': 'application/json' }, payload: '{}' } : {}),
      });
      if (withToken.statusCode !== 401) open.push(`a shopper token in the query: HTTP ${withToken.statusCode}`);
      expect(open).toEqual([]);
      // The comparison covers all the tries above at once, including the one with the token in the
      // query.
      expect(await shopSnapshot(app.shopDb)).toBe(before);
    },
  );

  it.each(guarded.filter((route) => route.access === 'admin').map((route) => [route.key, route] as const))(
    '%s refuses an operator',
    async (_key, route) => {
      const before = await shopSnapshot(app.shopDb);
      const answer = await operator.call(route.method, pathOf(route), plausible);
      // The operator's session is live, so the answer has to be 403 for the role and not the 401
      // of a missing session.
      expect([answer.statusCode, answer.body.message]).toEqual([403, '仅管理员可以操作']);
      expect(await shopSnapshot(app.shopDb)).toBe(before);
    },
  );

  it.each(changing.map((route) => [route.key, route] as const))(
    '%s refuses a change without the session’s CSRF token',
    async (_key, route) => {
      // The sign-in comes before the snapshot, so anything it writes is in both snapshots and does
      // not count as a change.
      const admin = await consoleSession(app, 'admin', clock.now());
      const before = await shopSnapshot(app.shopDb);
      // Missing, empty, valid but belonging to another session, and the right token with one
      // character added: the token must match this session's own exactly.
      for (const csrfToken of [undefined, '', operator.csrfToken, `${admin.csrfToken}x`]) {
        const answer = await consoleCall(app, 'POST', pathOf(route), {
          cookie: admin.cookie,
          csrfToken,
          body: plausible,
        });
        expect([answer.statusCode, answer.body.message], `CSRF token ${csrfToken}`).toEqual([
          403,
          '页面已过期，请刷新后重试',
        ]);
      }
      expect(await shopSnapshot(app.shopDb)).toBe(before);
    },
  );
});

/**
 * Each value replaces one field while the others stay plausible, so a failure points at that
 * field. On GET routes they travel as query text: -1 arrives as "-1", null as "null" and the list
 * as its JSON.
 */
const hostileValues: [string, unknown][] = [
  ['empty', ''],
  ['spaces', '   '],
  ['a NUL character', 'a\u0000b'],
  ['SQL text', "1' OR '1'='1' --"],
  ['LIKE wildcards', '%_%\\'],
  ['__proto__', '__proto__'],
  ['markup', '<script>alert(1)</script>'],
  ['a lone surrogate', '\ud800'],
  ['100 KB', 'x'.repeat(100 * 1024)],
  ['negative', -1],
  ['zero', 0],
  ['a fraction', 1.5],
  ['past the safe integers', Number.MAX_SAFE_INTEGER + 2],
  ['huge', 1e308],
  ['true', true],
  ['false', false],
  ['null', null],
  ['a list', ['a', 'a', '']],
  ['a long list', Array.from({ length: 50 }, (_v, i) => `SF${1000 + i}`)],
  ['an object', { __proto__: { x: 1 }, a: [1] }],
];

/**
 * These fill the path's parameters: "%00" decodes to a NUL character, and "%E0%A4%A" is a cut-off
 * escape that cannot be decoded.
 */
const hostileParams = ['0', '-1', 'abc', '9'.repeat(40), '1.5', '%00', '%E0%A4%A'];

describe('console hostile forms', () => {
  it.each(routes.map((route) => [route.key, route] as const))(
    '%s answers every bad field and body cleanly',
    async (_key, route) => {
      // A session of its own: a route may end it (signing out) or change its password.
      const admin = await consoleSession(app, 'admin', clock.now());
      // A GET carries the form only in its query and a POST only in its JSON body, so callers pass
      // both and the unused one is dropped.
      const send = (path: string, body: unknown, query = '') =>
        route.method === 'GET'
          ? consoleCall(app, 'GET', `${path}${query}`, { cookie: admin.cookie })
          : consoleCall(app, 'POST', path, { cookie: admin.cookie, csrfToken: admin.csrfToken, body });
      const faults: string[] = [];
      // Clean means a 200, or a status below 500 with a message text. A refusal therefore counts
      // as clean, which keeps the walk valid on a route that ends its own session: later calls may
      // get 401.
      const clean = (what: string, answer: { statusCode: number; body: Record<string, unknown> }) => {
        const fine = answer.statusCode === 200 || (answer.statusCode < 500 && typeof answer.body.message === 'string');
        if (!fine) faults.push(`${what}: HTTP ${answer.statusCode} ${JSON.stringify(answer.body).slice(0, 100)}`);
      };
      // Strings go in as they are and other values as JSON, so page "1" stays 1 without quotes and
      // trackNos becomes ["SF000111222"].
      const asQuery = (form: Record<string, unknown>) =>
        `?${new URLSearchParams(Object.entries(form).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))}`;
      // Let the handler read what it reads, so its fields are known.
      await send(pathOf(route), plausible, asQuery(plausible));
      // Filled by the plausible call just above; without it the list could be empty and the loop
      // would try nothing. A route that reads no fields goes straight on to the path and raw body
      // checks.
      const fields = [...(reads.get(route.key) ?? [])];
      for (const field of fields) {
        for (const [name, value] of hostileValues) {
          const form = { ...plausible, [field]: value };
          clean(`${field} = ${name}`, await send(pathOf(route), form, asQuery(form)));
        }
      }
      if (route.url.includes(':')) {
        for (const param of hostileParams) clean(`path ${param}`, await send(pathOf(route, param), plausible));
      }
      if (route.method === 'POST') {
        // Bypasses the usual helper to control the exact bytes and content type. The reply is
        // parsed as JSON, so an answer in another format throws and fails the test.
        const raw = async (what: string, payload: string, contentType: string) =>
          clean(
            what,
            await app
              .inject({
                method: 'POST',
                url: `/console/api${pathOf(route)}`,
                headers: { cookie: admin.cookie, 'x-csrf-token': admin.csrfToken, 'content-type': contentType },
                payload,
              })
              .then((response) => ({
                statusCode: response.statusCode,
                body: JSON.parse(response.body) as Record<string, unknown>,
              })),
          );
        await raw('a form body', 'name=x', 'application/x-www-form-urlencoded');
        await raw('broken JSON', '{"name":', 'application/json');
        await raw('a JSON list', '[1,2]', 'application/json');
        await raw('a JSON text', '"x"', 'application/json');
        // The text alone is 307,200 characters, about three times the longest field value tried
        // above.
        await raw('300 KB', JSON.stringify({ body: 'x'.repeat(300 * 1024) }), 'application/json');
        // Written as raw text because __proto__ in an object literal sets the prototype, and
        // JSON.stringify would then not send it as a key.
        await raw('__proto__ keys', '{"__proto__":{"x":1},"constructor":{"prototype":{"x":1}}}', 'application/json');
      }
      expect(faults).toEqual([]);
      // The app runs in this same process, so if a handler had merged the posted keys into
      // Object.prototype, a fresh object would now have x equal to 1.
      expect(({} as Record<string, unknown>).x).toBeUndefined();
    },
  );
});
