import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestPostgres, type TestPostgres } from '../src/testPostgres.js';

/**
 * Load on loopback, against the floor: for each endpoint, the shop and a bare fastify on the same database
 * (`scripts/floor.ts`, prepared statements only) are measured one after the other in the same run, each at full
 * throughput and then at a fixed rate, every answer checked against the expected body (the floor's bytes are the
 * shop's). Prints each endpoint's figures and the shop's ratios to the floor. The shop runs as `npm start` does
 * (its own process, request log on), with its log going to a file.
 *
 *   npm run bench -w server                      # 5 s at full throughput, then 2,000 requests/s for 10 s, both engines
 *   npm run bench -w server -- --rate 3000 --seconds 10 --full-seconds 5 --runs 2 --endpoints product,cart --connections 50 --engines sqlite --server-dir ../x
 *   npm run bench -w server -- --encoding br     # as browsers ask: answers of 1 KB and more come compressed
 *
 * Then the pictures, on a fresh picture folder: the time of a first request (drawing the photograph and
 * resizing it) and of first resizes of a kept photograph, and the throughput of a kept variant (`--no-pictures`
 * leaves them out).
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}
// Another checkout's server folder, to compare versions side by side on the same machine.
const serverDir = path.resolve(option('server-dir', fileURLToPath(new URL('..', import.meta.url))));
const floorScript = fileURLToPath(new URL('./floor.ts', import.meta.url));
const rate = Number(option('rate', '2000'));
const seconds = Number(option('seconds', '10'));
const fullSeconds = Number(option('full-seconds', '5'));
const runs = Number(option('runs', '1'));
const engines = option('engines', 'sqlite,postgres').split(',');
const encoding = option('encoding', '');
// Some of the endpoints only, by the start of their names ("product,cart").
const only = option('endpoints', '').split(',').filter(Boolean);
const acceptEncoding: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
// autocannon holds a fixed rate by letting each connection send its share of a second back to back at the start of
// that second, so the server meets bursts of this many requests at once.
const connections = Number(option('connections', '50'));

interface Shop {
  url: string;
  stop: () => Promise<void>;
}

/** Starts a server process (the shop's `src/main.ts` or the floor) and waits for its "running at" line. */
async function startServer(script: string, env: Record<string, string>, logFile: string): Promise<Shop> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverDir,
    // Shedding off: at a fixed rate, lag should show as latency, not as refused requests.
    env: { ...process.env, PORT: '0', MZX_MAX_EVENT_LOOP_DELAY: '0', ...env },
    stdio: ['ignore', 'pipe', openSync(logFile, 'a')],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/[^/]+)\//.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}; see ${logFile}`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function postForm(url: string, form: Record<string, string>): Promise<string> {
  const response = await fetch(url, { method: 'POST', body: new URLSearchParams(form) });
  return response.text();
}

/** The answer's body as it travels (compressed when asked so), read the way autocannon reads it. */
function rawAnswer(url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...acceptEncoding },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve(Buffer.concat(chunks).toString()));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

interface Endpoint {
  name: string;
  path: string;
  form: Record<string, string>;
}

async function signIn(base: string, mobile: string): Promise<string> {
  await postForm(`${base}/qx/app/auth/sms?appId=mzxapp01`, { mobile });
  const latest = JSON.parse(await postForm(`${base}/dev/sms/latest`, { mobile })) as { info: { code: string } };
  const login = JSON.parse(
    await postForm(`${base}/qz/auth/login?appId=mzxapp01`, { mobile, code: latest.info.code }),
  ) as { info: string };
  return login.info;
}

async function endpoints(base: string): Promise<Endpoint[]> {
  const token = await signIn(base, '13800000001');
  const list = JSON.parse(await postForm(`${base}/qz/product/list?appId=mzxapp01`, {})) as { info: { id: number }[] };
  const productId = String(list.info[0].id);
  const info = JSON.parse(await postForm(`${base}/qz/product/info?appId=mzxapp01`, { productId })) as {
    info: { product: { formats: { id: number; storage: number }[] } };
  };
  const format = info.info.product.formats.find((f) => f.storage > 0);
  if (!format) throw new Error('the first product has no format in stock');
  return [
    { name: 'product list', path: '/qz/product/list?appId=mzxapp01', form: {} },
    { name: 'product info', path: '/qz/product/info?appId=mzxapp01', form: { productId } },
    { name: 'module list', path: '/qz/model/index?appId=mzxapp01', form: { modelId: '30' } },
    {
      name: 'cart update (signed in)',
      path: `/qz/cart/update?appId=mzxapp01&token=${token}`,
      form: { productId, formatId: String(format.id), count: '1' },
    },
  ];
}

