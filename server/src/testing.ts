import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.js';
import { openDatabase, type DatabaseOptions, type Db } from './db/database.js';
import { dropSchema, freshSchema } from './testPostgres.js';

/** A clock for tests that moves only when told to. */
export function testClock(start = Date.UTC(2025, 4, 1, 2, 0, 0)) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

export interface Answer {
  httpStatus: number;
  status: number;
  msg: string;
  info: unknown;
}

let schemas = 0;

/**
 * Where a test's database lives: SQLite in memory, or, when MZX_TEST_DATABASE_URL names the test PostgreSQL
 * server (`npm run test:pg`), a fresh schema of it.
 */
export async function testDatabaseOptions(): Promise<DatabaseOptions> {
  const url = process.env.MZX_TEST_DATABASE_URL;
  if (!url) return { dbPath: ':memory:' };
  const { schema } = await freshSchema(url, `shop_${process.pid}_${++schemas}_${randomBytes(4).toString('hex')}`);
  return { dbPath: ':memory:', databaseUrl: url, pgSchema: schema, poolSize: 5 };
}

/** A migrated, empty database of the engine under test; close it with `destroy()`. */
export async function testDatabase(): Promise<Db> {
  return openDatabase(await testDatabaseOptions());
}

/** A dev-mode shop on a fresh database of the engine under test, seeded unless `seed: false`. */
export async function testShop(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const database = await testDatabaseOptions();
  const app = await buildApp({
    ...database,
    mode: 'dev',
    seed: true,
    shedding: { maxEventLoopDelayMs: 0 },
    ...options,
  });
  const { databaseUrl, pgSchema } = database;
  if (databaseUrl && pgSchema) app.addHook('onClose', () => dropSchema(databaseUrl, pgSchema));
  return app;
}

/** Posts a form the way the client does: token and appId in the query. */
export async function post(
  app: FastifyInstance,
  path: string,
  form: Record<string, string> = {},
  token?: string,
): Promise<Answer> {
  const query = new URLSearchParams({ ...(token !== undefined ? { token } : {}), appId: 'mzxapp01' });
  const response = await app.inject({
    method: 'POST',
    url: `${path}?${query}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  const body = response.json<{ status: number; msg: string; info?: unknown }>();
  return { httpStatus: response.statusCode, status: body.status, msg: body.msg, info: body.info };
}

/** Signs a number in by SMS code through the dev endpoint and returns the session token. */
export async function signIn(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await post(app, '/qx/app/auth/sms', { mobile });
  if (sent.status !== 200) throw new Error(`SMS refused: ${sent.msg}`);
  const latest = await post(app, '/dev/sms/latest', { mobile });
  const code = (latest.info as { code: string }).code;
  const login = await post(app, '/qz/auth/login', { mobile, code });
  if (login.status !== 200) throw new Error(`login refused: ${login.msg}`);
  return login.info as string;
}

export interface ConsoleAnswer {
  statusCode: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

export interface ConsoleSession {
  staffId: number;
  /** The Cookie header of the session. */
  cookie: string;
  csrfToken: string;
  /** A console API call as the console's page makes it: the session's cookies, JSON, the CSRF token. */
  call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<ConsoleAnswer>;
}

let staffSerial = 0;

/** Calls the console API at `path` (under "/console/api") with the given cookies and headers. */
export async function consoleCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  options: { cookie?: string; csrfToken?: string; body?: unknown; remoteAddress?: string } = {},
): Promise<ConsoleAnswer> {
  const response = await app.inject({
    method,
    url: `/console/api${path}`,
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    headers: {
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...(options.csrfToken ? { 'x-csrf-token': options.csrfToken } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    ...(method === 'POST' ? { payload: JSON.stringify(options.body ?? {}) } : {}),
  });
  let body: Record<string, unknown> = {};
  try {
    body = response.json<Record<string, unknown>>();
  } catch {
    // Photos and other bytes.
  }
  return { statusCode: response.statusCode, body, headers: response.headers };
}

/** The Cookie header that the answer's Set-Cookie headers leave, on top of `previous`. */
export function cookiesAfter(previous: string, headers: Record<string, unknown>): string {
  const jar = new Map(
    previous
      .split('; ')
      .filter(Boolean)
      .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)] as const),
  );
  const set = headers['set-cookie'];
  for (const line of Array.isArray(set) ? set : typeof set === 'string' ? [set] : []) {
    const [pair] = String(line).split(';');
    const name = pair.slice(0, pair.indexOf('='));
    const value = pair.slice(pair.indexOf('=') + 1);
    if (value === '' || /Expires=Thu, 01 Jan 1970/i.test(String(line))) jar.delete(name);
    else jar.set(name, value);
  }
  return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
}

/** A staff member of `role`, signed in to the console with the one-time password changed. */
export async function consoleSession(
  app: FastifyInstance,
  role: 'admin' | 'operator' = 'operator',
  now = Date.now(),
): Promise<ConsoleSession> {
  const { addStaff } = await import('./staff/staffAccounts.js');
  const name = `${role}${++staffSerial}`;
  const { id, password } = await addStaff(app.shopDb, { name, role, invitedBy: null }, now);
  // Each from an address of its own, so that many test sign-ins stay within the per-address limit.
  const remoteAddress = `10.${(staffSerial >> 8) & 255}.${staffSerial & 255}.1`;
  const signedIn = await consoleCall(app, 'POST', '/signin', { body: { name, password }, remoteAddress });
  if (signedIn.statusCode !== 200) throw new Error(`console sign-in refused: ${JSON.stringify(signedIn.body)}`);
  const cookie = cookiesAfter('', signedIn.headers);
  const csrfToken = String(signedIn.body.csrfToken);
  const changed = await consoleCall(app, 'POST', '/password', {
    cookie,
    csrfToken,
    body: { current: password, next: `${password}-changed` },
  });
  if (changed.statusCode !== 200) throw new Error(`password change refused: ${JSON.stringify(changed.body)}`);
  return {
    staffId: id,
    cookie,
    csrfToken,
    call: (method, path, body) => consoleCall(app, method, path, { cookie, csrfToken, body }),
  };
}

function pngChunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), body])));
  return Buffer.concat([length, Buffer.from(type, 'latin1'), body, crc]);
}

/** A well-formed PNG header declaring the size, with almost no pixels after it: a decompression bomb's shape. */
export function declaringPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(64))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The PNG grown to exactly `size` bytes by a comment before its end, its picture unchanged. */
export function withPadding(png: Buffer, size: number): Buffer {
  const end = png.length - 12;
  const comment = Buffer.alloc(size - png.length - 12, 0x20);
  comment.write('Comment\0', 'latin1');
  return Buffer.concat([png.subarray(0, end), pngChunk('tEXt', comment), png.subarray(end)]);
}

/**
 * Formats on sale with at least `storage` pieces that no unpaid order holds, by id: what a test may order
 * without meeting the seed's orders.
 */
export function freeFormats(app: FastifyInstance, storage: number) {
  return app.shopDb
    .selectFrom('product_formats as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select(['f.id', 'f.product_id', 'f.fee_fen', 'f.storage'])
    .where('p.on_sale', '=', 1)
    .where('f.storage', '>=', storage)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('order_lines as l')
            .innerJoin('orders as o', 'o.id', 'l.order_id')
            .select('l.id')
            .whereRef('l.format_id', '=', 'f.id')
            .where('o.status', '=', 0),
        ),
      ),
    )
    .orderBy('f.id');
}
