/*
 * Checks the shop's pictures from two sides: through HTTP requests injected into one app, and by
 * calling `resized`, `stripped`, `formatFor` and `Gate` directly. The app and its temporary
 * picture folder are shared, so what one request makes stays kept for the requests after it. Two
 * tests plant files under `originals` by hand; they do not make that folder, so it has to exist by
 * then, and they must be the first to ask for their pictures. Served bytes are decoded again with
 * sharp, so sizes and formats are checked on the picture itself and not just on its headers.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { declaringPng, testShop } from '../testing.js';
import { artUrl, artwork } from './artCatalogue.js';
import { artworkKey } from './photograph.js';
import { formatFor, Gate, NotAPicture, PicturesBusy, resized, stripped, VARIANT_ENCODING } from './pictureStore.js';

let dir: string;
let app: FastifyInstance;
const carousel = artUrl('banner-carousel-1');
/**
 * Computed apart from `artUrl`, so that the address test can compare the two.
 */
const key = artworkKey(artwork('banner-carousel-1')!);

beforeAll(async () => {
  // A fresh folder for each run: pictures kept by an earlier run would be served instead of made.
  dir = mkdtempSync(path.join(tmpdir(), 'mzx-pictures-'));
  app = await testShop({ pictureDir: dir });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

/** A 60 × 20 JPEG as a phone takes it: GPS position, camera, and "turn right by 90°" in its EXIF. */
async function phonePhoto(): Promise<Buffer> {
  // The pixels are stored lying down, 60 × 20; orientation 6 tells a viewer to turn them, so the
  // upright picture is 20 × 60.
  return sharp({ create: { width: 60, height: 20, channels: 3, background: '#c49460' } })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 2/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
}

describe('a picture’s widths', () => {
  // A wanted width is rounded up to the next served one, so 201 gives 400 and 600 gives 750; above
  // the largest it stays at 1500.
  it.each([
    ['1', 200],
    ['200', 200],
    ['201', 400],
    ['400', 400],
    ['600', 750],
    ['1000', 1080],
    ['1499', 1500],
    ['1500', 1500],
    ['9000', 1500],
  ])('w=%s answers the picture %i wide, in its own shape', async (w, width) => {
    const answer = await get(`${carousel}?w=${w}`);
    expect(answer.statusCode).toBe(200);
    const { width: served, height } = await sharp(answer.rawPayload).metadata();
    // The original is 1500 × 600, so the height is two fifths of the width: 200 gives 80, 1080
    // gives 432.
    expect([served, height]).toEqual([width, Math.round((width * 600) / 1500)]);
  });

  it('are never wider than the picture itself', async () => {
    const popup = artUrl('banner-notice-popup');
    // Both are served widths, but the popup's original is 1000 wide and `withoutEnlargement` keeps
    // it there.
    for (const w of ['1080', '1500']) {
      const { width } = await sharp((await get(`${popup}?w=${w}`)).rawPayload).metadata();
      expect(width).toBe(1000);
    }
  });

  // `askedWidth` takes one to five digits without a leading zero, so 100000 fails by its length.
  // An empty `w` is still a `w`: it is refused, and does not count as an address without a width.
  it.each([['0'], ['-5'], ['abc'], ['400px'], ['100000'], ['']])('w=%s is no width: 404', async (w) => {
    const answer = await get(`${carousel}?w=${encodeURIComponent(w)}`);
    expect([answer.statusCode, answer.json()]).toEqual([404, { status: 404, msg: '图片不存在' }]);
  });
});

describe('a picture’s format', () => {
  it.each([
    ['a browser taking AVIF', 'image/avif,image/webp,image/apng,*/*;q=0.8', 'image/avif', 'heif'],
    ['a browser taking WebP', 'image/webp,*/*', 'image/webp', 'webp'],
    ['any picture at all', '*/*', 'image/jpeg', 'jpeg'],
    ['AVIF refused by its weight', 'image/avif;q=0, image/webp;q=0.5', 'image/webp', 'webp'],
    ['no Accept header', '', 'image/jpeg', 'jpeg'],
  ])('follows %s', async (_case, accept, type, format) => {
    const answer = await get(`${carousel}?w=400`, accept ? { accept } : {});
    expect(answer.headers['content-type']).toBe(type);
    // One address answers in several formats, so a shared cache must keep them apart by Accept, or
    // a browser could be handed a format it cannot show.
    expect(answer.headers.vary).toMatch(/Accept/);
    expect((await sharp(answer.rawPayload).metadata()).format).toBe(format);
  });

  it('of the address without a width is the JPEG original, whatever is accepted', async () => {
    const answer = await get(carousel, { accept: 'image/avif,image/webp,*/*' });
    expect(answer.headers['content-type']).toBe('image/jpeg');
    const { width, height, format } = await sharp(answer.rawPayload).metadata();
    expect([width, height, format]).toEqual([1500, 600, 'jpeg']);
  });

  // Called without the server for the finer cases: upper case is lowered before comparing, `q=0.0`
  // refuses as `q=0` does, and a missing header reads as an empty one.
  it.each([
    ['image/avif', 'avif'],
    ['IMAGE/WEBP', 'webp'],
    ['image/avif;q=0.0, image/jpeg', 'jpeg'],
    [undefined, 'jpeg'],
  ])('%s is answered in %s', (accept, format) => {
    expect(formatFor(accept)).toBe(format);
  });
});

describe('a picture’s address', () => {
  it('with the artwork’s key is cached for a year; without it, or with an old key, revalidated', async () => {
    expect(carousel).toBe(`/media/art/banner-carousel-1.${key}.jpg`);
    // A year is possible because the key is a hash of the drawing and its size: a changed drawing
    // gets a new address, and the old one need never be refreshed.
    expect((await get(`${carousel}?w=750`)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of [
      '/media/art/banner-carousel-1.jpg?w=750',
      '/media/art/banner-carousel-1.0000000000000000.jpg?w=750',
    ]) {
      // These addresses do not name the current drawing by its key, so they answer it but must be
      // checked each time; the ETag keeps that check to a 304 without the picture.
      const first = await get(url);
      expect([first.statusCode, first.headers['cache-control']]).toEqual([200, 'no-cache']);
      const again = await get(url, { 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
    }
  });

  it.each([
    ['an unknown picture', '/media/art/p-nothing-cover.jpg?w=400'],
    ['a name with a path in it', '/media/art/..%2F..%2Fpackage.jpg'],
    ['another ending', `/media/art/banner-carousel-1.${key}.png`],
  ])('of %s answers 404', async (_case, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('of a drawing stored before the photographs still answers the drawing', async () => {
    const answer = await get('/media/art/avatar-default.svg');
    expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});

describe('the kept pictures', () => {
  it('are read by key: an original and a variant already kept are served, not drawn again', async () => {
    const name = 'p-serum-fmt1';
    const kept = artworkKey(artwork(name)!);
    const stand = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#123456' } })
      .jpeg()
      .toBuffer();
    // Planted where the store looks before it draws. The flat 300 × 300 picture is unlike the
    // artwork, so equal bytes below prove that nothing was drawn. An earlier request for this name
    // would have left a copy in memory, which is looked up before the folder.
    writeFileSync(path.join(dir, 'originals', `${kept}.jpg`), stand);
    const original = await get(artUrl(name));
    expect(original.rawPayload.equals(stand)).toBe(true);
    // Its variants are made from the kept original, once, and kept beside it.
    const variant = await get(`${artUrl(name)}?w=200`);
    expect((await sharp(variant.rawPayload).metadata()).width).toBe(200);
    // No Accept header was sent, so the variant is a JPEG and its file ends in `.jpg`.
    expect(readdirSync(path.join(dir, 'variants', VARIANT_ENCODING))).toContain(`${kept}-200.jpg`);
  });

  it('answer a kept original that cannot be read with 404, never 500', async () => {
    const name = 'p-serum-fmt2';
    const kept = artworkKey(artwork(name)!);
    // Opens like a JPEG and then breaks off: the store reads the file without complaint, and the
    // failure comes in `resized`, as NotAPicture.
    writeFileSync(path.join(dir, 'originals', `${kept}.jpg`), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const answer = await get(`${artUrl(name)}?w=400`);
    expect([answer.statusCode, answer.json()]).toEqual([404, { status: 404, msg: '图片不存在' }]);
    // A variant is written after it has been made, so a failed resize leaves no file behind.
    expect(existsSync(path.join(dir, 'variants', VARIANT_ENCODING, `${kept}-400.jpg`))).toBe(false);
  });
});

describe('resizing', () => {
  it('refuses a small file that declares 100,000 × 100,000 pixels without decoding it', async () => {
    // 100,000 × 100,000 is 10,000,000,000 pixels, 200 times MAX_INPUT_PIXELS.
    const bomb = declaringPng(100_000, 100_000);
    expect(bomb.length).toBeLessThan(200);
    // Refused for its pixels, read from the header, before a pixel is decoded.
    await expect(resized(bomb, 400, 'jpeg')).rejects.toThrow(/pixel limit/);
    await expect(stripped(bomb, 'png')).rejects.toThrow(/pixel limit/);
  });

  it.each([
    ['a text', Buffer.from('not a picture at all')],
    ['a JPEG cut after its marker', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0])],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s as no picture', async (_case, bytes) => {
    // sharp's own errors are wrapped too, so a caller has one class to catch whatever is wrong
    // with the bytes.
    await expect(resized(bytes, 400, 'webp')).rejects.toBeInstanceOf(NotAPicture);
  });

  it.each([
    ['a variant', (bytes: Buffer) => resized(bytes, 200, 'jpeg')],
    ['a kept upload', (bytes: Buffer) => stripped(bytes, 'jpeg')],
  ])('leaves no metadata in %s, and turns the photo upright first', async (_case, make) => {
    const photo = await phonePhoto();
    const before = await sharp(photo).metadata();
    // The camera's name, and the pointer to the GPS position (tag 0x8825, little-endian).
    expect(before.exif?.includes('PhoneMaker')).toBe(true);
    expect(before.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);
    // Shows that the photo does carry what must disappear; without this, the checks on the result
    // would pass for a photo that had no metadata at all.
    expect([before.width, before.height, before.orientation]).toEqual([60, 20, 6]);
    const after = await make(photo);
    const meta = await sharp(after).metadata();
    // The orientation must go along with the turning: a 6 left on turned pixels would make a
    // viewer turn them again.
    expect([meta.exif, meta.xmp, meta.iptc, meta.orientation]).toEqual([undefined, undefined, undefined, undefined]);
    expect(after.includes('PhoneMaker')).toBe(false);
    // The sides are swapped, so the turn was made in the pixels. The variant asked for 200 but
    // stays 20 wide, as it is not enlarged.
    expect([meta.width, meta.height]).toEqual([20, 60]);
  });

  it('lets a bounded number of resizes run at once and refuses those beyond the waiting line', async () => {
    // Two run and one waits, so the fourth job is the first to be refused.
    const gate = new Gate(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      gate.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
      });
    // `run` takes its slot or its place in the queue before its first await, so once this array is
    // built the gate is full, without any waiting for timing.
    const started = [job(), job(), job()];
    await expect(job()).rejects.toBeInstanceOf(PicturesBusy);
    // Ending a job hands its slot to the waiting one, which then adds a release of its own. The
    // pause until `setImmediate` lets that happen before the condition is tested again; otherwise
    // the loop could stop with the third job still held.
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await Promise.resolve();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(started);
    // Exactly 2 shows both that the jobs did overlap and that the third waited for a slot.
    expect(most).toBe(2);
  });
});
