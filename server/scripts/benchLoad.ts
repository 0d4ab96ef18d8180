// A flood of shoppers against a real server process, and new shoppers arriving meanwhile.
//   npm run bench:load -w server [-- --connections 1000 --duration 60 --workers 1,4 --max-delay MS --server-dir DIR]
// Starts the server (its own temporary database, dev mode), signs in one shopper per connection, then runs the
// mix below on keep-alive connections for the duration. Twice a second a new shopper opens a fresh connection
// and asks for a product list; its time to the first answer is what a shopper who just opened the app waits.
// Prints the flood's answers by HTTP status, errors, latency percentiles, and the new connections' figures.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { productionWorkers } from '../src/workers.js';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}
const connections = option('connections', 1000);
const duration = option('duration', 60);
// One process, then the production default of workers, unless told which counts to run.
const workersAt = process.argv.indexOf('--workers');
const workerRuns =
  workersAt >= 0 ? process.argv[workersAt + 1].split(',').map(Number) : [1, productionWorkers(availableParallelism())];
const appId = 'mzxapp01';
// Another checkout's server folder may be named, to measure it side by side with this one.
const serverAt = process.argv.indexOf('--server-dir');
const serverDir =
  serverAt >= 0 ? path.resolve(process.argv[serverAt + 1]) : fileURLToPath(new URL('..', import.meta.url));

async function startServer(workers: number): Promise<{ port: number; stop: () => void }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mzx-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      MZX_DB: path.join(dataDir, 'shop.db'),
      MZX_MODE: 'dev',
      MZX_WORKERS: String(workers),
      // Dev mode (for its sign-in aids) with the production default of shedding, unless told otherwise.
      MZX_MAX_EVENT_LOOP_DELAY: String(option('max-delay', 100)),
      // Every shopper of the flood comes from 127.0.0.1; in the field they come from as many addresses.
      MZX_AUTH_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at http:\/\/[^:]+:(\d+)\//.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    port,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One request on a fresh connection (no keep-alive agent): what a shopper who just opened the app sends. */
function fresh(port: number, route: string, form: Record<string, string> = {}, timeoutMs = 30_000): Promise<Answer> {
  const started = performance.now();
  const body = new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `${route}${route.includes('?') ? '&' : '?'}appId=${appId}`,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        timeout: timeoutMs,
      },
      (response) => {
        const ms = performance.now() - started;
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text, ms }));
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer in time')));
    request.on('error', reject);
    request.end(body);
  });
}

