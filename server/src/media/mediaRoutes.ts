import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { artPicture } from './artCatalogue.js';

export const videoDir = fileURLToPath(new URL('../../media/video', import.meta.url));

/** The shop's own pictures (drawn on request) and videos (files) under "/media/". */
export function mediaRoutes() {
  return async function register(app: FastifyInstance): Promise<void> {
    // Public files: the phone's web view (another origin) reads them as bytes to save them into the gallery.
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('Access-Control-Allow-Origin', '*');
    });
    app.get('/media/art/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      const picture = name.endsWith('.svg') ? artPicture(name.slice(0, -4)) : null;
      if (picture === null) return reply.code(404).send({ status: 404, msg: '图片不存在' });
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(picture);
    });
    await app.register(fastifyStatic, { root: videoDir, prefix: '/media/video/', decorateReply: false });
  };
}
