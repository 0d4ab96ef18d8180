import { Writable } from 'node:stream';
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
  type SessionFor,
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

const boundary = 'mzxHostileBoundary';
const partHead = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
const multipartBodies: [string, Call][] = [
  ['a multipart body without a boundary', { payload: partHead, contentType: 'multipart/form-data' }],
  [
    'a multipart body cut short in a part',
    { payload: `${partHead}\x89PNG\r\n`, contentType: `multipart/form-data; boundary=${boundary}` },
  ],
  [
    'a multipart body cut short in a head',
    {
      payload: `--${boundary}\r\nContent-Disposition: form-da`,
      contentType: `multipart/form-data; boundary=${boundary}`,
    },
  ],
  [
    'a multipart body of two files',
    {
      payload: `${partHead}\x89PNG\r\n${partHead}\x89PNG\r\n--${boundary}--\r\n`,
      contentType: `multipart/form-data; boundary=${boundary}`,
    },
  ],
];

// What the shop logs as failures (level error and above): a hostile request must not make it log one.
const failures: string[] = [];
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    const line = chunk.toString();
    if ((JSON.parse(line) as { level: number }).level >= 50) failures.push(line.slice(0, 300));
    done();
  },
});

// The shop is built while the file is collected, so that each route gets a test of its own.
// With both real gateways set up (against their fakes), so that their notification routes are walked too.
const gateways = await startFakeGateways();
const app = await testShop({
  authPerMinute: 100_000,
  clientDir: builtClientStandIn(),
  consoleDir: builtClientStandIn(),
  payments: gateways.payments,
  logger: true,
  logStream,
});
const reads = watchFieldReads(app);
await app.ready();

let shopperToken: string;
let memberId: number;
let sessionFor: SessionFor;

beforeAll(async () => {
  ({ shopperToken, memberId, sessionFor } = await walkAsShopper(app, reads));
});

afterAll(async () => {
  await app.close();
  await gateways.stop();
});

describe('hostile forms', () => {
  it.each(walkedRoutes(app).map((route) => [route.key, route] as const))(
    "%s answers every bad field cleanly, logs no failure and changes no other user's rows",
    async (_key, route) => {
      const before = await snapshotOf(app.shopDb, memberId);
      failures.length = 0;
      const faults: string[] = [];
      const tryIt = async (what: string, options: Call) => {
        for (const signedIn of route.isPublic ? [true, false] : [true]) {
          const token = signedIn ? await sessionFor(route) : undefined;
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
          ...multipartBodies,
        ];
        await Promise.all(bodies.map(([what, options]) => tryIt(what, options)));
      }
      // The token of a request whose path cannot be decoded is never echoed, whatever kind of route it aimed at.
      const undecodable = await call(app, route, {
        rawUrl: `${concretePath(route.url)}%ZZ?token=${shopperToken}&appId=mzxapp01`,
      });
      // Such a path reaches no route, so the shop's envelope answers it, a notification route's path too.
      const reached = { ...route, isGatewayAnswer: false };
      if (!answersCleanly(reached, undecodable) || undecodable.body.includes(shopperToken)) {
        faults.push(`an undecodable path: HTTP ${undecodable.httpStatus} ${undecodable.body.slice(0, 100)}`);
      }
      expect(faults).toEqual([]);
      expect(failures).toEqual([]);
      expect(({} as Record<string, unknown>).x).toBeUndefined();
      expect(await snapshotOf(app.shopDb, memberId)).toBe(before);
    },
  );
});
