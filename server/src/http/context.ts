import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/dialect.js';
import { recordVisit, sessionUser } from '../auth/sessions.js';
import { NotSignedIn } from './reply.js';
import { chinaDay, type Clock } from '../db/time.js';

export type Mode = 'dev' | 'production';

/** Sends an SMS code to a number through the shop's provider. */
export type SmsSender = (mobile: string, code: string) => Promise<void>;

/** What every route module of the shop works with. */
export interface Shop {
  db: Db;
  mode: Mode;
  secret: string;
  now: Clock;
  sendSms: SmsSender;
  /** Dev mode only: the last code sent to each number, for testers. */
  devSmsCodes: Map<string, string> | null;
  /** The day of the visit this process last recorded per user, so that a visit costs one write a day. */
  recordedVisits: Map<number, string>;
}

/** The session token of a request, from its query; the empty text when it has none. */
export function requestToken(request: FastifyRequest): string {
  const query = request.query as Record<string, unknown> | undefined;
  const token = query?.token;
  return typeof token === 'string' ? token : '';
}

/** The signed-in user's id, or null when the request carries no live session. */
export async function currentUser(shop: Shop, request: FastifyRequest): Promise<number | null> {
  const now = shop.now();
  const userId = await sessionUser(shop.db, requestToken(request), now);
  if (userId !== null && shop.recordedVisits.get(userId) !== chinaDay(now)) {
    await recordVisit(shop.db, userId, now);
    if (shop.recordedVisits.size >= 100_000) shop.recordedVisits.clear();
    shop.recordedVisits.set(userId, chinaDay(now));
  }
  return userId;
}

/** The signed-in user's id; a missing, unknown or expired token answers 401. */
export async function requireUser(shop: Shop, request: FastifyRequest): Promise<number> {
  const userId = await currentUser(shop, request);
  if (userId === null) throw new NotSignedIn();
  return userId;
}

const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The protocol the caller reached the shop with. A trusted proxy's X-Forwarded-Proto counts only when it names one
 * (another word would make every link point elsewhere); otherwise the connection's own.
 */
export function protocolOf(request: FastifyRequest): 'http' | 'https' {
  const forwarded = request.protocol.toLowerCase();
  if (forwarded === 'http' || forwarded === 'https') return forwarded;
  return 'encrypted' in request.raw.socket && request.raw.socket.encrypted === true ? 'https' : 'http';
}

/** The shop's own address as the caller reached it, for absolute picture and video links. */
export function origin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return `${protocolOf(request)}://${safeHost.test(host) ? host : 'localhost'}`;
}

/** Turns a stored media path ("/media/…") into an absolute link; other texts are left as they are. */
export function mediaUrl(request: FastifyRequest, stored: string): string {
  return stored.startsWith('/') ? origin(request) + stored : stored;
}

/** The same for a ";"-joined list of links, keeping its trailing ";". */
export function mediaList(request: FastifyRequest, stored: string): string {
  return stored
    .split(';')
    .map((part) => (part === '' ? part : mediaUrl(request, part)))
    .join(';');
}

const loopbackName = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Whether a request names the shop's own host: that of `publicUrl` (its port included), and in dev mode any
 * loopback name with any port.
 */
export function shopHostTest(publicUrl: string | undefined, dev: boolean): (request: FastifyRequest) => boolean {
  const own = publicUrl ? new URL(publicUrl) : undefined;
  return (request) => {
    const host = request.headers.host ?? '';
    const address = `${own?.protocol ?? 'http:'}//${host}`;
    if (!safeHost.test(host) || !URL.canParse(address)) return false;
    const asked = new URL(address);
    return asked.host === own?.host || (dev && loopbackName.test(asked.hostname));
  };
}
