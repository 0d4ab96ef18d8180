import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Who may frame the shop's documents ("/dist/muzexuan/…"): the client shows them in its in-app web page, served
 * from this server or running in a Capacitor shell (capacitor://localhost on iOS, http(s)://localhost on
 * Android) or the dev server on localhost. Every other HTML page may not be framed at all.
 */
export const documentFrameAncestors = [
  "'self'",
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost:*',
  'https://localhost:*',
];

const inlineScript = /<script(?:\s[^>]*)?>([\s\S]*?)<\/script>/gi;

/** CSP hashes of the inline scripts of an HTML text, so exactly those run and no injected one does. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [tag, body] of html.matchAll(inlineScript)) {
    if (/\ssrc\s*=/i.test(tag.slice(0, tag.indexOf('>')))) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** Inline-script hashes of HTML answers that go out as bytes (compressed files), declared by whoever sends them. */
const declaredHashes = new WeakMap<FastifyReply, string[]>();

/** Lets the inline scripts of `html` run in the answer `reply` sends as bytes. */
export function allowInlineScripts(reply: FastifyReply, hashes: string[]): void {
  declaredHashes.set(reply, hashes);
}

function policy(scriptHashes: string[], frameAncestors: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((hash) => ` ${hash}`).join('')}`,
    // Ionic sets style attributes and adds style elements as it draws.
    "style-src 'self' 'unsafe-inline'",
    // The shop server may live on another host than the client (VITE_HOST), and pictures and videos come from it.
    'img-src * data: blob:',
    'media-src * data: blob:',
    'connect-src * data: blob:',
    "font-src 'self' data:",
    'frame-src * data: blob:',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors.join(' ')}`,
  ].join('; ');
}

/**
 * The operator's console: its own scripts only, its own API only, never framed. Ant Design writes its styles as
 * style elements while it draws, hence inline styles.
 */
export const consolePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Every answer: no content sniffing. HTML answers: a Content-Security-Policy that lets the built client and the
 * shop's pages run their own scripts only, and no framing except of the documents by the client itself.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) return payload;
    const route = request.routeOptions.url ?? '';
    if (route.startsWith('/console')) {
      reply.header('Content-Security-Policy', consolePolicy).header('X-Frame-Options', 'DENY');
      return payload;
    }
    const isDocument = route.startsWith('/dist/muzexuan/');
    const hashes = typeof payload === 'string' ? inlineScriptHashes(payload) : (declaredHashes.get(reply) ?? []);
    reply.header('Content-Security-Policy', policy(hashes, isDocument ? documentFrameAncestors : ["'none'"]));
    // For browsers without CSP frame-ancestors; the documents rely on CSP alone, as the client's shells frame them.
    if (!isDocument) reply.header('X-Frame-Options', 'DENY');
    return payload;
  });
}
