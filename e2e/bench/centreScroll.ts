// Benchmark (not a test): on the big seed, scrolls the member's 10,000 clients and one client's 10,000 orders in
// Chromium at 390 × 844 and prints frames per second and the most rows the page held at once. Goal: 60 fps.
//
//   npm run build -w app && npm run bench:centre -w e2e
import { chromium, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../playwright.config';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const serverDir = path.join(repoRoot, 'server');
const memberMobile = '13800000009';
const scrollMs = 4000;

/**
 * A fresh directory for each run keeps the benchmark's database away from any other; the `finally`
 * at the end removes it.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'mzx-bench-'));
const env = { ...process.env, MZX_DB: path.join(dir, 'shop.db'), MZX_MODE: 'dev' };
/**
 * Runs to completion before the server starts, and both get the same `MZX_DB`, so the server opens
 * a database that is already filled.
 */
const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/seedCommand.ts', '--big'], {
  cwd: serverDir,
  env,
  stdio: 'inherit',
});
if (seeded.status !== 0) throw new Error('the big seed failed');

/**
 * Port 0 lets the system pick a free port, so the real address has to be read from the server's
 * output.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: { ...env, PORT: '0', HOST: '127.0.0.1', MZX_CLIENT_DIR: path.join(repoRoot, 'app', 'dist') },
  stdio: ['ignore', 'pipe', 'ignore'],
});
const url = await new Promise<string>((resolve, reject) => {
  // Output may arrive in pieces, so it is gathered before matching. The pattern wants whitespace
  // after the address, which keeps a port number cut off in the middle from being taken, and it
  // leaves out a trailing slash.
  let out = '';
  server.stdout?.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const match = /running at (http:\/\/\S+?)\/?\s/.exec(out);
    if (match) resolve(match[1]);
  });
  // Without this, a server that dies during startup would leave the script waiting. After the
  // address is found the promise is settled, so the exit at the end of the run changes nothing.
  server.once('exit', (code) => reject(new Error(`the shop exited with ${code}`)));
});

/**
 * The token and app id travel in the query and the form fields in the body; without a token the
 * parameter is left out altogether.
 */
async function post(endpoint: string, form: Record<string, string>, token?: string) {
  const query = new URLSearchParams({ ...(token ? { token } : {}), appId: 'mzxapp01' });
  const response = await fetch(`${url}${endpoint}?${query}`, { method: 'POST', body: new URLSearchParams(form) });
  return (await response.json()) as { status: number; info: unknown };
}

/** Scrolls the visible virtual list at a steady pace and measures frames and the rows in the page. */
async function scrollFigures(page: Page) {
  // This function runs in the page, so `scrollMs` is handed in as `duration` and only plain
  // figures come back.
  return page.evaluate(async (duration) => {
    const lists = [...document.querySelectorAll<HTMLElement>('.qx-virtual-list')];
    // Covered screens may keep their lists in the document. An element under `display: none` has
    // no `offsetParent`, so the filter drops it, and `pop` takes the last one that remains.
    const list = lists.filter((element) => element.offsetParent !== null).pop();
    if (!list) throw new Error('no list on the page');
    let most = 0;
    let frames = 0;
    const longest: number[] = [];
    const start = performance.now();
    let last = start;
    await new Promise<void>((done) => {
      const step = (now: number) => {
        frames += 1;
        longest.push(now - last);
        last = now;
        // Moves 40 px per frame and not per second: at 60 fps, 4 s make about 240 frames and 9,600
        // px, while a slower run covers less. The scrolled distance is therefore reported with the
        // rate.
        list.scrollTop += 40;
        // Counts the rows actually in the document on each frame and keeps the peak, which shows
        // whether the list stays virtual while moving.
        most = Math.max(most, list.querySelectorAll('.qx-virtual-list-item').length);
        if (now - start < duration) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    // The loop ends on the first frame at or past the duration, so the rate uses the measured
    // time: 240 frames in 4,000 ms give 240 × 1000 / 4000 = 60 fps.
    const elapsed = performance.now() - start;
    // Sorted from longest to shortest, so the first entry is the slowest frame.
    longest.sort((a, b) => b - a);
    return {
      fps: (frames * 1000) / elapsed,
      most,
      slowestFrameMs: longest[0],
      scrolledPx: list.scrollTop,
      heightPx: list.scrollHeight,
    };
  }, scrollMs);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
try {
  // The order is fixed: the code must be requested before it can be read, and the login needs the
  // code to give the token that the user request carries.
  await post('/qx/app/auth/sms', { mobile: memberMobile });
  const { info: code } = await post('/dev/sms/latest', { mobile: memberMobile });
  const { info: token } = await post('/qz/auth/login', { mobile: memberMobile, code: (code as { code: string }).code });
  const { info: user } = (await post('/qz/user', {}, token as string)) as { info: Record<string, unknown> };
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper that the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  // Signs the page in without its login form by filling localStorage before the app's scripts run.
  // Each value is JSON text, and a missing profile field is stored as an empty string, not as
  // "undefined".
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"');
      localStorage.setItem('mzx.TOKEN', JSON.stringify(token));
      for (const key of ['nickName', 'mobile', 'avatarUrl', 'level', 'point', 'ref']) {
        localStorage.setItem(`mzx.${key}`, JSON.stringify(String((user[key] as string | number | undefined) ?? '')));
      }
      localStorage.setItem('mzx.userId', JSON.stringify(String(user.id)));
      localStorage.setItem('mzx.uid', JSON.stringify(String(user.id)));
    },
    { token, user },
  );
  await page.goto(`${url}/`);
  // Picks the screen in front: pages that are covered or sliding away are excluded, so a button of
  // the same name on an older screen is not clicked.
  const top = () => page.locator('.qx-page:not(.qx-page-covered):not(.qx-page-leaving)').last();
  const notice = page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '关闭' });
  // The home notice may not appear; after 10 s without it the run simply goes on.
  await notice.click({ timeout: 10_000 }).catch(() => {});
  await page.getByRole('navigation', { name: 'tabs' }).getByRole('tab', { name: '个人' }).click();
  await page.getByRole('button', { name: /营销中心/ }).click();
  await top().getByRole('button', { name: '经营' }).click();

  await top().getByRole('button', { name: '我的客户' }).click();
  // Waits for the first row so that loading time does not count towards the frame figures.
  await top().locator('.qx-client-item').first().waitFor({ timeout: 60_000 });
  const clients = await scrollFigures(page);
  console.log(
    `我的客户 (10,000 clients): ${clients.fps.toFixed(1)} fps, at most ${clients.most} rows in the page, ` +
      `slowest frame ${clients.slowestFrameMs.toFixed(1)} ms, scrolled ${clients.scrolledPx} of ${clients.heightPx} px`,
  );
  await top().getByRole('button', { name: '返回' }).click();

  await top().getByRole('button', { name: '订单统计' }).click();
  // The client with 10,000 orders is the newest, so the first row.
  const buyer = top().locator('.qx-user-item').first();
  await buyer.waitFor({ timeout: 60_000 });
  await buyer.click();
  await top().locator('.qx-client-order-card').first().waitFor({ timeout: 60_000 });
  const orders = await scrollFigures(page);
  console.log(
    `客户订单 (10,000 orders): ${orders.fps.toFixed(1)} fps, at most ${orders.most} rows in the page, ` +
      `slowest frame ${orders.slowestFrameMs.toFixed(1)} ms, scrolled ${orders.scrolledPx} of ${orders.heightPx} px`,
  );
} finally {
  // Runs after a failed measurement too, so no browser, server or temporary database is left
  // behind by an error in the `try` block.
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
