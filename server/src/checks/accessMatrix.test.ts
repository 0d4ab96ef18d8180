import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionLifetimeMs } from '../auth/sessions.js';
import { publicRoutes } from '../publicRoutes.js';
import { signIn, testClock, testShop } from '../testing.js';
import { distinctiveTexts, ownedIds, snapshotOf } from './rows.js';
import { startFakeGateways } from '../checkout/gateways/fakes/fakeGateways.js';
import {
  builtClientStandIn,
  call,
  fullForm,
  idFields,
  isIdField,
  plausibleForm,
  refusesWithoutSession,
  walkAsShopper,
  walkedRoutes,
  watchFieldReads,
  type Form,
  type Route,
  type SessionFor,
} from './walk.js';

// Every route of the server, as fastify lists it, is tried without a live session and, signed in as the
// shopper, with the member's ids. Routes are found, not listed here: a new route is checked the day it lands.

const clock = testClock();
// The shop is built while the file is collected, so that each route gets a test of its own.
// With both real gateways set up (against their fakes), so that their notification routes are walked too.
const gateways = await startFakeGateways();
const app = await testShop({
  now: clock.now,
  authPerMinute: 100_000,
  clientDir: builtClientStandIn(),
  payments: gateways.payments,
  consoleDir: builtClientStandIn(),
});
const reads = watchFieldReads(app);
await app.ready();
// Dev routes are test aids that act on any order by design and never exist in production.
const postRoutes = walkedRoutes(app).filter((r) => !r.isDev && r.method === 'POST');

let routes: Route[];
let memberId: number;
let shopperToken: string;
let sessionFor: SessionFor;
let expiredToken: string;
let secrets: string[];
let targets: { table: string; id: number }[];

beforeAll(async () => {
  expiredToken = await signIn(app, '13900000009');
  clock.advance(sessionLifetimeMs + 1000);
  // A later sign-in needs a new SMS code, which the per-number pause allows only after a minute.
  ({ shopperToken, memberId, routes, sessionFor } = await walkAsShopper(app, reads));
  secrets = await distinctiveTexts(app.shopDb, memberId);
  targets = await ownedIds(app.shopDb, memberId);
});

afterAll(async () => {
  await app.close();
  await gateways.stop();
});

describe('access matrix', () => {
  it('lists only routes the server has among the routes open without a session', async () => {
    // The page saying the client is not built exists only without a built client.
    const unbuilt = await testShop();
    await unbuilt.ready();
    const keys = new Set([...routes, ...walkedRoutes(unbuilt)].map((route) => route.key));
    await unbuilt.close();
    expect(Object.keys(publicRoutes).filter((key) => !keys.has(key))).toEqual([]);
  });

  it('refuses every route outside the public list without a live session', async () => {
    const badTokens: [string, string | undefined][] = [
      ['no token', undefined],
      ['empty token', ''],
      ['garbage', 'garbage'],
      ['overlong', 'a'.repeat(5000)],
      ['expired session', expiredToken],
      ['token with a space', `${shopperToken} `],
    ];
    const open: string[] = [];
    for (const route of routes.filter((r) => !r.isPublic)) {
      const forms: Form[] = [
        {},
        fullForm(route, reads),
        { ...fullForm(route, reads), ...Object.fromEntries(idFields.map((f) => [f, '1'])) },
      ];
      for (const [name, token] of badTokens) {
        for (const form of forms) {
          const reply = await call(app, route, { token, form });
          if (!refusesWithoutSession(reply, route))
            open.push(`${route.key} with ${name}: HTTP ${reply.httpStatus} ${reply.body.slice(0, 120)}`);
        }
      }
    }
    expect(open).toEqual([]);
  });

  it("has member's rows whose texts are found nowhere else", () => {
    expect(secrets.length).toBeGreaterThan(10);
  });

  it.each(postRoutes.map((route) => [route.key, route] as const))(
    "%s shows the shopper none of the member's rows and changes none, whatever ids the shopper sends",
    async (_key, route) => {
      const db = app.shopDb;
      const before = await snapshotOf(db, memberId);
      const leaks: string[] = [];
      const check = async (form: Form) => {
        const reply = await call(app, route, { token: await sessionFor(route), form });
        const found = secrets.find(
          (secret) => reply.body.includes(secret) || reply.body.includes(JSON.stringify(secret).slice(1, -1)),
        );
        const sent = Object.entries(form).filter(([field, value]) => plausibleForm[field] !== value);
        if (found !== undefined) leaks.push(`${JSON.stringify(sent)} showed ${JSON.stringify(found)}`);
      };
      const base = fullForm(route, reads);
      await check(base);
      // Read again for each id: a handler given an id may read fields it did not read before.
      const fields = () => [...new Set([...idFields, ...[...(reads.get(route.key) ?? [])].filter(isIdField)])];
      for (const { id } of targets) {
        const all = Object.fromEntries(fields().map((field) => [field, String(id)]));
        // The forms of one id go out at once, as a client's requests may: the walk waits on the database's
        // round trips together instead of one after the other.
        const forms = [{ ...base, ...all }, ...fields().map((field) => ({ ...base, [field]: String(id) }))];
        await Promise.all(forms.map(check));
      }
      expect(leaks).toEqual([]);
      expect(await snapshotOf(db, memberId)).toBe(before);
    },
  );
});
