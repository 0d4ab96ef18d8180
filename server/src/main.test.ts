/*
 * Runs the real server as a child process and judges it from outside: by its output, its HTTP
 * answers, its exit code and the database file it leaves. One test signs a user in, kills the
 * process and reads the file directly; the others start production mode with a setting left out
 * and expect a refusal. Processes and temporary directories are gathered in two shared arrays,
 * which a hook empties after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];
const children: ChildProcess[] = [];

// splice(0) empties each array as it is read, so the next test starts with none. A child ended by
// a signal also has a null exitCode; killing it again does nothing.
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function start(env: Record<string, string>) {
  // The server itself, not a wrapper, so that killing it kills the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', ...env },
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // Call this right after start: it looks at the output only when a further chunk arrives. It
  // matches against all text so far, since one chunk may hold just part of the line.
  const listening = () =>
    new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        const match = /^沐泽选 shop running at (http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(stdout);
        if (match) resolve(match[1]);
      });
      // An early exit fails the test at once with the server's own error text; after the promise
      // has resolved, this rejection has no effect.
      void exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
    });
  return { child, listening, exited, output: () => ({ stdout, stderr }) };
}

function tempDb(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'mzx-main-'));
  dirs.push(dir);
  // "nested" does not exist yet, so the server has to create the parent directory itself.
  return path.join(dir, 'nested', 'shop.db');
}

async function postForm(url: string, form: Record<string, string>) {
  const response = await fetch(url, { method: 'POST', body: new URLSearchParams(form) });
  return (await response.json()) as { status: number; info: unknown };
}

describe('the shop process', () => {
  it('prints one line on listening, and a killed server keeps every committed write', async () => {
    const dbPath = tempDb();
    const shop = start({ MZX_DB: dbPath });
    const url = await shop.listening();
    expect(shop.output().stdout).toMatch(/^沐泽选 shop running at http:\/\/127\.0\.0\.1:\d+\/\n$/);

    await postForm(`${url}/qx/app/auth/sms?appId=mzxapp01`, { mobile: '13912345678' });
    const latest = await postForm(`${url}/dev/sms/latest`, { mobile: '13912345678' });
    const login = await postForm(`${url}/qz/auth/login?appId=mzxapp01`, {
      mobile: '13912345678',
      code: (latest.info as { code: string }).code,
    });
    expect(login.status).toBe(200);
    // SIGKILL leaves the server no chance to close the database, so whatever is found below had
    // been committed before.
    shop.child.kill('SIGKILL');
    await shop.exited;

    const db = new Database(dbPath, { readonly: true });
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE mobile = '13912345678'").pluck().get()).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(40);
    db.close();
  }, 30_000);

  it.each([
    ['a secret', { MZX_SMS_PROVIDER: 'https://sms.example/send' }, 'MZX_SECRET'],
    ['an SMS provider', { MZX_SECRET: 'a-long-production-secret-of-32-chars' }, 'MZX_SMS_PROVIDER'],
  ])(
    'refuses to start in production mode without %s',
    async (_case, env, missing) => {
      const shop = start({ MZX_DB: tempDb(), MZX_MODE: 'production', ...env });
      expect(await shop.exited).toBe(1);
      expect(shop.output().stderr).toContain(missing);
      expect(shop.output().stdout).toBe('');
    },
    30_000,
  );
});