interface Figures {
  /** Answers per second at full throughput. */
  throughput: number;
  p50: number;
  p99: number;
  errors: number;
}

async function expectedAnswer(base: string, endpoint: Endpoint): Promise<string> {
  const plain = await postForm(base + endpoint.path, endpoint.form);
  if (!plain.startsWith('{"status":200')) throw new Error(`${endpoint.name} answers ${plain.slice(0, 200)}`);
  return rawAnswer(base + endpoint.path, new URLSearchParams(endpoint.form).toString());
}

interface Run {
  url: string;
  form: Record<string, string>;
  expected: string;
  perSecond: number;
  duration: number;
  connections: number;
  headers: Record<string, string>;
}

/**
 * One autocannon run: at `perSecond` answers a second, or as fast as the server answers when it is 0. Each run is a
 * fresh process of its own, so that the client's heap, grown by the runs before, does not pause it in this one.
 */
function load(base: string, endpoint: Endpoint, expected: string, perSecond: number, duration: number) {
  const run: Run = {
    url: base + endpoint.path,
    form: endpoint.form,
    expected,
    perSecond,
    duration,
    connections,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...acceptEncoding },
  };
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--run'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin?.end(JSON.stringify(run));
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise<{ result: autocannon.Result; errors: number }>((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as { result: autocannon.Result; errors: number });
      else reject(new Error(`a load run exited with ${code}`));
    });
  });
}

async function runLoad(run: Run) {
  const result = await autocannon({
    url: run.url,
    method: 'POST',
    headers: run.headers,
    body: new URLSearchParams(run.form).toString(),
    connections: run.connections,
    ...(run.perSecond > 0 ? { overallRate: run.perSecond } : {}),
    duration: run.duration,
    verifyBody: (answer) => String(answer) === run.expected,
  });
  return { result, errors: result.errors + result.timeouts + result.non2xx + result.mismatches };
}

async function measure(base: string, endpoint: Endpoint, expected: string): Promise<Figures> {
  // A short warm-up, so the figures show the steady state.
  await load(base, endpoint, expected, rate, 1);
  const full = await load(base, endpoint, expected, 0, fullSeconds);
  const fixed = await load(base, endpoint, expected, rate, seconds);
  return {
    // Right answers only: a refusal or a wrong body comes quicker than the answer.
    throughput: Math.max(0, full.result['2xx'] - full.result.mismatches) / fullSeconds,
    p50: fixed.result.latency.p50,
    p99: fixed.result.latency.p99,
    errors: full.errors + fixed.errors,
  };
}

const ratio = (value: number, floor: number) => (floor > 0 ? (value / floor).toFixed(2) : '-');

