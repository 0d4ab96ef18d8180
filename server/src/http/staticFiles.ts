import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { allowInlineScripts, inlineScriptHashes } from './securityHeaders.js';

/** How a file may travel: as it is, or compressed. */
export type Encoding = 'br' | 'gzip' | 'identity';

/** One file of a served folder, read and compressed once when the server starts. */
export interface StaticFile {
  type: string;
  cacheControl: string;
  /** One body per encoding; only text kinds have compressed forms. */
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer };
  /** A strong validator of the content; each encoding's form gets its own tag derived from it. */
  tag: string;
  /** CSP hashes of an HTML file's inline scripts. */
  scriptHashes?: string[];
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

/** Kinds worth compressing; pictures, fonts and videos are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt']);

/** Vite's output names: "assets/name-<8 character hash>.ext". Such a file never changes under its name. */
const HASHED = /(^|\/)assets\/.+-[\w-]{8}\.\w+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page itself and other unversioned files: always asked again, answered with 304 while unchanged. */
export const REVALIDATE = 'no-cache';

/** The compressed form next to a file ("x.js.br", written at build), if it is as new as the file. */
function sibling(file: string, suffix: string): Buffer | undefined {
  const compressed = file + suffix;
  if (!existsSync(compressed) || statSync(compressed).mtimeMs < statSync(file).mtimeMs) return undefined;
  return readFileSync(compressed);
}

function brotli(body: Buffer): Buffer {
  // Quick settings: made at start when the build wrote no compressed forms, and for the page made at "/".
  return brotliCompressSync(body, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}

function readFile(file: string, relative: string): StaticFile {
  const extension = path.extname(file).toLowerCase();
  const identity = readFileSync(file);
  const bodies: StaticFile['bodies'] = { identity };
  if (COMPRESSIBLE.has(extension)) {
    bodies.br = sibling(file, '.br') ?? brotli(identity);
    bodies.gzip = sibling(file, '.gz') ?? gzipSync(identity, { level: 9 });
    // A compressed form that is no smaller is not worth the client's work.
    if (bodies.br.length >= identity.length) delete bodies.br;
    if (bodies.gzip.length >= identity.length) delete bodies.gzip;
  }
  return {
    type: TYPES[extension] ?? 'application/octet-stream',
    cacheControl: HASHED.test(relative) ? IMMUTABLE : REVALIDATE,
    bodies,
    tag: createHash('sha256').update(identity).digest('base64url').slice(0, 22),
    scriptHashes: extension === '.html' ? inlineScriptHashes(identity.toString('utf8')) : undefined,
  };
}

/**
 * Every file under `root` by its URL path ("index.html", "assets/index-1a2b3c4d.js"), with its compressed forms.
 * Dot folders (Vite's ".vite" manifest) and the build's own compressed copies are not served as files.
 */
export function loadStaticFiles(root: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) {
        const relative = path.relative(root, full).split(path.sep).join('/');
        files.set(relative, readFile(full, relative));
      }
    }
  };
  walk(root);
  return files;
}

/** The encoding to send for an Accept-Encoding header, among those the file has: brotli first, then gzip. */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly Encoding[]): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (available.includes(encoding) && allows(encoding)) return encoding;
  }
  return 'identity';
}

function etag(file: StaticFile, encoding: Encoding): string {
  return encoding === 'identity' ? `"${file.tag}"` : `"${file.tag}-${encoding}"`;
}

/** Whether If-None-Match names the file's content, in whichever encoding the client holds it. */
function stillFresh(file: StaticFile, ifNoneMatch: string | undefined): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const ours = new Set((['identity', 'br', 'gzip'] as const).map((encoding) => etag(file, encoding)));
  return ifNoneMatch.split(',').some((tag) => ours.has(tag.trim().replace(/^W\//, '')));
}

function urlPath(url: string): string | undefined {
  const raw = url.split('?')[0];
  try {
    return decodeURIComponent(raw).replace(/^\/+/, '');
  } catch {
    return undefined;
  }
}

/** Gives the page served at "/" for a request, made from the built index.html; undefined serves the file as it is. */
export type FrontPage = (request: FastifyRequest, indexHtml: string) => Promise<string | undefined>;

/** Made pages kept for reuse: one per set of modules and shop host, so a few at most. */
const MADE_PAGES = 8;

/** A made page as a served file, compressed and tagged once however often it is asked for. */
function madeFiles(): (html: string) => StaticFile {
  const made = new Map<string, StaticFile>();
  return (html) => {
    let file = made.get(html);
    if (!file) {
      const identity = Buffer.from(html);
      file = {
        type: TYPES['.html'],
        cacheControl: REVALIDATE,
        bodies: { identity, br: brotli(identity), gzip: gzipSync(identity, { level: 9 }) },
        tag: createHash('sha256').update(identity).digest('base64url').slice(0, 22),
        scriptHashes: inlineScriptHashes(html),
      };
      made.set(html, file);
      // The oldest page goes first: the modules it was made of have changed since.
      for (const oldest of made.keys()) {
        if (made.size <= MADE_PAGES) break;
        made.delete(oldest);
      }
    }
    return file;
  };
}

/**
 * Serves the files of `root` at "/" from memory: "/" is index.html (or what `frontPage` makes of it); brotli or
 * gzip by the client's Accept-Encoding; hashed assets cached for a year; everything else revalidated by its ETag.
 * A path the folder does not hold goes to the not-found handler, so nothing outside the folder can be named.
 * Registered under a prefix, `mount` is that prefix without its leading "/" ("console").
 */
export function staticFiles(root: string, frontPage?: FrontPage, mount = '') {
  return async function register(app: FastifyInstance): Promise<void> {
    const files = loadStaticFiles(root);
    const indexHtml = files.get('index.html')?.bodies.identity.toString('utf8');
    const madeFile = madeFiles();
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const wanted = urlPath(request.url)?.slice(mount.length).replace(/^\/+/, '');
      let file = wanted === undefined ? undefined : files.get(wanted === '' ? 'index.html' : wanted);
      if (!file) return reply.callNotFound();
      const made =
        wanted === '' && indexHtml !== undefined && frontPage ? await frontPage(request, indexHtml) : undefined;
      if (made !== undefined) file = madeFile(made);
      const compressible = file.bodies.br !== undefined || file.bodies.gzip !== undefined;
      const available = (Object.keys(file.bodies) as Encoding[]).filter((encoding) => encoding !== 'identity');
      const encoding = chooseEncoding(request.headers['accept-encoding'], available);
      reply.header('cache-control', file.cacheControl).header('etag', etag(file, encoding));
      if (compressible) reply.header('vary', 'Accept-Encoding');
      if (stillFresh(file, request.headers['if-none-match'])) return reply.code(304).send();
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      if (file.scriptHashes) allowInlineScripts(reply, file.scriptHashes);
      return reply.type(file.type).send(file.bodies[encoding]);
    };
    app.get('/', handler);
    app.get('/*', handler);
  };
}
