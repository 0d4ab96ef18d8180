// The home page's web benchmark: starts the built shop, runs Lighthouse (mobile, simulated throttling) on "/" three
// times with the personal-information notice already accepted, and prints the median figures. It fails nothing.
//
//   npm run bench:web    (from the repository's root: builds the client and the server first)
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../playwright.config';

const RUNS = 3;
/** What the first screen's pictures may weigh, transferred; printed against, never failed. */
const PICTURE_BUDGET_KB = 300;
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'mzx-bench-web-'));

/** The shop as `npm start` runs it (compiled server, built client), on a free port and a fresh database. */
async function startShop(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MZX_DB: path.join(work, 'shop.db') },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the shop did not start within 30 s')), 30_000);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the shop stopped with code ${code}`)));
  });
  return { child, url };
}

/** A browser profile whose store records the accepted notice for the shop's origin, and nothing in its caches. */
async function seededProfile(url: string): Promise<string> {
  const profile = path.join(work, 'seeded-profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--no-sandbox'],
    headless: true,
  });
  const page = await context.newPage();
  await page.goto(`${url}/dist/muzexuan/userinfo.html`);
  await page.evaluate(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', JSON.stringify('111')));
  await context.close();
  for (const cache of ['Cache', 'Code Cache', 'GPUCache']) {
    rmSync(path.join(profile, 'Default', cache), { recursive: true, force: true });
  }
  return profile;
}

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  requests: number;
  /** The pictures' bytes and requests (the page's own drawing and the shop's photographs alike). */
  pictureBytes: number;
  pictures: number;
  mainThread: number;
  lcpElement: string;
  /** Where the time goes: the LCP's phases and the scripts that kept the main thread busiest. */
  diagnosis: string[];
}

type Table = { items?: Record<string, unknown>[] };

async function audit(url: string, seeded: string, index: number): Promise<Run> {
  // Each run starts from a copy of the seeded profile: the notice accepted, nothing cached.
  const profile = path.join(work, `profile-${index}`);
  cpSync(seeded, profile, { recursive: true });
  const chrome = await launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    // The profile's storage stays (it holds the accepted notice); its caches were emptied above.
    const result = await lighthouse(
      `${url}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // BENCH_WEB_REPORTS=<folder> keeps each run's full Lighthouse report there, to look into a figure.
    if (process.env.BENCH_WEB_REPORTS) {
      writeFileSync(path.join(process.env.BENCH_WEB_REPORTS, `home-${index + 1}.json`), JSON.stringify(lhr));
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const details = lhr.audits['network-requests']?.details as
      { items?: { resourceType?: string; transferSize?: number }[] } | undefined;
    const pictures = (details?.items ?? []).filter((item) => item.resourceType === 'Image');
    const lcpTables = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Table[] } | undefined)
      ?.items;
    const lcpNode = lcpTables?.[0]?.items?.[0]?.node as { snippet?: string } | undefined;
    const phases = (lcpTables?.[1]?.items ?? []).map(
      (item) => `${String(item.phase)} ${Math.round(Number(item.timing))} ms`,
    );
    const scripts = ((lhr.audits['bootup-time']?.details as Table | undefined)?.items ?? [])
      .slice(0, 4)
      .map((item) => `${String(item.url).replace(url, '')} ${Math.round(Number(item.total))} ms`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
      requests: details?.items?.length ?? 0,
      pictureBytes: pictures.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      pictures: pictures.length,
      mainThread: value('mainthread-work-breakdown'),
      lcpElement:
        lcpNode?.snippet ??
        `not reported (${lhr.audits['largest-contentful-paint-element']?.errorMessage ?? 'no element'})`,
      diagnosis: [`LCP phases: ${phases.join(', ')}`, `busiest scripts: ${scripts.join(', ')}`],
    };
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { child, url } = await startShop();
try {
  const seeded = await seededProfile(url);
  const runs: Run[] = [];
  for (let index = 0; index < RUNS; index++) {
    const run = await audit(url, seeded, index);
    runs.push(run);
    console.log(
      `run ${index + 1}: score ${run.score}, FCP ${(run.fcp / 1000).toFixed(2)} s, LCP ${(run.lcp / 1000).toFixed(2)} s, ` +
        `TBT ${Math.round(run.tbt)} ms, CLS ${run.cls.toFixed(3)}, ${(run.bytes / 1024).toFixed(0)} KB in ${run.requests} requests, ` +
        `pictures ${(run.pictureBytes / 1024).toFixed(0)} KB in ${run.pictures}`,
    );
  }
  const pick = (key: keyof Omit<Run, 'lcpElement' | 'diagnosis'>) => median(runs.map((run) => run[key]));
  console.log(`\nhome page "/", Lighthouse ${RUNS} runs (mobile, simulated throttling), median:`);
  console.log(`  score ${pick('score')}`);
  console.log(`  FCP   ${(pick('fcp') / 1000).toFixed(2)} s`);
  console.log(`  LCP   ${(pick('lcp') / 1000).toFixed(2)} s`);
  console.log(`  TBT   ${Math.round(pick('tbt'))} ms`);
  console.log(`  CLS   ${pick('cls').toFixed(3)}`);
  console.log(`  bytes ${(pick('bytes') / 1024).toFixed(0)} KB transferred in ${pick('requests')} requests`);
  const pictureBytes = pick('pictureBytes') / 1024;
  console.log(
    `  pictures ${pictureBytes.toFixed(0)} KB in ${pick('pictures')} requests ` +
      `(budget ${PICTURE_BUDGET_KB} KB: ${pictureBytes <= PICTURE_BUDGET_KB ? 'within' : 'OVER'})`,
  );
  console.log(`  main-thread work ${(pick('mainThread') / 1000).toFixed(2)} s`);
  const middle = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
  console.log(`  LCP element ${middle.lcpElement}`);
  for (const line of middle.diagnosis) console.log(`  ${line}`);
} finally {
  child.kill();
  rmSync(work, { recursive: true, force: true });
}
