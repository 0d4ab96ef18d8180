import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop } from '../testing.js';
import { snapshotOf } from './rows.js';
import { startFakeGateways } from '../checkout/gateways/fakes/fakeGateways.js';
import {
  answersCleanly,
  builtClientStandIn,
  call,
  concretePath,
  fullForm,
  walkAsShopper,
  walkedRoutes,
  watchFieldReads,
  type Call,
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

// The shop is built while the file is collected, so that each route gets a test of its own.
// With both real gateways set up (against their fakes), so that their notification routes are walked too.
const gateways = await startFakeGateways();
const app = await testShop({ authPerMinute: 100_000, clientDir: builtClientStandIn(), payments: gateways.payments });
const reads = watchFieldReads(app);
await app.ready();

let shopperToken: string;
let memberId: number;

beforeAll(async () => {
  ({ shopperToken, memberId } = await walkAsShopper(app, reads));
});

afterAll(async () => {
  await app.close();
  await gateways.stop();
});

describe('hostile forms', () => {
  it.each(walkedRoutes(app).map((route) => [route.key, route] as const))(
    "%s answers every bad field cleanly and changes no other user's rows",
    async (_key, route) => {
      const before = await snapshotOf(app.shopDb, memberId);
      const faults: string[] = [];
      const tryIt = async (what: string, options: Call) => {
        for (const token of route.isPublic ? [shopperToken, undefined] : [shopperToken]) {
          const reply = await call(app, route, { ...options, token });
          if (!answersCleanly(route, reply)) {
            faults.push(`${what}${token ? '' : ' signed out'}: HTTP ${reply.httpStatus} ${reply.body.slice(0, 100)}`);
          }
        }
      };
      const fields = [...(reads.get(route.key) ?? new Set(['id']))];
      const base = fullForm(route, reads);
      for (const field of fields) {
        const repeated = `${new URLSearchParams(base)}&${field}=1&${field}=2&${field}%5B%5D=3`;
        const tries: [string, Call][] = [
          ...hostileValues.map(([name, value]): [string, Call] => [
            `${field} = ${name}`,
            { form: { ...base, [field]: value } },
          ]),
          [`${field} repeated`, { payload: repeated }],
          [`${field} missing`, { form: Object.fromEntries(Object.entries(base).filter(([f]) => f !== field)) }],
        ];
        // The tries of one field go out at once: the walk waits on the database's round trips together.
        await Promise.all(tries.map(([what, options]) => tryIt(what, options)));
      }
      if (route.method === 'POST') {
        const bodies: [string, Call][] = [
          ['300 KB body', { payload: `content=${'x'.repeat(300 * 1024)}` }],
          ['__proto__ fields', { payload: '__proto__=1&__proto__%5Bx%5D=1&constructor%5Bprototype%5D%5Bx%5D=1' }],
          ['broken percent-encoding', { payload: 'id=%E0%A4%A&mobile=%ZZ&content=%' }],
          ['bytes that are not UTF-8', { payload: Buffer.from([0x69, 0x64, 0x3d, 0xff, 0xfe, 0x26, 0xc3]) }],
          [
            'a JSON body',
            { payload: '{"id":[1],"count":{"a":1},"__proto__":{"x":1}}', contentType: 'application/json' },
          ],
          ['a text body', { payload: 'id=1', contentType: 'text/plain' }],
          ['an unknown content type', { payload: 'id=1', contentType: 'application/x-unknown' }],
          ['no appId', { rawUrl: `${concretePath(route.url)}?token=${shopperToken}` }],
        ];
        await Promise.all(bodies.map(([what, options]) => tryIt(what, options)));
      }
      expect(faults).toEqual([]);
      expect(({} as Record<string, unknown>).x).toBeUndefined();
      expect(await snapshotOf(app.shopDb, memberId)).toBe(before);
    },
  );
});
