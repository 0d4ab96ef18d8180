import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { artPicture, artwork } from './artCatalogue.js';
import { artworkKey, photograph } from './photograph.js';
import { askedWidth, busy, CONTENT_TYPES, formatFor, NotAPicture, PictureStore, PicturesBusy } from './pictureStore.js';

export const videoDir = fileURLToPath(new URL('../../media/video', import.meta.url));
/** Where the pictures are kept unless the settings name another folder; not in git, made on first use. */
export const defaultPictureDir = fileURLToPath(new URL('../../media/cache', import.meta.url));

const YEAR = 'public, max-age=31536000, immutable';
/** "p-serum-cover.0123456789abcdef.jpg": the picture's name, its key when the address has it, and ".jpg". */
const photoName = /^([a-z0-9-]+?)(?:\.([0-9a-f]{16}))?\.jpg$/;

const missing = (reply: FastifyReply) => reply.code(404).send({ status: 404, msg: '图片不存在' });

export interface MediaOptions {
  /** The folder the photographs and their variants are kept in. */
  pictureDir?: string;
}

/** The shop's own pictures (photographs of its artwork, in widths and formats) and videos under "/media/". */
export function mediaRoutes(options: MediaOptions = {}) {
  const store = new PictureStore({ dir: options.pictureDir ?? defaultPictureDir });
  return async function register(app: FastifyInstance): Promise<void> {
    // Public files: the phone's web view (another origin) reads them as bytes to save them into the gallery.
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('Access-Control-Allow-Origin', '*');
    });
    app.get('/media/art/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      if (name.endsWith('.svg')) {
        // The drawings themselves, for addresses stored before the photographs.
        const picture = artPicture(name.slice(0, -4));
        if (picture === null) return missing(reply);
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=86400')
          .send(picture);
      }
      const [, pictureName, askedKey] = photoName.exec(name) ?? [];
      const art = pictureName ? artwork(pictureName) : null;
      const width = askedWidth(request);
      if (!art || width === undefined) return missing(reply);
      const key = artworkKey(art);
      const format = width === null ? 'jpeg' : formatFor(request.headers.accept);
      // An address with the picture's key always shows the same; any other may show a newer drawing later.
      const tag = `"${key}-${width ?? 'original'}-${format}"`;
      reply.header('vary', 'Accept');
      if (askedKey === key) reply.header('cache-control', YEAR);
      else {
        reply.header('cache-control', 'no-cache').header('etag', tag);
        if (request.headers['if-none-match'] === tag) return reply.code(304).send();
      }
      try {
        const original = () => store.original(key, () => photograph(art));
        const bytes = width === null ? await original() : await store.variant(key, original, width, format);
        return reply.type(CONTENT_TYPES[format]).send(bytes);
      } catch (error) {
        if (error instanceof PicturesBusy) return busy(reply.header('cache-control', 'no-store'));
        if (error instanceof NotAPicture) return missing(reply.header('cache-control', 'no-store'));
        throw error;
      }
    });
    await app.register(fastifyStatic, { root: videoDir, prefix: '/media/video/', decorateReply: false });
  };
}
