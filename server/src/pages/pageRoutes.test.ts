/*
 * Tests the shop's documents, QR-code pictures, media and client page by sending requests to a
 * shop without opening a port. Most cases only read and share the `app` built before them. Those
 * that need another client folder, or use up the rate limit, build a shop of their own and close
 * it themselves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { post, testShop } from '../testing.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testShop();
});

afterAll(async () => {
  await app.close();
});

describe('shop pages', () => {
  it.each([
    ['userinfo.html', '个人信息保护提示'],
    ['yinsizhence.html', '隐私政策'],
    ['privacy.html', '短信服务条款'],
    ['yonghuxieyi.html', '沐泽选商城服务协议'],
    ['xieyi.html', '推广合作协议'],
    ['upgrade.html', '会员升级说明'],
    ['point.html', '积分规则'],
  ])('serves %s titled %s, sized for a phone', async (file, title) => {
    const page = await app.inject({ method: 'GET', url: `/dist/muzexuan/${file}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(`<title>${title}</title>`);
    expect(page.body).toContain('width=device-width');
  });
});

describe('QR-code pictures', () => {
  it('draws the text of url as a PNG', async () => {
    const url = encodeURIComponent('http://shop.example/mzx/qrcode?ref=ABCD2345');
    const picture = await app.inject({ method: 'GET', url: `/qrcode/create/?url=${url}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // The eight bytes every PNG file begins with.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // A second text must give different bytes, otherwise one fixed picture would pass.
    const other = await app.inject({ method: 'GET', url: '/qrcode/create/?url=other' });
    expect(other.rawPayload.equals(picture.rawPayload)).toBe(false);
  });

  it.each([
    ['no url', '/qrcode/create/'],
    ['an empty url', '/qrcode/create/?url='],
  ])('refuses %s', async (_case, url) => {
    // The 500 stands in the JSON body; the route sets no HTTP status for this refusal, so the case
    // looks at the body.
    expect((await app.inject({ method: 'GET', url })).json()).toMatchObject({ status: 500 });
  });

  // A QR code holds at most 2331 bytes at this error correction level; Chinese characters take 3 bytes each.
  it.each([
    ['2331 Latin letters', 'x'.repeat(2331), 200, /^image\/png/],
    ['2332 Latin letters', 'x'.repeat(2332), 400, /^text\/plain/],
    ['777 Chinese characters', '码'.repeat(777), 200, /^image\/png/],
    ['778 Chinese characters', '码'.repeat(778), 400, /^text\/plain/],
  ])('answers %s with HTTP %i', async (_case, text, statusCode, type) => {
    // The limit counts UTF-8 bytes, not characters: 777 * 3 = 2331 just fits, 778 * 3 = 2334 does
    // not. Percent-encoding makes the address longer still, but the server measures the decoded
    // text.
    const answer = await app.inject({ method: 'GET', url: `/qrcode/create/?url=${encodeURIComponent(text)}` });
    expect(answer.statusCode).toBe(statusCode);
    expect(answer.headers['content-type']).toMatch(type);
    if (statusCode === 400) expect(answer.body).toBe('二维码内容太长了');
  });

  it('limits pictures per client to 120 a minute', async () => {
    const shop = await testShop({ seed: false });
    // These requests have no url and are refused before anything is drawn, yet they count towards
    // the limit. The next one, the 121st, has a valid url and is turned away for its number alone.
    for (let i = 0; i < 120; i++) await shop.inject({ method: 'GET', url: '/qrcode/create/' });
    expect((await shop.inject({ method: 'GET', url: '/qrcode/create/?url=x' })).json()).toMatchObject({
      status: 500,
      msg: '操作太频繁，请稍后再试',
    });
    await shop.close();
  });
});

describe('media', () => {
  it('has a photograph for every picture the catalogue links to, and no others', async () => {
    const products = (await post(app, '/qz/product/info', { productId: '1' })).info as {
      product: { cover: string; images: string; gallery: string; formats: { image: string }[] };
    };
    const { cover, images, gallery, formats } = products.product;
    // The lists are joined by semicolons, and splitting an empty one gives a single empty string;
    // the filter drops those, as `new URL` would throw on them.
    const links = [cover, ...images.split(';'), ...gallery.split(';'), ...formats.map((f) => f.image)].filter(Boolean);
    for (const link of links) {
      // The catalogue gives absolute addresses, while the test shop is asked by path, so the host
      // is cut off.
      const picture = await app.inject({ method: 'GET', url: new URL(link).pathname });
      expect(picture.statusCode, link).toBe(200);
      expect(picture.headers['content-type']).toBe('image/jpeg');
      // Reads format and width from the picture's own bytes, since the content type alone would
      // not show a mislabelled or wrongly sized file.
      const { format, width } = await sharp(picture.rawPayload).metadata();
      expect([format, width], link).toEqual(['jpeg', 1000]);
    }
    for (const missing of ['/media/art/nothing.svg', '/media/art/nothing.jpg', '/media/art/p-serum-cover.png']) {
      expect((await app.inject({ method: 'GET', url: missing })).statusCode, missing).toBe(404);
    }
  });

  it('serves the videos in ranges, as players ask', async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await app.inject({ method: 'GET', url: '/media/video/clip-a.mp4', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.rawPayload).toHaveLength(100);
  });
});

describe('the client', () => {
  it('says plainly when the client is not built', async () => {
    // The folder does not exist, so `clientRoutes` registers its explanatory page, which is still
    // answered with 200.
    const shop = await testShop({ seed: false, clientDir: '/nonexistent/app/dist' });
    const page = await shop.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('客户端尚未构建');
    await shop.close();
  });

  it('serves the built client at "/"', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'mzx-client-'));
    // This page has no root element, so `withFirstScreen` would leave it as it is; the case is
    // only about the file being served.
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>client</title>');
    const shop = await testShop({ seed: false, clientDir: dir });
    expect((await shop.inject({ method: 'GET', url: '/' })).body).toContain('<title>client</title>');
    // The client takes over "/", but must not hide the documents under "/dist/muzexuan/".
    expect((await shop.inject({ method: 'GET', url: '/dist/muzexuan/point.html' })).body).toContain('积分规则');
    await shop.close();
    // The folder goes only after the shop that serves from it is closed.
    rmSync(dir, { recursive: true });
  });
});
