import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sharp, SharpInput, SharpOptions } from 'sharp';
import { pictureWidth } from '@muzexuan/rules';

let library: Promise<typeof import('sharp')> | undefined;

/**
 * sharp, loaded on the first picture: its native library takes a while to load, and a server process that never
 * draws a picture (a worker that cannot listen, a test without pictures) need not wait for it.
 */
export async function sharp(input: SharpInput | SharpOptions, options?: SharpOptions): Promise<Sharp> {
  library ??= import('sharp');
  const { default: make } = await library;
  // A picture to read, or (options only) one to make.
  return options === undefined ? make(input as SharpOptions) : make(input as SharpInput, options);
}

/** At most this many pixels are decoded from any picture: a small file declaring a huge one is refused. */
export const MAX_INPUT_PIXELS = 50_000_000;

export type PictureFormat = 'avif' | 'webp' | 'jpeg';

/** Changes whenever `resized` encodes differently, so that kept variants are made again. */
export const VARIANT_ENCODING = 'e3';

export const CONTENT_TYPES: Record<PictureFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  jpeg: 'image/jpeg',
};

/** The best format the `Accept` header takes: AVIF, then WebP, else JPEG (which every browser shows). */
export function formatFor(accept: string | undefined): PictureFormat {
  const taken = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...parameters] = part.split(';').map((piece) => piece.trim());
    const refused = parameters.some((parameter) => /^q=0(\.0*)?$/.test(parameter));
    if (type && !refused) taken.add(type);
  }
  if (taken.has('image/avif')) return 'avif';
  if (taken.has('image/webp')) return 'webp';
  return 'jpeg';
}

/** A width asked for: a whole number of pixels, up to five digits. */
const widthQuery = /^[1-9][0-9]{0,4}$/;

/** The width a picture's address asks for (`?w=`): null without one, undefined when `w` is no width. */
export function askedWidth(request: FastifyRequest): number | null | undefined {
  const { w } = request.query as { w?: unknown };
  if (w === undefined) return null;
  return typeof w === 'string' && widthQuery.test(w) ? Number(w) : undefined;
}

/** The answer while too many resizes wait: asked again shortly, as any answer under load. */
export function busy(reply: FastifyReply) {
  return reply.code(503).header('retry-after', '2').send({ status: 503, msg: '当前访问人数较多，请稍后再试' });
}

/** Raised when the pictures waiting for a resize are already too many: answered 503, asked again later. */
export class PicturesBusy extends Error {}

/** Raised for bytes that are no picture sharp may read (broken, unknown, or above the pixel limit). */
export class NotAPicture extends Error {}

/** Runs at most `limit` jobs at once and lets at most `waiting` more wait their turn. */
export class Gate {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  constructor(
    private readonly limit: number,
    private readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.queue.length >= this.waiting) throw new PicturesBusy();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** The picture's width and height as its header declares them, within the pixel limit; else NotAPicture. */
async function dimensionsOf(bytes: Buffer): Promise<{ width: number; height: number }> {
  try {
    const { width, height } = await (await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })).metadata();
    if (!width || !height || width * height > MAX_INPUT_PIXELS)
      throw new NotAPicture('the picture exceeds the pixel limit');
    return { width, height };
  } catch (error) {
    throw error instanceof NotAPicture ? error : new NotAPicture(String(error));
  }
}

/**
 * The picture `width` pixels wide (never wider than it is) in the format, without any metadata (sharp keeps
 * none unless told to), turned upright first as its orientation says.
 */
export async function resized(bytes: Buffer, width: number, format: PictureFormat): Promise<Buffer> {
  await dimensionsOf(bytes);
  try {
    const picture = (await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }))
      .rotate()
      .resize({ width, withoutEnlargement: true });
    if (format === 'avif') return await picture.avif({ quality: 40, effort: 2 }).toBuffer();
    if (format === 'webp') return await picture.webp({ quality: 80 }).toBuffer();
    return await picture.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  } catch (error) {
    throw new NotAPicture(String(error));
  }
}

