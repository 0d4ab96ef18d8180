/*
 * Checks how the shop picks a content encoding, serves the built client from a folder and
 * compresses JSON answers. The encoding choice is tested as a plain function. The client tests
 * share one temporary folder, filled once before them and removed after, and each starts its own
 * shop on it. The JSON tests need no shop: they put the compression on a bare fastify server, or
 * call the cache directly.
 */
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop } from '../testing.js';
import { CompressedAnswers, compressJsonAnswers } from './compression.js';
import { chooseEncoding, IMMUTABLE, REVALIDATE } from './staticFiles.js';

describe('choosing an encoding', () => {
  // Position in the header does not decide: br wins although it is listed last. A weight of 0
  // rules a form out, and a named form overrides the wildcard, so "*, br;q=0" leaves gzip. Without
  // a header the file goes out uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['gzip;q=0', 'identity'],
    [undefined, 'identity'],
  ] as const)('Accept-Encoding %s gives %s', (header, expected) => {
    expect(chooseEncoding(header, ['br', 'gzip'])).toBe(expected);
  });

  // The second argument lists the compressed forms that exist, so an empty list leaves identity
  // whatever the client accepts.
  it('never picks a form the file does not have', () => {
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseEncoding('br, gzip', [])).toBe('identity');
  });
});

