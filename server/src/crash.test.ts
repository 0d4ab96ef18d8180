/*
 * Each case builds an Engine, starts the real server as a child process on it and signs in four
 * shoppers whose writers send requests in parallel. The writers note in two shared records what
 * the server acknowledged: the last count for each cart line, and the order ids. The child is then
 * killed, a second one starts with the same settings, and those records are compared with rows
 * read straight from the database. Engines and servers push their teardown onto one shared list,
 * which is unwound after each test.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

// A burst of cart updates and orders (each with its payment) is cut by SIGKILL; after a restart every write the
// server acknowledged is there and the database is sound. On SQLite, or on PostgreSQL when
// MZX_TEST_DATABASE_URL names a test server (a fresh database is made on it).

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const cleanups: (() => Promise<void> | void)[] = [];
// Cleanups run newest first, so the server processes get their kill signal before the directory or
// database they use is removed. splice(0) empties the list as it is read, so the next test starts
// with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Engine {
  /**
   * Merged last into the child's environment, so it wins over an inherited variable of the same
   * name.
   */
  env: Record<string, string>;
  /** Runs a query on the shop's database from outside the server. */
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  /** The engine's own consistency check; empty when sound. */
  soundness(): Promise<string[]>;
}

async function sqliteEngine(): Promise<Engine> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mzx-crash-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'shop.db');
  // Each query opens and closes its own read-only connection, so the test holds no handle on the
  // file across the kill and cannot write to it.
  const open = () => new Database(file, { readonly: true });
  return {
    env: { MZX_DB: file },
    query: async (sql, params = []) => {
      const db = open();
      try {
        // Queries are written with PostgreSQL placeholders, and "$1, $2" becomes "?, ?" here. The
        // numbers are lost, so a query must use each placeholder once and in ascending order.
        return db.prepare(sql.replace(/\$\d+/g, '?')).all(...params) as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
    soundness: async () => {
      const db = open();
      try {
        const integrity = db.pragma('integrity_check', { simple: true });
        const keys = db.pragma('foreign_key_check') as unknown[];
        return [
          ...(integrity === 'ok' ? [] : [`integrity_check: ${String(integrity)}`]),
          ...keys.map((k) => JSON.stringify(k)),
        ];
      } finally {
        db.close();
      }
    },
  };
}

async function postgresEngine(url: string): Promise<Engine> {
  // Four random bytes give eight hex digits, so the name can stand unquoted in CREATE and DROP
  // DATABASE, which take no bound parameters.
  const name = `mzx_crash_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const target = new URL(url);
  // Only the path changes, so host, credentials and options stay those of the test server.
  target.pathname = `/${name}`;
  cleanups.push(async () => {
    const drop = new pg.Client({ connectionString: url });
    await drop.connect();
    // FORCE ends sessions still connected to the database; without it one remaining connection
    // makes the drop fail.
    await drop.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await drop.end();
  });
  const query: Engine['query'] = async (sql, params = []) => {
    const client = new pg.Client({ connectionString: target.toString() });
    await client.connect();
    try {
      return (await client.query(sql, params)).rows as Record<string, unknown>[];
    } finally {
      await client.end();
    }
  };
  return {
    env: { MZX_DATABASE_URL: target.toString() },
    query,
    // PostgreSQL keeps its own files sound; what a cut write could break here is the rows' own consistency.
    soundness: async () =>
      (
        await query(`SELECT o.id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)`)
      ).map((row) => `order ${String(row.id)} has no lines`),
  };
}

function startServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the real address has to be read from the child's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      MZX_MODE: 'dev',
      MZX_AUTH_PER_MINUTE: '100000',
      MZX_MAX_EVENT_LOOP_DELAY: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  cleanups.push(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/\s/.exec(out);
      if (match) resolve({ url: match[1], child });
    });
    // An exit before the address is printed fails the start. Once the promise has resolved, this
    // reject has no effect, so the deliberate kill does not surface here.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/**
 * The status that callers check is the one in the JSON body, not the HTTP status. A refused or
 * broken connection rejects, which the writers turn into null.
 */
async function post(url: string, route: string, form: Record<string, string>, token?: string) {
  const query = new URLSearchParams({ ...(token ? { token } : {}), appId: 'mzxapp01' });
  const response = await fetch(`${url}${route}?${query}`, { method: 'POST', body: new URLSearchParams(form) });
  return (await response.json()) as { status: number; msg: string; info: unknown };
}

/**
 * The order matters: the first call asks for a code, the second reads it back through the dev
 * route and the third trades it for the token.
 */
async function signIn(url: string, mobile: string): Promise<string> {
  await post(url, '/qx/app/auth/sms', { mobile });
  const code = ((await post(url, '/dev/sms/latest', { mobile })).info as { code: string }).code;
  return (await post(url, '/qz/auth/login', { mobile, code })).info as string;
}

const engines: [string, () => Promise<Engine>][] = [['SQLite', sqliteEngine]];
if (process.env.MZX_TEST_DATABASE_URL) {
  // The constant keeps the type narrowed to string inside the arrow function, where the
  // environment property would again be possibly undefined.
  const url = process.env.MZX_TEST_DATABASE_URL;
  engines.push(['PostgreSQL', () => postgresEngine(url)]);
}

describe('a killed server', () => {
  it.each(engines)(
    'keeps every acknowledged cart line, order and payment on %s',
    async (_name, makeEngine) => {
      const engine = await makeEngine();
      const first = await startServer(engine.env);
      const formats = (await engine.query(
        `SELECT f.id AS format_id, f.product_id, f.storage FROM product_formats f JOIN products p ON p.id = f.product_id
       WHERE p.on_sale = 1 AND f.storage >= 50 ORDER BY f.storage DESC, f.id`,
      )) as { format_id: number; product_id: number; storage: number }[];
      // With at least four formats, i, i + 1 and i + 2 wrap to three different ones for each
      // shopper: of four, the last shopper gets indexes 3, 0 and 1. Each cart line therefore has a
      // single writer.
      expect(formats.length).toBeGreaterThanOrEqual(4);
      const shoppers = await Promise.all(
        ['13912340001', '13912340002', '13912340003', '13912340004'].map((m) => signIn(first.url, m)),
      );

      const ackedCounts = new Map<string, number>();
      const ackedOrders: { token: string; orderId: number }[] = [];
      let stop = false;
      const cartWriter = async (token: string, format: { format_id: number; product_id: number; storage: number }) => {
        // Counts only rise, so the last acknowledged one is a lower bound for what must be stored
        // later.
        for (let count = 1; !stop && count <= Number(format.storage); count++) {
          const form = {
            productId: String(format.product_id),
            formatId: String(format.format_id),
            count: String(count),
          };
          // A null answer says nothing about whether the write happened, so it is not recorded.
          const answer = await post(first.url, '/qz/cart/update', form, token).catch(() => null);
          if (answer?.status === 200) ackedCounts.set(`${token} ${format.format_id}`, count);
          else if (answer?.status === 500 && ackedCounts.has(`${token} ${format.format_id}`)) break;
        }
      };
      const orderWriter = async (token: string, format: { format_id: number; product_id: number }) => {
        const cart = JSON.stringify([
          { productId: String(format.product_id), formatId: String(format.format_id), count: '1' },
        ]);
        const form = {
          method: '2',
          cart,
          extraInfo: JSON.stringify({ userName: '张三', idCard: '11010519491231002X' }),
          address: '浙江省杭州市西湖区文三路 138 号',
          city: '浙江省杭州市西湖区文三路 138 号',
          userName: '张三',
          telNumber: '13800000001',
          provinceName: '浙江省',
          cityName: '杭州市',
          countyName: '西湖区',
          detailInfo: '文三路 138 号',
          remark: '',
        };
        while (!stop) {
          const answer = await post(first.url, '/qz/order/payCart', form, token).catch(() => null);
          const orderId = (answer?.info as { orderId?: number } | undefined)?.orderId;
          if (answer?.status === 200 && typeof orderId === 'number') ackedOrders.push({ token, orderId });
        }
      };
      const writers = shoppers.flatMap((token, i) => [
        cartWriter(token, formats[i]),
        cartWriter(token, formats[(i + 1) % formats.length]),
        orderWriter(token, formats[(i + 2) % formats.length]),
      ]);
      // Kill mid-burst, once writes of both kinds have been acknowledged.
      const started = Date.now();
      while ((ackedCounts.size < 4 || ackedOrders.length < 4) && Date.now() - started < 20_000) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // The writers keep sending during this pause, so the kill falls into running traffic.
      await new Promise((resolve) => setTimeout(resolve, 300));
      first.child.kill('SIGKILL');
      stop = true;
      // Waiting for the writers lets answers already on their way be recorded, so both records are
      // final before anything is compared.
      await Promise.all(writers);
      expect(ackedOrders.length).toBeGreaterThan(0);

      const second = await startServer(engine.env);
      expect(await engine.soundness()).toEqual([]);
      const lines = (await engine.query('SELECT user_id, format_id, count FROM cart_lines')) as {
        user_id: number;
        format_id: number;
        count: number;
      }[];
      const users = new Map<string, number>();
      for (const token of shoppers) {
        // The tokens came from the first server, so the sign-ins have to outlive the kill too.
        const profile = await post(second.url, '/qz/user', {}, token);
        users.set(token, (profile.info as { id: number }).id);
      }
      for (const [key, count] of ackedCounts) {
        const [token, formatId] = key.split(' ');
        const stored = lines.find(
          (l) => Number(l.user_id) === users.get(token) && Number(l.format_id) === Number(formatId),
        );
        // A later write may have been stored without its answer arriving: after an acknowledged 7,
        // a stored 8 is fine and a 6 is a loss. A missing line counts as 0 and fails, since
        // acknowledged counts start at 1.
        expect(Number(stored?.count ?? 0), key).toBeGreaterThanOrEqual(count);
      }
      const ids = ackedOrders.map((order) => order.orderId);
      // Three ids give "$1, $2, $3". The earlier check that some order was acknowledged keeps this
      // list from being empty.
      const orders = await engine.query(
        `SELECT o.id, o.user_id, (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS line_count,
              (SELECT COUNT(*) FROM payments p WHERE p.order_id = o.id) AS payment_count
       FROM orders o WHERE o.id IN (${ids.map((_, i) => `$${i + 1}`).join(', ')})`,
        ids,
      );
      for (const { token, orderId } of ackedOrders) {
        const row = orders.find((o) => Number(o.id) === orderId);
        expect(row, `order ${orderId}`).toBeDefined();
        expect(Number(row?.user_id)).toBe(users.get(token));
        // Exactly one, because each order was sent with a one-item cart.
        expect(Number(row?.line_count)).toBe(1);
        expect(Number(row?.payment_count)).toBeGreaterThanOrEqual(1);
      }
    },
    90_000,
  );
});
