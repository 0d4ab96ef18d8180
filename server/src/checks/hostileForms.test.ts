/*
 * Sends malformed fields and bodies to the walked routes and gathers the unacceptable answers in a
 * list, so one run reports them together. The setup walk has to come first: it signs in and
 * records which fields each handler reads, and the test builds its requests from that record. The
 * member's rows are compared as text before and after, while the requests themselves use the
 * shopper's session or none.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { testShop } from '../testing.js';
import { snapshotOf } from './rows.js';
import {
  answersCleanly,
  builtClientStandIn,
  call,
  concretePath,
  fullForm,
  walkAsShopper,
  watchFieldReads,
  type Call,
  type Route,
} from './walk.js';

// Every route, as fastify lists it, gets a table of bad fields in each field it reads (found by watching the
// handler read its form) and a few bad bodies. Each answer is a clean refusal or an answer, never a crash, and
// the member's rows stay as they were.

const hostileValues: [string, string][] = [
  ['empty', ''],
  ['spaces', '   '],
  ['control characters', 'a\u0000b\u0001\r\n\t\u001b[31m\u202e'],
  ['SQL text', "1' OR '1'='1' --"],
  ['SQL statement', '1; DROP TABLE users; --'],
  ['LIKE wildcards', '%_%\\'],
  ['__proto__', '__proto__'],
  ['huge number', '9'.repeat(40)],
  ['beyond a double', '1e999'],
  ['negative', '-1'],
  ['zero', '0'],
  ['fraction', '1.5'],
  ['not a number', 'NaN'],
  ['hex', '0x10'],
  ['past the safe integers', '9007199254740993'],
  ['JSON text', '{"a":[1,2],"__proto__":{"x":1}}'],
  ['list text', '1,2,,3,-4,x'],
  ['markup', '<script>alert(1)</script>'],
  ['lone surrogate', '\ud800'],
  ['200 KB', 'x'.repeat(200 * 1024)],
];

let app: FastifyInstance;
let routes: Route[];
let reads: Map<string, Set<string>>;
let shopperToken: string;
let memberId: number;

beforeAll(async () => {
  app = await testShop({ authPerMinute: 100_000, clientDir: builtClientStandIn() });
  // Adds a hook, which Fastify accepts only until the app is ready, so it must precede ready().
  reads = watchFieldReads(app);
  await app.ready();
  ({ shopperToken, memberId, routes } = await walkAsShopper(app, reads));
}, 120_000);

describe('hostile forms', () => {
  it("answers every bad field of every route cleanly and changes no other user's rows", async () => {
    // Taken after the setup walk, so changes made there do not count.
    const before = await snapshotOf(app.shopDb, memberId);
    const faults: string[] = [];
    const tryIt = async (route: Route, what: string, options: Call) => {
      // Public routes are tried with and without a session; for the rest, accessMatrix.test.ts
      // covers requests without one.
      for (const token of route.isPublic ? [shopperToken, undefined] : [shopperToken]) {
        const reply = await call(app, route, { ...options, token });
        if (!answersCleanly(route, reply)) {
          faults.push(
            `${route.key} ${what}${token ? '' : ' signed out'}: HTTP ${reply.httpStatus} ${reply.body.slice(0, 100)}`,
          );
        }
      }
    };
    for (const route of routes) {
      // The fallback to 'id' applies when the hook never saw the route. A route seen reading no
      // fields has an empty set and skips the field loop.
      const fields = [...(reads.get(route.key) ?? new Set(['id']))];
      const base = fullForm(route, reads);
      for (const field of fields) {
        for (const [name, value] of hostileValues) {
          await tryIt(route, `${field} = ${name}`, { form: { ...base, [field]: value } });
        }
        // Appends to the normal value, so for id the body ends in id=1&id=1&id=2&id[]=3, mixing
        // repeated and list notation.
        const repeated = `${new URLSearchParams(base)}&${field}=1&${field}=2&${field}%5B%5D=3`;
        await tryIt(route, `${field} repeated`, { payload: repeated });
        await tryIt(route, `${field} missing`, {
          form: Object.fromEntries(Object.entries(base).filter(([f]) => f !== field)),
        });
      }
      // The remaining cases are mostly bodies, and call sends a payload only for POST.
      if (route.method !== 'POST') continue;
      const bodies: [string, Call][] = [
        ['300 KB body', { payload: `content=${'x'.repeat(300 * 1024)}` }],
        ['__proto__ fields', { payload: '__proto__=1&__proto__%5Bx%5D=1&constructor%5Bprototype%5D%5Bx%5D=1' }],
        ['broken percent-encoding', { payload: 'id=%E0%A4%A&mobile=%ZZ&content=%' }],
        ['bytes that are not UTF-8', { payload: Buffer.from([0x69, 0x64, 0x3d, 0xff, 0xfe, 0x26, 0xc3]) }],
        ['a JSON body', { payload: '{"id":[1],"count":{"a":1},"__proto__":{"x":1}}', contentType: 'application/json' }],
        ['a text body', { payload: 'id=1', contentType: 'text/plain' }],
        ['an unknown content type', { payload: 'id=1', contentType: 'application/x-unknown' }],
        ['no appId', { rawUrl: `${concretePath(route.url)}?token=${shopperToken}` }],
      ];
      // call uses a raw URL as it stands, so the case without appId carries its own token there.
      for (const [what, options] of bodies) await tryIt(route, what, options);
    }
    expect(faults).toEqual([]);
    // A fresh object shows an x only if a __proto__ or constructor payload reached
    // Object.prototype, which would affect the whole process.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    // Only the member's data must match; the shopper's own rows may change.
    expect(await snapshotOf(app.shopDb, memberId)).toBe(before);
  }, 120_000);
});