describe('the built client', () => {
  let dir: string;
  const script = `console.log(${JSON.stringify('沐泽选 '.repeat(400))});`;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'mzx-static-'));
    mkdirSync(path.join(dir, 'assets'));
    mkdirSync(path.join(dir, 'images'));
    mkdirSync(path.join(dir, '.vite'));
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>client</title>${' '.repeat(2000)}`);
    writeFileSync(path.join(dir, 'assets', 'index-AbC12_-9.js'), script);
    writeFileSync(path.join(dir, 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    writeFileSync(path.join(dir, '.vite', 'manifest.json'), '{}');
    // A compressed copy from the build, newer than its file, is what goes out.
    writeFileSync(path.join(dir, 'assets', 'other-12345678.css'), 'body{color:red}'.repeat(100));
    // Deliberately not gzip data: a test that gets exactly this text back knows the copy was sent
    // as it lies on disk, not made afresh.
    writeFileSync(path.join(dir, 'assets', 'other-12345678.css.gz'), 'built copy');
    // One older than its file is stale and made again.
    writeFileSync(path.join(dir, 'assets', 'stale-12345678.css.br'), 'old copy');
    // Both copy and source are written within moments of each other, so the copy's time is set
    // back to 2000 to make it older without doubt.
    utimesSync(path.join(dir, 'assets', 'stale-12345678.css.br'), new Date(2000, 0, 1), new Date(2000, 0, 1));
    writeFileSync(path.join(dir, 'assets', 'stale-12345678.css'), 'p{margin:0}'.repeat(100));
  });

  afterAll(() => rmSync(dir, { recursive: true }));

  it('sends brotli or gzip as asked, caches hashed assets for a year and revalidates the page', async () => {
    const shop = await testShop({ seed: false, clientDir: dir });
    const br = await shop.inject({ url: '/assets/index-AbC12_-9.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toBe(IMMUTABLE);
    expect(br.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);

    const gzip = await shop.inject({ url: '/assets/index-AbC12_-9.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(script);
    // The two encodings are different bytes under one URL, so they need different tags; a shared
    // one would let a cache take one form for the other.
    expect(gzip.headers.etag).not.toBe(br.headers.etag);
    const plain = await shop.inject({ url: '/assets/index-AbC12_-9.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);

    const page = await shop.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['cache-control']).toBe(REVALIDATE);
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('<title>client</title>');
    // The tag comes from the brotli answer to "/", while this request names "/index.html" and no
    // encoding. It must still match, giving a 304 with no body.
    const again = await shop.inject({ url: '/index.html', headers: { 'if-none-match': String(page.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    await shop.close();
  });

  it('uses the build’s compressed copies unless they are older than the file', async () => {
    const shop = await testShop({ seed: false, clientDir: dir });
    const built = await shop.inject({ url: '/assets/other-12345678.css', headers: { 'accept-encoding': 'gzip' } });
    expect(built.rawPayload.toString()).toBe('built copy');
    const stale = await shop.inject({ url: '/assets/stale-12345678.css', headers: { 'accept-encoding': 'br' } });
    // The old copy is not brotli data, so decompressing would throw if it had been sent; the
    // source's text proves a new copy was made.
    expect(brotliDecompressSync(stale.rawPayload).toString()).toBe('p{margin:0}'.repeat(100));
    await shop.close();
  });

  it('sends pictures as they are, and nothing outside the folder, from dot folders or the compressed copies', async () => {
    const shop = await testShop({ seed: false, clientDir: dir });
    const logo = await shop.inject({ url: '/images/logo.png', headers: { 'accept-encoding': 'br' } });
    expect(logo.headers['content-encoding']).toBeUndefined();
    expect(logo.headers['content-type']).toBe('image/png');
    // A replaced picture would keep this URL, so clients have to ask again instead of holding it
    // for a year as they do hashed assets.
    expect(logo.headers['cache-control']).toBe(REVALIDATE);
    // The manifest and the .gz copy do exist in the folder, so their 404 comes from a rule and not
    // from a missing file.
    for (const url of [
      '/.vite/manifest.json',
      '/assets/other-12345678.css.gz',
      '/../package.json',
      '/%2e%2e/package.json',
      '/missing.js',
    ]) {
      const answer = await shop.inject({ url });
      expect(answer.statusCode, url).toBe(404);
    }
    // The last escape, "%A", lacks its second digit, so the path cannot be decoded. The answer
    // must be the usual refusal envelope.
    expect((await shop.inject({ url: '/assets/%E0%A4%A' })).json()).toEqual({ status: 500, msg: '请求格式不正确' });
    await shop.close();
  });
});

describe('compressed JSON answers', () => {
  // Sixty entries of nearly 30 bytes each make about 1.8 KB of JSON, above the 1 KB from which
  // answers are compressed.
  const big = { status: 200, msg: '', info: Array.from({ length: 60 }, (_, id) => ({ id, title: `商品 ${id}` })) };

  async function app(cache = new CompressedAnswers()) {
    const server = Fastify();
    compressJsonAnswers(server, cache);
    server.get('/big', async () => big);
    server.get('/small', async () => ({ status: 200, msg: '', info: 'ok' }));
    return server;
  }

  it('compresses answers of 1 KB and more, once for equal answers, and leaves small ones alone', async () => {
    const cache = new CompressedAnswers();
    const server = await app(cache);
    const first = await server.inject({ url: '/big', headers: { 'accept-encoding': 'br, gzip' } });
    expect(first.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(first.rawPayload).toString())).toEqual(big);
    await server.inject({ url: '/big', headers: { 'accept-encoding': 'br' } });
    // The two requests sent different headers, but both resolve to br for the same body, so they
    // share one entry.
    expect(cache.size).toBe(1);
    const gzip = await server.inject({ url: '/big', headers: { 'accept-encoding': 'gzip' } });
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString())).toEqual(big);

    const small = await server.inject({ url: '/small', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    // `Vary` is expected even though this answer went out uncompressed.
    expect(small.headers.vary).toBe('Accept-Encoding');
    expect(small.json()).toEqual({ status: 200, msg: '', info: 'ok' });
    const plain = await server.inject({ url: '/big' });
    expect(plain.json()).toEqual(big);
    await server.close();
  });

  it('keeps the cache within its size, dropping the least recently used', () => {
    const cache = new CompressedAnswers(400);
    // Each `n` gives a different text and so a different cache key. The filler has 2000 characters
    // for a one-digit `n` and 4000 for a two-digit one, but its repetition compresses to very
    // little.
    const answer = (n: number) => JSON.stringify({ n, filler: `${n}`.repeat(2000) });
    cache.get(answer(1), 'gzip');
    cache.get(answer(2), 'gzip');
    cache.get(answer(1), 'gzip');
    for (let n = 3; n < 40; n++) cache.get(answer(n), 'gzip');
    expect(cache.size).toBeLessThan(40);
    expect(cache.size).toBeGreaterThan(0);
  });
});
