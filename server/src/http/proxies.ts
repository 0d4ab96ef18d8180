import { isIP } from 'node:net';

/**
 * Which reverse proxies in front of the shop may speak for the client: none, every one (`true`, dev mode only), a
 * number of hops, or the proxies' addresses and CIDR ranges.
 */
export type TrustedProxies = boolean | number | string[];

/** Names fastify's trustProxy knows for common ranges. */
const rangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (rangeNames.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Reads MZX_TRUST_PROXY: empty, "0" or "false" for none; a whole number of hops ("1": the proxy in front of the
 * shop); addresses or ranges separated by commas ("10.0.0.0/8,::1"); "true" for any proxy, refused in production,
 * where a client reaching the shop directly could name its own address.
 */
export function parseTrustedProxies(value: string, production: boolean): TrustedProxies {
  const setting = value.trim();
  if (setting === '' || setting === '0' || setting === 'false') return false;
  if (setting === 'true') {
    if (production) {
      throw new Error('MZX_TRUST_PROXY=true trusts every address; in production name the proxies or the hops');
    }
    return true;
  }
  if (/^\d+$/.test(setting)) {
    const hops = Number(setting);
    if (hops > 16) throw new Error(`MZX_TRUST_PROXY names ${hops} hops; at most 16`);
    return hops;
  }
  const entries = setting.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(
      `MZX_TRUST_PROXY must be a number of hops or proxy addresses and ranges (10.0.0.0/8), not "${wrong}"`,
    );
  }
  return entries;
}

/**
 * The trust fastify applies to the forwarded headers. A hop count trusts that many proxies counted from the shop,
 * so the client address is the one the farthest of them added; fastify itself takes no hop count.
 */
export function fastifyTrust(
  trusted: TrustedProxies | undefined,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trusted !== 'number') return trusted ?? false;
  return (_address, hop) => hop < trusted;
}
