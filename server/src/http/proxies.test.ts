/*
 * Checks which client address and protocol the shop believes when requests carry forwarded
 * headers, under several trust settings. `seenAs` starts a shop with one setting, adds a probe
 * route and returns what that route saw, which the table of cases compares with the expected
 * address and origin. The last test goes through the parsed environment setting and the login
 * limit instead. `afterEach` closes the shop held in `app`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { testShop } from '../testing.js';
import { origin } from './context.js';
import type { TrustedProxies } from './proxies.js';

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** What the shop takes a request's client address and link origin to be. */
async function seenAs(trustProxy: TrustedProxies, remoteAddress: string, headers: Record<string, string>) {
  app = await testShop({ seed: false, trustProxy });
  // Must come before `inject`, which readies the app: fastify accepts no new routes after that.
  app.get('/seen', async (request) => ({ ip: request.ip, origin: origin(request) }));
  const answer = await app.inject({
    method: 'GET',
    url: '/seen',
    remoteAddress,
    headers: { host: 'shop.test', ...headers },
  });
  return answer.json<{ ip: string; origin: string }>();
}

describe('requests through reverse proxies', () => {
  const chain = '198.51.100.9, 203.0.113.7';
  it.each([
    ['no proxy trusted', false, '127.0.0.1', chain, 'https', '127.0.0.1', 'http'],
    ['one hop', 1, '127.0.0.1', chain, 'https', '203.0.113.7', 'https'],
    ['two hops', 2, '127.0.0.1', `${chain}, 10.0.0.2`, 'https', '203.0.113.7', 'https'],
    ['the proxies by range', ['10.0.0.0/8'], '10.0.0.1', `${chain}, 10.0.0.2`, 'https', '203.0.113.7', 'https'],
    ['a range the peer is outside', ['10.0.0.0/8'], '192.0.2.1', chain, 'https', '192.0.2.1', 'http'],
    ['the proxy by address', ['192.0.2.1'], '192.0.2.1', chain, 'http', '203.0.113.7', 'http'],
    ['a protocol that is no protocol', 1, '127.0.0.1', chain, 'javascript', '203.0.113.7', 'http'],
    ['a protocol in capitals', 1, '127.0.0.1', chain, 'HTTPS', '203.0.113.7', 'https'],
  ])(
    'with %s, takes the client from the address the last trusted proxy added',
    async (_case, trustProxy, remoteAddress, forwardedFor, forwardedProto, ip, protocol) => {
      const seen = await seenAs(trustProxy, remoteAddress, {
        'x-forwarded-for': forwardedFor,
        'x-forwarded-proto': forwardedProto,
      });
      expect(seen).toEqual({ ip, origin: `${protocol}://shop.test` });
    },
  );

  it('limits sign-ins behind MZX_TRUST_PROXY=1 by the address the proxy saw, whatever the client writes before it', async () => {
    app = await testShop({
      seed: false,
      authPerMinute: 2,
      trustProxy: readSettings({ MZX_TRUST_PROXY: '1' }).app.trustProxy,
    });
    const msgs: string[] = [];
    for (let i = 1; i <= 3; i++) {
      const answer = await app.inject({
        method: 'POST',
        url: '/qz/auth/login?appId=mzxapp01',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': `198.51.100.${i}, 203.0.113.7`,
        },
        payload: 'mobile=13912345678&code=000000',
      });
      msgs.push(answer.json<{ msg: string }>().msg);
    }
    expect(msgs).toEqual(['验证码错误或已过期', '验证码错误或已过期', '操作太频繁，请稍后再试']);
  });
});