/**
 * An uploaded photo as the shop keeps it: turned upright, every piece of metadata (EXIF, GPS, comments) gone, in
 * the format it came in.
 */
export async function stripped(bytes: Buffer, format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  await dimensionsOf(bytes);
  try {
    const picture = (await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })).rotate();
    if (format === 'png') return await picture.png().toBuffer();
    if (format === 'webp') return await picture.webp({ quality: 90 }).toBuffer();
    return await picture.jpeg({ quality: 90, mozjpeg: true }).toBuffer();
  } catch (error) {
    throw new NotAPicture(String(error));
  }
}

/**
 * The process's resizes: two at once (sharp spreads each over its own threads), 64 waiting, any more answered
 * busy. Every picture the server draws or resizes passes it.
 */
export const resizes = new Gate(2, 64);

/** `resized` in its turn through the process's gate. */
export function resizedInTurn(bytes: Buffer, width: number, format: PictureFormat): Promise<Buffer> {
  return resizes.run(() => resized(bytes, pictureWidth(width), format));
}

export interface PictureStoreOptions {
  /** The folder the originals and the variants are kept in. */
  dir: string;
  /** The gate the drawing and resizing pass; the process's own unless given. */
  gate?: Gate;
  /** Bytes of variants kept in memory besides the folder. */
  memoryBytes?: number;
}

/**
 * The shop's pictures by key: each original made once and kept in the folder, each width and format of it made on
 * first request and kept too. Work on a key is shared by the requests that ask for it at once, and the resizes
 * pass a gate, so that a burst of first requests queues instead of taking every core and all memory.
 */
export class PictureStore {
  private readonly gate: Gate;
  private readonly pending = new Map<string, Promise<Buffer>>();
  private readonly memory = new Map<string, Buffer>();
  private memoryUsed = 0;
  private readonly memoryBytes: number;

  constructor(private readonly options: PictureStoreOptions) {
    this.gate = options.gate ?? resizes;
    this.memoryBytes = options.memoryBytes ?? 32 * 1024 * 1024;
  }

  /** The original of `key`: from the folder, else made by `make` (through the gate) and kept. */
  original(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    return this.kept(`originals/${key}.jpg`, () => this.gate.run(make));
  }

  /**
   * The variant of `key` for a wanted width (rounded up to a served one, and no wider than the original) in the
   * format; NotAPicture when the original cannot be read.
   */
  async variant(key: string, original: () => Promise<Buffer>, wanted: number, format: PictureFormat) {
    const width = pictureWidth(wanted);
    const file = `variants/${VARIANT_ENCODING}/${key}-${width}.${format === 'jpeg' ? 'jpg' : format}`;
    return this.kept(file, async () => {
      const bytes = await original();
      return this.gate.run(() => resized(bytes, width, format));
    });
  }

  private kept(file: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const inMemory = this.memory.get(file);
    if (inMemory) {
      // Most recently used last: the first entries are the ones to drop.
      this.memory.delete(file);
      this.memory.set(file, inMemory);
      return Promise.resolve(inMemory);
    }
    const running = this.pending.get(file);
    if (running) return running;
    const work = this.readOrMake(file, make).finally(() => this.pending.delete(file));
    this.pending.set(file, work);
    return work;
  }

  private async readOrMake(file: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const target = path.join(this.options.dir, file);
    let bytes: Buffer;
    try {
      bytes = await readFile(target);
    } catch {
      bytes = await make();
      await mkdir(path.dirname(target), { recursive: true });
      // Another process may write the same file at once: each writes its own and renames it into place.
      const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
      await writeFile(temporary, bytes);
      await rename(temporary, target);
    }
    this.remember(file, bytes);
    return bytes;
  }

  private remember(file: string, bytes: Buffer): void {
    if (bytes.length > this.memoryBytes / 4) return;
    this.memory.set(file, bytes);
    this.memoryUsed += bytes.length;
    for (const [oldest, old] of this.memory) {
      if (this.memoryUsed <= this.memoryBytes) break;
      this.memory.delete(oldest);
      this.memoryUsed -= old.length;
    }
  }
}
