/*
 * Tests the drawn home at two levels. The first group calls `firstScreenMarkup` and
 * `withFirstScreen` directly with made-up data, to check escaping and empty input. The second asks
 * whole shops for pages from a temporary client folder, to check the drawing, its script's hash,
 * revalidation, and which hosts and addresses get the drawing. The folder is shared by the second
 * group, while each case builds and closes its own shop.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_SIZES, pictureSources } from '@muzexuan/rules';
import { artUrl } from '../media/artCatalogue.js';
import { testShop } from '../testing.js';
import { firstScreenMarkup, withFirstScreen } from './firstScreen.js';

/**
 * Holds the two exact strings that `withFirstScreen` replaces, `</head>` and the empty root
 * element. Written otherwise, even with a space inside the root element, the page would come back
 * undrawn.
 */
const INDEX = '<!doctype html><html><head><title>client</title></head><body><div id="root"></div></body></html>';

describe('the drawing of the first screen', () => {
  it('escapes the shop’s picture addresses and takes them literally', () => {
    const markup = firstScreenMarkup({
      carousel: ['https://cdn.example/a.png?x="><script>alert(1)</script>', 'b.png'],
      pictures: ['https://cdn.example/$&.png'],
      notice: null,
    });
    // The markup has no script of its own, as the session script is added later by
    // `withFirstScreen`, so a match could only come from an address.
    expect(markup).not.toContain('<script>');
    expect(markup).toContain('src="https://cdn.example/a.png?x=&quot;&gt;&lt;script&gt;');
    // Only the ampersand changes, through HTML escaping; the replacement is given as a function,
    // whose result is inserted literally.
    const page = withFirstScreen(INDEX, markup);
    // "$&" in an address must not be read as a replacement pattern.
    expect(page).toContain('https://cdn.example/$&amp;.png');
    // One dot for each carousel picture, although only the first picture is drawn: two addresses,
    // two dots. The quote that ends `fs-notice"` below matters, because the style and the notice
    // bar contain the same letters in every page.
    expect(page.match(/<i><\/i>/g)).toHaveLength(2);
    // Without a notice there is no popup; the second home picture is the placeholder.
    expect(page).not.toContain('fs-notice"');
    expect(page).toContain('src="/placeholder.svg"');
  });

  it('draws an empty carousel frame without a first picture, and leaves a page without #root as it is', () => {
    const markup = firstScreenMarkup({ carousel: [], pictures: [], notice: 'n.png' });
    expect(markup).toContain('<div class="fs-frame"></div>');
    expect(markup).toContain('<div class="fs-notice"><div><img src="n.png"');
    // Without the root element not even the style and script are added, so the page comes back
    // whole and unaltered.
    expect(withFirstScreen('<html><body></body></html>', markup)).toBe('<html><body></body></html>');
  });
});

