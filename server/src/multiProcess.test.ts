import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshSchema } from './testPostgres.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const children: ChildProcess[] = [];
let dir = '';

async function startServer(env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // No shedding: the test is about shared state, and a busy test machine lags.
    env: { ...process.env, PORT: '0', MZX_AUTH_PER_MINUTE: '6', MZX_MAX_EVENT_LOOP_DELAY: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /running at (http:\/\/[^/]+)\//.exec(stdout);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
}

async function call(base: string, route: string, form: Record<string, string> = {}, token?: string) {
  const query = new URLSearchParams({ appId: 'mzxapp01', ...(token ? { token } : {}) });
  const response = await fetch(`${base}${route}?${query}`, { method: 'POST', body: new URLSearchParams(form) });
  return (await response.json()) as { status: number; msg: string; info: unknown };
}

/** Two server processes on one database, as behind a load balancer: PostgreSQL in the PostgreSQL pass. */
describe('two server processes on one database', () => {
  let first = '';
  let second = '';

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'mzx-two-'));
    const pgUrl = process.env.MZX_TEST_DATABASE_URL;
    const env: Record<string, string> = pgUrl
      ? { MZX_DATABASE_URL: (await freshSchema(pgUrl, `two_${randomBytes(4).toString('hex')}`)).url }
      : { MZX_DB: path.join(dir, 'shop.db') };
    // Started one after the other: each migrates and seeds only what the other has not.
    first = await startServer(env);
    second = await startServer(env);
  }, 60_000);

  afterAll(() => {
    for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('signs in on one, updates the cart on the other, and reads it back on the first', async () => {
    const mobile = '13912340001';
    expect((await call(first, '/qx/app/auth/sms', { mobile })).status).toBe(200);
    const { code } = (await call(first, '/dev/sms/latest', { mobile })).info as { code: string };
    // The code was issued by the first process and is checked by the second.
    const login = await call(second, '/qz/auth/login', { mobile, code });
    expect(login.status).toBe(200);
    const token = login.info as string;
    expect((await call(first, '/qz/user', {}, token)).info).toMatchObject({ mobile });

    const products = (await call(first, '/qz/product/list')).info as { id: number }[];
    const detail = (await call(first, '/qz/product/info', { productId: String(products[0].id) })).info as {
      product: { formats: { id: number; storage: number }[] };
    };
    const format = detail.product.formats.find((f) => f.storage >= 2);
    if (!format) throw new Error('the first product has no format with stock');
    const line = { productId: String(products[0].id), formatId: String(format.id) };
    const added = await call(second, '/qz/cart/update', { ...line, count: '2' }, token);
    expect(added.status).toBe(200);
    // The first process finds the line the second wrote: the same line, not a second one.
    const again = await call(first, '/qz/cart/update', { ...line, count: '1' }, token);
    expect((again.info as { id: number }).id).toBe((added.info as { id: number }).id);
  });

  it('limits SMS and sign-in tries spread over both processes', async () => {
    const mobile = '13912340002';
    expect((await call(first, '/qx/app/auth/sms', { mobile })).status).toBe(200);
    expect((await call(second, '/qx/app/auth/sms', { mobile })).msg).toMatch(/^验证码已发送，请\d+秒后再试$/);
    // Six requests a minute per address and endpoint, counted together by both processes: with the one of the
    // test before, three have been made.
    const answers = [];
    for (let i = 0; i < 6; i++) {
      answers.push(await call(i % 2 === 0 ? second : first, '/qx/app/auth/sms', { mobile: `1391234010${i}` }));
    }
    expect(answers.map((answer) => answer.msg)).toEqual([
      '',
      '',
      '',
      '操作太频繁，请稍后再试',
      '操作太频繁，请稍后再试',
      '操作太频繁，请稍后再试',
    ]);
  });
});
