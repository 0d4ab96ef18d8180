/*
 * Makes the Fastify plugins for the shop's documents, the QR-code pictures, the client and the
 * operator's console. Each exported function takes its settings and returns a `register` function
 * that adds the routes. For client and console, registration decides between the built folder,
 * handed to `staticFiles`, and a single explanatory page.
 */
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { escapeHtml } from '../http/html.js';
import { refusal } from '../http/reply.js';
import { staticFiles, type FrontPage } from '../http/staticFiles.js';

/**
 * Resolved from this module's own place, not the working directory: two levels up from
 * "server/src/pages" gives "server/pages".
 */
export const pagesDir = fileURLToPath(new URL('../../pages', import.meta.url));

/** Bytes the largest QR code holds at error correction level M. */
const qrCapacityBytes = 2331;
const qrRateLimit = { max: 120, timeWindow: 60_000 };

/** The shop's own documents under "/dist/muzexuan/" and the QR-code picture service. */
export function pageRoutes() {
  return async function register(app: FastifyInstance): Promise<void> {
    // Without `decorateReply: false` the plugin adds `sendFile` to the reply, and Fastify throws
    // when a second registration adds it again.
    await app.register(fastifyStatic, { root: pagesDir, prefix: '/dist/muzexuan/', decorateReply: false });

    app.get('/qrcode/create/', { config: { rateLimit: qrRateLimit } }, async (request, reply) => {
      const { url } = request.query as { url?: unknown };
      // A url given twice is parsed as an array, so the type check refuses it too.
      if (typeof url !== 'string' || url === '') return reply.send(refusal('缺少二维码内容'));
      const tooLong = () => reply.code(400).type('text/plain; charset=utf-8').send('二维码内容太长了');
      // Measured in bytes, because a Chinese character takes three of them; a text over the limit
      // is turned away before any drawing work.
      if (Buffer.byteLength(url, 'utf8') > qrCapacityBytes) return tooLong();
      let png: Buffer;
      try {
        png = await QRCode.toBuffer(url, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
      } catch {
        // Any error while drawing gets the same answer as a text over the limit.
        return tooLong();
      }
      // The picture depends on nothing but the url, so caches may keep it for a day, 86400
      // seconds.
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
  };
}

/**
 * The folder's path is escaped because it goes into HTML and may contain characters such as `&` or
 * `<`.
 */
function notBuiltPage(clientDir: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>沐泽选 · 客户端尚未构建</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1>沐泽选客户端尚未构建</h1>
<p>商城服务器正在运行，但在 <code>${escapeHtml(clientDir)}</code> 找不到构建好的客户端。</p>
<p>The shop server is running, but the client is not built. Run <code>npm run build -w app</code> and reload.</p>
</body></html>`;
}

/** The built client at "/", or a plain page saying it is not built. */
export function clientRoutes(clientDir: string | undefined, frontPage?: FrontPage) {
  return async function register(app: FastifyInstance): Promise<void> {
    if (clientDir && existsSync(clientDir)) {
      await app.register(staticFiles(clientDir, frontPage));
      return;
    }
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(notBuiltPage(clientDir ?? '(no client folder set)')),
    );
  };
}

/** The built operator's console at "/console/", or a plain page saying it is not built. */
export function consoleRoutes(consoleDir: string | undefined) {
  return async function register(app: FastifyInstance): Promise<void> {
    if (consoleDir && existsSync(consoleDir)) {
      // The console passes no front page, so unlike the client it has nothing drawn into its
      // index.html here.
      await app.register(staticFiles(consoleDir, undefined, 'console'), { prefix: '/console' });
      return;
    }
    app.get('/console/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>沐泽选 · 运营后台尚未构建</title></head>' +
            '<body><h1>运营后台尚未构建</h1><p>Run <code>npm run build -w console</code> and reload.</p></body></html>',
        ),
    );
  };
}
