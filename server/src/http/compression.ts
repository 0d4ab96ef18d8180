import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chooseEncoding, type Encoding } from './staticFiles.js';

/** Answers below this many bytes go as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;
const CACHE_BYTES = 16 * 1024 * 1024;

/**
 * Compressed answers by their content. Answers that are the same for everyone (catalogue, modules) are
 * compressed once and then served from here; the oldest entries leave first once the cache is full.
 */
export class CompressedAnswers {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly limit = CACHE_BYTES) {}

  get(body: string, encoding: Exclude<Encoding, 'identity'>): Buffer {
    const key = `${encoding}:${createHash('sha1').update(body).digest('base64')}`;
    const cached = this.entries.get(key);
    if (cached) {
      // Most recently used goes last, so eviction takes the least recently used.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const compressed =
      encoding === 'br'
        ? brotliCompressSync(body, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body) },
          })
        : gzipSync(body, { level: 6 });
    this.entries.set(key, compressed);
    this.bytes += compressed.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.limit) break;
      this.entries.delete(oldKey);
      this.bytes -= old.length;
    }
    return compressed;
  }

  get size(): number {
    return this.entries.size;
  }
}

/** Brotli or gzip for JSON answers of 1 KB and more, by the client's Accept-Encoding. */
export function compressJsonAnswers(app: FastifyInstance, cache = new CompressedAnswers()): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || reply.hasHeader('content-encoding')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding'], ['br', 'gzip']);
    if (encoding === 'identity') return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return cache.get(payload, encoding);
  });
}
