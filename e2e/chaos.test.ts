import type { Page } from '@playwright/test';
import { startChaosProxy, type ChaosProxy } from './fixtures/chaosProxy';
import { atRest, routeArguments, startWithTestHooks, top } from './fixtures/screens';
import { expect, test } from './fixtures/shop';

// Every route of the client's route table, signed out and signed in, behind a proxy that answers the shop's API
// and pictures with errors, 401s, garbage, cut bodies, slow answers and dropped connections. The route names come
// from the running client, so a new screen is visited the day it joins the table. Set CHAOS_SEED to repeat a run.
// The walk is shared among parallel tests: share n of each sign-in state opens the routes n, n + SHARES, ... A screen
// takes about 1.3 s (open, its answers, the slides in and out) plus the slow answers it meets (0.5-3 s each), so a
// share of ten screens takes 20-30 s, within the config's limit.

const seed = Number(process.env.CHAOS_SEED ?? 20251220);
const SHARES = 3;

declare global {
  interface Window {
    mzxTest?: { routes: string[]; open(name: string, args?: Record<string, unknown>): void };
  }
}

const pages = (page: Page) => page.locator('.qx-page:not(.qx-page-leaving)');

/**
 * Closes what a refusal or a notice may have put over the screen: alerts, popups and notices, by their last button,
 * each time waiting until the closed one is gone. A click that cannot land (another overlay came over it) is given
 * up, and the next round takes the overlay on top.
 */
async function closeOverlays(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    const dialog = page.locator('[role="dialog"]:visible, [role="alertdialog"]:visible').last();
    const popupClose = dialog.getByRole('button', { name: '关闭' }).last();
    const alertButton = alert.locator('button').last();
    const overlay = (await alertButton.isVisible().catch(() => false)) ? alert : dialog;
    let button = overlay === alert ? alertButton : popupClose;
    if (overlay === dialog && !(await popupClose.isVisible().catch(() => false))) {
      if (!(await dialog.isVisible().catch(() => false))) return;
      button = dialog.getByRole('button').last();
      if (!(await button.isVisible().catch(() => false))) return;
    }
    const closing = await overlay.elementHandle({ timeout: 2000 }).catch(() => null);
    if (!closing) continue;
    await button
      .click({ timeout: 2000 })
      .then(() => closing.waitForElementState('hidden', { timeout: 2000 }))
      .catch(() => {});
    await closing.dispose();
  }
}

/** Waits until the screen's requests have met their faults, the slow ones included, and what they drew is at rest. */
async function answeredAndAtRest(page: Page, proxy: ChaosProxy): Promise<void> {
  for (;;) {
    await proxy.quiet();
    const received = proxy.received();
    await atRest(page);
    if (proxy.received() === received) return;
  }
}

/** Whether the element shows anything: text, a picture, a video or a drawing. */
function showsSomething(page: Page) {
  return top(page).evaluate(
    (element) =>
      (element as HTMLElement).innerText.trim().length > 0 ||
      element.querySelector('img, svg, video, canvas, ion-icon') !== null,
  );
}

for (const signedIn of [false, true]) {
  for (let share = 0; share < SHARES; share++) {
    defineWalk(signedIn, share);
  }
}

function defineWalk(signedIn: boolean, share: number) {
  const title = `routes ${share + 1}, ${share + 1 + SHARES}, … ${signedIn ? 'signed in' : 'signed out'} survive a faulty shop`;
  test(title, async ({ page, shop, signIn }) => {
    const proxy = await startChaosProxy(shop.url, seed + 2 * share + (signedIn ? 1 : 0));
    const token = signedIn ? await signIn('13800000001') : undefined;
    const args = await routeArguments(shop);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) problems.push(`CSP: ${message.text()}`);
    });
    await startWithTestHooks(page, token ?? '');
    try {
      await page.goto(`${proxy.url}/`);
      await page.waitForFunction(() => window.mzxTest !== undefined);
      await expect(pages(page).first()).toBeVisible();
      const names = await page.evaluate(() => window.mzxTest?.routes ?? []);
      expect(names.length).toBeGreaterThan(1);
      for (const name of names.filter((_, index) => index % SHARES === share)) {
        await closeOverlays(page);
        const depth = await pages(page).count();
        await page.evaluate(([route, routeArgs]) => window.mzxTest?.open(route, routeArgs), [name, args] as const);
        await expect(pages(page), `${name} opened`)
          .toHaveCount(depth + 1, { timeout: 10_000 })
          .catch(() => {
            problems.push(`${name}: no screen opened`);
          });
        await answeredAndAtRest(page, proxy);
        await closeOverlays(page);
        if (!(await showsSomething(page))) problems.push(`${name}: blank screen`);
        await page.screenshot({
          path: test.info().outputPath(`${signedIn ? 'in' : 'out'}${name.replace(/\//g, '_') || '_'}.png`),
        });
        // Taps still work: the back button (or the browser's back) leaves the screen.
        for (let tries = 0; tries < 4 && (await pages(page).count()) > depth; tries++) {
          await closeOverlays(page);
          const back = top(page).getByRole('button', { name: '返回' }).first();
          if (await back.isVisible().catch(() => false)) await back.click({ timeout: 3000 }).catch(() => {});
          else await page.goBack().catch(() => {});
          await answeredAndAtRest(page, proxy);
        }
        if ((await pages(page).count()) > depth) problems.push(`${name}: the screen did not answer back taps`);
        if ((await pages(page).count()) > depth) {
          await page.goto(`${proxy.url}/`);
          await page.waitForFunction(() => window.mzxTest !== undefined);
          await expect(pages(page).first()).toBeVisible();
        }
      }
      test.info().annotations.push({ type: 'faults dealt', description: JSON.stringify(proxy.dealt) });
      expect(problems, `seed ${seed}`).toEqual([]);
    } finally {
      await proxy.close();
    }
  });
}