/** A setup request, asked again while the server sheds load. */
async function setupCall(port: number, route: string, form: Record<string, string>): Promise<{ info: unknown }> {
  for (;;) {
    const answer = await fresh(port, route, form);
    if (answer.status !== 503) return JSON.parse(answer.body) as { info: unknown };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Signs in one shopper per connection through the one-tap dev route (kept in the database, so any worker). */
async function signInShoppers(port: number, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let start = 0; start < count; start += 50) {
    const batch = Array.from({ length: Math.min(50, count - start) }, async (_, i) => {
      const mobile = `137${String(start + i).padStart(8, '0')}`;
      const tap = (await setupCall(port, '/dev/oneTap/token', { mobile })) as { info: string };
      const login = (await setupCall(port, '/qz/auth/loginByMobile', { token: tap.info })) as {
        info: { token?: string };
      };
      if (typeof login.info?.token !== 'string') throw new Error('one-tap sign-in refused');
      return login.info.token;
    });
    tokens.push(...(await Promise.all(batch)));
  }
  return tokens;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Probe {
  ms: number;
  status: number;
  shed: boolean;
}

/** Every 500 ms a fresh connection asks for a product list; runs until stdin closes, then prints its figures. */
async function probeMode(port: number): Promise<void> {
  const probes: Probe[] = [];
  const probeErrors: string[] = [];
  let running = true;
  process.stdin.on('end', () => (running = false));
  process.stdin.resume();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const pending: Promise<void>[] = [];
  while (running) {
    pending.push(
      fresh(port, '/qz/product/list', { isNew: '1' }).then(
        (answer) => void probes.push({ ms: answer.ms, status: answer.status, shed: answer.status !== 200 }),
        (error: unknown) => void probeErrors.push(error instanceof Error ? error.message : String(error)),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await Promise.all(pending);
  process.stdout.write(JSON.stringify({ probes, probeErrors }));
}

function runProber(port: number): { stop: () => Promise<{ probes: Probe[]; probeErrors: string[] }> } {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--probe', String(port)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    stop: async () => {
      child.stdin.end();
      await done;
      return JSON.parse(out) as { probes: Probe[]; probeErrors: string[] };
    },
  };
}

async function main(): Promise<void> {
  for (const workers of workerRuns) await flood(workers);
}

async function flood(workers: number): Promise<void> {
  const server = await startServer(workers);
  const { port } = server;
  try {
    const tokens = await signInShoppers(port, connections);
    const catalogue = (await setupCall(port, '/qz/product/list', { isHot: '1' })) as { info: { id: number }[] };
    const productIds = catalogue.info.map((product) => product.id);
    const info = (await setupCall(port, '/qz/product/info', { productId: String(productIds[0]) })) as {
      info: { product: { id: number; formats: { id: number }[] } };
    };
    const formatId = info.info.product.formats[0].id;
    const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    let nextShopper = 0;
    let step = 0;
    // A shopper's round: home, a list, categories, a product, the profile, a sign-in attempt, the cart.
    const mix: { path: string; body: () => string }[] = [
      { path: '/qz/model/index', body: () => form({ modelId: '30' }) },
      { path: '/qz/product/list', body: () => form({ isHot: '1' }) },
      { path: '/qz/product/productCategory', body: () => '' },
      { path: '/qz/product/info', body: () => form({ productId: String(productIds[step++ % productIds.length]) }) },
      { path: '/qz/user', body: () => '' },
      { path: '/qz/auth/loginByUnionId', body: () => form({ openId: `unknown-${step++}` }) },
      {
        path: '/qz/cart/update',
        body: () => form({ productId: String(productIds[0]), formatId: String(formatId), count: '1' }),
      },
    ];
    // The new shoppers are probed from their own process, so the flood's client cannot delay them.
    const prober = runProber(port);
    const result = await autocannon({
      url: `http://127.0.0.1:${port}`,
      connections,
      duration,
      pipelining: 1,
      // autocannon's default: an answer later than this counts as a timeout.
      timeout: 10,
      requests: mix.map((request) => ({
        method: 'POST' as const,
        headers,
        setupRequest: (req: autocannon.Request, context: object) => {
          const shopper = context as { token?: string };
          shopper.token ??= tokens[nextShopper++ % tokens.length];
          return { ...req, path: `${request.path}?token=${shopper.token}&appId=${appId}`, body: request.body() };
        },
      })),
    });
    const { probes, probeErrors } = await prober.stop();
    const statuses = Object.entries(result.statusCodeStats ?? {})
      .map(([code, stat]) => `${code}: ${(stat as { count: number }).count}`)
      .join(', ');
    console.log(
      `\n沐泽选 load: ${connections} shoppers on keep-alive connections for ${duration} s, ${workers} server process(es)`,
    );
    console.log(`flood: ${result.requests.total} answers, ${result.requests.average.toFixed(0)} requests/s`);
    console.log(`  by HTTP status: ${statuses}`);
    console.log(
      `  errors ${result.errors} (timeouts ${result.timeouts}, resets and others ${result.errors - result.timeouts})`,
    );
    console.log(
      `  latency ms: p50 ${result.latency.p50}, p90 ${result.latency.p90}, p99 ${result.latency.p99}, max ${result.latency.max}`,
    );
    const times = probes.map((probe) => probe.ms).sort((a, b) => a - b);
    const shed = probes.filter((probe) => probe.shed).length;
    console.log(`new connections: ${probes.length + probeErrors.length} tried, ${probeErrors.length} failed`);
    console.log(
      `  answered: ${probes.length - shed} served, ${shed} refused (${[...new Set(probes.filter((p) => p.shed).map((p) => p.status))].join(', ') || 'none'})`,
    );
    console.log(
      `  first answer ms: p50 ${percentile(times, 50).toFixed(0)}, p99 ${percentile(times, 99).toFixed(0)}, max ${percentile(times, 100).toFixed(0)}`,
    );
    if (probeErrors.length > 0) console.log(`  failures: ${[...new Set(probeErrors)].join('; ')}`);
  } finally {
    server.stop();
  }
}

const probing = process.argv.indexOf('--probe');
(probing >= 0 ? probeMode(Number(process.argv[probing + 1])) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
