import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestPostgres, type TestPostgres } from '../src/testPostgres.js';

/**
 * Load on loopback: each endpoint at a fixed rate on SQLite and on PostgreSQL, every answer checked against the
 * expected body; then the largest rate at which the p99 stays under 5 ms. The server runs as `npm start` does
 * (its own process, request log on), with its log going to a file.
 *
 *   npm run bench -w server                      # 2,000 requests/s for 20 s, both engines
 *   npm run bench -w server -- --rate 3000 --seconds 10 --connections 50 --engines sqlite --no-search --server-dir ../x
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
const rate = Number(option('rate', '2000'));
const seconds = Number(option('seconds', '20'));
const engines = option('engines', 'sqlite,postgres').split(',');
const search = !process.argv.includes('--no-search');
const encoding = option('encoding', '');
const acceptEncoding: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
const p99Limit = 5;
// autocannon holds a fixed rate by letting each connection send its share of a second back to back at the start of
// that second, so the server meets bursts of this many requests at once. Fewer connections make the arrival
// steadier, but the server closes a keep-alive connection after 1000 requests, which autocannon counts as errors;
// 50 connections stay under that for 20 s at 2,000/s.
const connections = Number(option('connections', '50'));

interface Shop {
  url: string;
  stop: () => Promise<void>;
}

async function startShop(env: Record<string, string>, logFile: string): Promise<Shop> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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
    child.once('exit', (code) => reject(new Error(`the shop exited with ${code}; see ${logFile}`)));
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
  p50: number;
  p99: number;
  errors: number;
  requests: number;
}

async function load(base: string, endpoint: Endpoint, perSecond: number, duration: number): Promise<Figures> {
  const body = new URLSearchParams(endpoint.form).toString();
  const plain = await postForm(base + endpoint.path, endpoint.form);
  if (!plain.startsWith('{"status":200')) throw new Error(`${endpoint.name} answers ${plain.slice(0, 200)}`);
  const expected = await rawAnswer(base + endpoint.path, body);
  const result = await autocannon({
    url: base + endpoint.path,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...acceptEncoding },
    body,
    connections,
    overallRate: perSecond,
    duration,
    verifyBody: (answer) => String(answer) === expected,
  });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + result.mismatches,
    requests: result.requests.total,
  };
}

/** The largest rate (to 250/s) whose p99 stays under the limit in a 5 s run, with no error. */
async function largestRate(base: string, endpoint: Endpoint): Promise<number> {
  let good = 0;
  let bad = 0;
  for (let next = 250; bad === 0; next *= 2) {
    const figures = await load(base, endpoint, next, 5);
    if (figures.p99 < p99Limit && figures.errors === 0 && figures.requests >= next * 4.5) good = next;
    else bad = next;
    if (next >= 64_000) break;
  }
  while (bad - good > 250) {
    const middle = Math.round((good + bad) / 500) * 250;
    const figures = await load(base, endpoint, middle, 5);
    if (figures.p99 < p99Limit && figures.errors === 0 && figures.requests >= middle * 4.5) good = middle;
    else bad = middle;
  }
  return good;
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
  // As many requests as the connections may send before the server closes them (1000 each), as fast as it answers.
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

const dir = mkdtempSync(path.join(tmpdir(), 'mzx-bench-'));
let postgres: TestPostgres | null = null;
const rows: string[] = [];
const pictureRows: string[] = [];
try {
  for (const engine of engines) {
    let env: Record<string, string>;
    if (engine === 'postgres') {
      postgres = process.env.MZX_DATABASE_URL ? null : await startTestPostgres();
      env = { MZX_DATABASE_URL: process.env.MZX_DATABASE_URL ?? postgres?.url ?? '' };
    } else {
      env = { MZX_DB: path.join(dir, 'shop.db') };
    }
    const shop = await startShop(env, path.join(dir, `${engine}.log`));
    try {
      for (const endpoint of await endpoints(shop.url)) {
        // A short warm-up, so the figures show the steady state.
        await load(shop.url, endpoint, rate, 2);
        const figures = await load(shop.url, endpoint, rate, seconds);
        const largest = search ? await largestRate(shop.url, endpoint) : NaN;
        const row = [
          engine,
          endpoint.name,
          `${figures.requests}`,
          `${figures.p50}`,
          `${figures.p99}`,
          `${figures.errors}`,
          search ? `${largest}` : '-',
        ];
        rows.push(`| ${row.join(' | ')} |`);
        console.log(rows.at(-1));
      }
    } finally {
      await shop.stop();
      postgres?.stop();
      postgres = null;
    }
  }
  if (!process.argv.includes('--no-pictures')) {
    const env = { MZX_DB: path.join(dir, 'pictures.db'), MZX_PICTURE_DIR: path.join(dir, 'pictures') };
    const shop = await startShop(env, path.join(dir, 'pictures.log'));
    try {
      pictureRows.push(...(await pictureFigures(shop.url)));
    } finally {
      await shop.stop();
    }
  }
} finally {
  postgres?.stop();
  rmSync(dir, { recursive: true, force: true });
}
console.log(
  `\n${new Date().toISOString().slice(0, 10)}, ${rate} requests/s for ${seconds} s, ${connections} connections` +
    `${encoding ? `, Accept-Encoding: ${encoding}` : ''}:\n`,
);
console.log('| engine | endpoint | requests | p50 ms | p99 ms | errors | largest rate with p99 < 5 ms |');
console.log('|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
if (pictureRows.length > 0) {
  console.log('\n| pictures | figure |\n|---|---|');
  for (const row of pictureRows) console.log(row);
}