async function bench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mzx-bench-'));
  let postgres: TestPostgres | null = null;
  const rows: string[] = [];
  try {
    for (const engine of engines) {
      let env: Record<string, string>;
      if (engine === 'postgres') {
        // Durable, as a real server runs: fsync on, each commit synced.
        postgres = process.env.MZX_DATABASE_URL ? null : await startTestPostgres({ durable: true });
        env = { MZX_DATABASE_URL: process.env.MZX_DATABASE_URL ?? postgres?.url ?? '' };
      } else {
        env = { MZX_DB: path.join(dir, 'shop.db') };
      }
      const shop = await startServer('src/main.ts', env, path.join(dir, `${engine}.log`));
      const floor = await startServer(floorScript, env, path.join(dir, `${engine}-floor.log`));
      try {
        const chosen = (await endpoints(shop.url)).filter(
          (endpoint) => only.length === 0 || only.some((start) => endpoint.name.startsWith(start)),
        );
        for (const endpoint of chosen) {
          const expected = await expectedAnswer(shop.url, endpoint);
          const floorExpected = await expectedAnswer(floor.url, endpoint);
          // The same bytes but for the host the links name.
          if (floorExpected.replaceAll(floor.url, shop.url) !== expected) {
            throw new Error(`the floor answers ${endpoint.name} differently:\n${floorExpected}\n${expected}`);
          }
          for (let run = 1; run <= runs; run++) {
            const floorFigures = await measure(floor.url, endpoint, floorExpected);
            const shopFigures = await measure(shop.url, endpoint, expected);
            const row = [
              engine,
              endpoint.name,
              `${shopFigures.throughput.toFixed(0)} / ${floorFigures.throughput.toFixed(0)}`,
              `${shopFigures.p50} / ${floorFigures.p50}`,
              `${shopFigures.p99} / ${floorFigures.p99}`,
              `${shopFigures.errors} / ${floorFigures.errors}`,
              ratio(shopFigures.throughput, floorFigures.throughput),
              ratio(shopFigures.p50, floorFigures.p50),
              ratio(shopFigures.p99, floorFigures.p99),
            ];
            rows.push(`| ${row.join(' | ')} |`);
            console.log(rows.at(-1));
          }
        }
      } finally {
        await shop.stop();
        await floor.stop();
        postgres?.stop();
        postgres = null;
      }
    }
    await benchPictures(dir);
  } finally {
    postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `\n${new Date().toISOString().slice(0, 16)}, ${connections} connections: full throughput for ${fullSeconds} s, ` +
      `then ${rate} requests/s for ${seconds} s${encoding ? `, Accept-Encoding: ${encoding}` : ''}; shop / floor:\n`,
  );
  console.log(
    '| engine | endpoint | answers/s | p50 ms | p99 ms | errors | throughput × floor | p50 × floor | p99 × floor |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}

/** Milliseconds until the whole answer of a GET is in, and its status and size. */
async function timedGet(url: string, accept: string) {
  const start = performance.now();
  const answer = await fetch(url, { headers: { accept } });
  const bytes = (await answer.arrayBuffer()).byteLength;
  return { ms: performance.now() - start, status: answer.status, bytes };
}

const AVIF = 'image/avif,image/webp,*/*';

async function pictureFigures(base: string): Promise<string[]> {
  const modules = JSON.parse(await postForm(`${base}/qz/model/index?appId=mzxapp01`, { modelId: '30' })) as {
    info: { list: { cover: string }[] };
  };
  const carousel = modules.info.list[0].cover;
  const lines: string[] = [];
  const first = await timedGet(`${carousel}?w=750`, AVIF);
  lines.push(
    `| first request of a picture (draws the 1500 × 600 photograph, then AVIF 750) | ${first.ms.toFixed(0)} ms |`,
  );
  for (const [width, accept, format] of [
    [1080, AVIF, 'AVIF'],
    [1080, 'image/webp,*/*', 'WebP'],
    [1080, '*/*', 'JPEG'],
    [400, AVIF, 'AVIF'],
  ] as const) {
    const resize = await timedGet(`${carousel}?w=${width}`, accept);
    lines.push(
      `| first resize of the kept photograph, ${format} ${width} (${(resize.bytes / 1024).toFixed(0)} KB) | ${resize.ms.toFixed(0)} ms |`,
    );
  }
  // 900 requests on each of 50 connections, as fast as the server answers.
  const cached = await autocannon({
    url: `${carousel}?w=750`,
    headers: { accept: AVIF },
    connections: 50,
    amount: 50 * 900,
  });
  const answered = cached.requests.total - cached.errors - cached.non2xx;
  lines.push(
    `| a kept variant (AVIF 750), 45,000 requests on 50 connections | ${Math.round(answered / cached.duration)} answers/s, ` +
      `p50 ${cached.latency.p50} ms, p99 ${cached.latency.p99} ms, ${cached.errors + cached.non2xx} errors |`,
  );
  return lines;
}

/** The pictures, on a fresh picture folder of their own; `--no-pictures` leaves them out. */
async function benchPictures(dir: string): Promise<void> {
  if (process.argv.includes('--no-pictures')) return;
  const env = { MZX_DB: path.join(dir, 'pictures.db'), MZX_PICTURE_DIR: path.join(dir, 'pictures') };
  const shop = await startServer('src/main.ts', env, path.join(dir, 'pictures.log'));
  try {
    const rows = await pictureFigures(shop.url);
    console.log('\n| pictures | figure |\n|---|---|');
    for (const row of rows) console.log(row);
  } finally {
    await shop.stop();
  }
}

if (process.argv.includes('--run')) {
  let input = '';
  process.stdin.on('data', (chunk: Buffer) => (input += chunk.toString()));
  process.stdin.on('end', () => {
    void runLoad(JSON.parse(input) as Run).then((figures) => process.stdout.write(JSON.stringify(figures)));
  });
} else await bench();
