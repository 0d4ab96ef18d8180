/*
 * Checks how many processes the server decides to run, then starts the real server to see several
 * of them work together and fail together. The tables call workerCount directly with made-up
 * settings. The other tests spawn src/main.ts with a temporary database folder and judge it by its
 * output and exit code. They register their cleanup in a shared list, which afterEach empties, so
 * that a failed test leaves no processes running.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTries, workerCount } from './workers.js';

/**
 * The folder above src, used as the working directory so that `src/main.ts` resolves wherever the
 * tests are started from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const cleanups: (() => void)[] = [];
// splice(0) empties the list as it hands the entries over, so no cleanup runs twice.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function childrenOf(pid: number): number[] {
  try {
    // Node processes only: tsx keeps an esbuild helper beside the workers.
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([id, command]) => id !== '' && command === 'node')
      .map(([id]) => Number(id));
  } catch {
    // ps exits with an error when it finds no child, which execFileSync throws; that simply means
    // an empty list.
    return [];
  }
}

describe('several server processes', () => {
  // [MZX_WORKERS, MZX_MODE, cores, processes]
  it.each([
    [undefined, undefined, 8, 1],
    [undefined, 'dev', 8, 1],
    [undefined, 'production', 8, 4],
    [undefined, 'production', 3, 2],
    [undefined, 'production', 1, 2],
    ['4', undefined, 8, 4],
    ['1', 'production', 8, 1],
    ['6', 'production', 2, 6],
  ])('MZX_WORKERS=%s in mode %s on %i cores runs %i', (value, mode, cores, count) => {
    const env = { ...(value === undefined ? {} : { MZX_WORKERS: value }), ...(mode ? { MZX_MODE: mode } : {}) };
    // An explicit MZX_WORKERS wins over mode and cores, as with 6 on two cores. Without it only
    // production runs several, and even one core gets 2.
    expect(workerCount(env, cores)).toBe(count);
  });

  it.each(['0', '1.5', 'many', '65'])('refuses MZX_WORKERS=%s', (value) => {
    expect(() => workerCount({ MZX_WORKERS: value })).toThrow(/MZX_WORKERS/);
  });

  it('serves one port from two workers over one database, prints one line, and stops them all', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'mzx-workers-'));
    // Port 0 lets the system pick a free port, which the test learns from the printed line. The
    // database is a file because separate processes could not share one in memory.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', MZX_WORKERS: '2', MZX_DB: path.join(dir, 'shop.db') },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    cleanups.push(() => {
      // Workers go first: they are found through their parent's id, and would get another parent
      // once the primary is dead.
      for (const pid of childrenOf(child.pid ?? 0)) process.kill(pid, 'SIGKILL');
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    });
    let stdout = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive cut anywhere, so the pattern is tried on all the text so far.
        stdout += chunk.toString();
        const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(stdout);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    // Leaves time for a second worker to print its own line, which the next check would then
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(stdout.match(/running at/g)).toHaveLength(1);
    expect(childrenOf(child.pid ?? 0)).toHaveLength(2);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${url}/qz/product/productCategory?appId=mzxapp01`, { method: 'POST' }).then((r) => r.json()),
      ),
    );
    expect(answers.every((answer: { status: number }) => answer.status === 200)).toBe(true);
    // Listens before the signal is sent so that the exit cannot be missed. A process killed by the
    // signal itself would give null, so 0 means that it handled SIGTERM and ended on its own.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);

  it('gives up when the workers cannot listen, says why, and exits with 1', async () => {
    // Holds the port for the whole test, so every try to listen on it fails with EADDRINUSE.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => taken.close());
    const dir = mkdtempSync(path.join(tmpdir(), 'mzx-workers-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String((taken.address() as AddressInfo).port),
        MZX_WORKERS: '2',
        MZX_DB: path.join(dir, 'shop.db'),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    cleanups.push(() => {
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    // The dot does not match a line break, so the reason and the number of tries must stand on one
    // line.
    expect(stderr).toMatch(new RegExp(`could not start: \\w+ EADDRINUSE.*giving up after ${startTries} tries`));
    // Like the test above, it starts real processes: a primary and a worker per try, each building the shop.
  }, 30_000);
});