describe('the page at "/"', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'mzx-first-screen-'));
    writeFileSync(path.join(dir, 'index.html'), INDEX);
    // `bg_top` is the only artwork given as SVG, so one page shows both ways of drawing: `bg_top`
    // inline and, for example, `bg_login` as a PNG address.
    mkdirSync(path.join(dir, 'images', 'first-screen'), { recursive: true });
    writeFileSync(path.join(dir, 'images', 'first-screen', 'bg_top.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  });

  afterAll(() => rmSync(dir, { recursive: true }));

  it('holds the home drawn from the shop’s modules, lets its own script run, and revalidates by content', async () => {
    // The public address and the Host header below must name the same host, or the answer would be
    // the plain page.
    const shop = await testShop({ clientDir: dir, publicUrl: 'http://shop.test' });
    const page = await shop.inject({ url: '/', headers: { 'accept-encoding': 'br', host: 'shop.test' } });
    const html = brotliDecompressSync(page.rawPayload).toString();
    expect(html).toContain('<div id="root"></div><div id="first-screen" aria-hidden="true">');
    // The shop's pictures in the same widths the client asks for.
    const carousel = `http://shop.test${artUrl('banner-carousel-1')}`;
    // The expected sources come from the same function the markup uses, so a change of widths in
    // the rules needs no change here.
    const banner = pictureSources(carousel, HOME_SIZES.banner);
    expect(html).toContain(
      `src="${banner.src}" alt="" srcset="${banner.srcSet}" sizes="${HOME_SIZES.banner}" fetchpriority="high"`,
    );
    const popup = pictureSources(`http://shop.test${artUrl('banner-notice-popup')}`, HOME_SIZES.popup);
    expect(html).toContain(
      `<div class="fs-notice"><div><img src="${popup.src}" alt="" srcset="${popup.srcSet}" sizes="90vw" fetchpriority="high">`,
    );
    // The build's artwork goes inline; artwork the build has no SVG of is the client's picture, fetched last.
    expect(html).toContain(
      `src="data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"/>')}"`,
    );
    expect(html).toContain('src="images/bg_login.png" alt="" fetchpriority="low"');

    // The pattern takes the script without attributes, and the hash covers the exact text between
    // its tags. A browser compares the same text, so one space more or less than the policy was
    // made for would block the script.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(page.headers['content-security-policy']).toContain(`'sha256-${hash}'`);

    // Sends back the first answer's tag, this time without asking for Brotli; unchanged modules
    // must still match it.
    const again = await shop.inject({
      url: '/',
      headers: { host: 'shop.test', 'if-none-match': String(page.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // The file itself, asked by name, is the client's page without the drawing.
    expect((await shop.inject({ url: '/index.html' })).body).toBe(INDEX);
    await shop.close();
  });

  // The host is compared as a browser would: 443 is the default port of https and may be left out,
  // 8443 is another origin, and capitals do not matter. Loopback names count in the dev rows
  // without a public address, but not in production. `localhost` must be the whole name, not just
  // its beginning.
  it.each([
    ['dev', 'https://shop.example', 'shop.example', true],
    ['dev', 'https://shop.example', 'shop.example:443', true],
    ['dev', 'https://shop.example', 'SHOP.example', true],
    ['dev', undefined, '127.0.0.1:8080', true],
    ['dev', undefined, 'localhost:5173', true],
    ['dev', undefined, '[::1]:8080', true],
    ['dev', 'https://shop.example', 'shop.example:8443', false],
    ['dev', 'https://shop.example', 'other.example', false],
    ['dev', undefined, 'localhost.evil.example', false],
    ['production', 'https://shop.example', 'shop.example', true],
    ['production', 'https://shop.example', '127.0.0.1:8080', false],
    ['production', undefined, 'localhost', false],
  ] as const)(
    'in %s mode with MZX_PUBLIC_URL %s, draws the first screen for the host %s: %s',
    async (mode, publicUrl, host, drawn) => {
      // The dev rows do not pass their mode on; they rest on the default of `testShop`.
      const shop = await testShop({
        clientDir: dir,
        publicUrl,
        ...(mode === 'production' ? { mode, secret: 's'.repeat(32), sendSms: async () => {} } : {}),
      });
      const page = await shop.inject({ url: '/', headers: { host } });
      await shop.close();
      expect(page.statusCode).toBe(200);
      // Comparing with the whole of INDEX also shows that no style or script was added.
      if (drawn) expect(page.body).toContain('<div id="first-screen"');
      else expect(page.body).toBe(INDEX);
    },
  );

  it.each(['/product?productId=12', '/orderList?type=2', '/libraryInfo?articleId=3', '/login'])(
    'answers the screen address %s with the plain page, never the home’s drawing',
    async (url) => {
      // This loopback host gets the drawing at "/" in the table above, so here the plain page is
      // due to the address, not the host.
      const shop = await testShop({ clientDir: dir });
      const page = await shop.inject({ url, headers: { host: '127.0.0.1:8080' } });
      await shop.close();
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body).toBe(INDEX);
    },
  );
});
