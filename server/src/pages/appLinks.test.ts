/*
 * Asks a test shop for the two association files and compares status and body. Each case starts
 * from the complete `apps` settings, replaces at most a setting or the Host header, and goes
 * through `ask`, which builds and closes a shop of its own. Complete settings must publish exactly
 * `linkedPaths`; a missing setting or a foreign host must end in 404.
 */
import { linkedPaths } from '@muzexuan/rules';
import { describe, expect, it } from 'vitest';
import type { AppOptions } from '../app.js';
import { testShop } from '../testing.js';

/**
 * A made-up fingerprint of 32 bytes, beginning 00:07:0E:15. The largest is 31 * 7 = 217, or D9, so
 * each byte fits in two hex digits.
 */
const fingerprint = Array.from({ length: 32 }, (_, index) => (index * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const apps: Partial<AppOptions> = {
  seed: false,
  publicUrl: 'https://shop.example',
  iosAppId: 'ABCDE12345.com.muzexuan.shop',
  androidFingerprints: [fingerprint],
};

/**
 * The shop can be closed before returning, because `inject` resolves with the whole answer.
 */
async function ask(options: Partial<AppOptions>, url: string, host = 'shop.example') {
  const shop = await testShop(options);
  const answer = await shop.inject({ url, headers: { host } });
  await shop.close();
  return answer;
}

describe('association files of the app links', () => {
  it('tell iOS that the app opens every screen address, and no landing page', async () => {
    const answer = await ask(apps, '/.well-known/apple-app-site-association');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const [details] = answer.json<{ applinks: { details: Record<string, unknown>[] } }>().applinks.details;
    expect(details.appIDs).toEqual(['ABCDE12345.com.muzexuan.shop']);
    expect(details.components).toEqual(linkedPaths.map((path) => ({ '/': path })));
    expect(details.paths).toEqual(linkedPaths);
    expect(answer.body).toContain('"/product"');
    // The star in the pattern rules out wildcards too, since one could take in a landing page
    // without naming it.
    expect(answer.body).not.toMatch(/\/mzx|\/payResult|\/confirmOrder|\*/);
  });

  it('tell Android which package, signed by which certificate, opens the links', async () => {
    const answer = await ask({ ...apps, androidPackage: 'com.example.shop' }, '/.well-known/assetlinks.json');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.example.shop', sha256_cert_fingerprints: [fingerprint] },
      },
    ]);
  });

  // Each row departs from the working settings in one point, so the 404 is due to that point
  // alone.
  it.each<[string, Partial<AppOptions>, string, string]>([
    ['without MZX_PUBLIC_URL', { ...apps, publicUrl: undefined }, '/.well-known/assetlinks.json', 'shop.example'],
    [
      'without an iOS app id',
      { ...apps, iosAppId: undefined },
      '/.well-known/apple-app-site-association',
      'shop.example',
    ],
    ['without a certificate', { ...apps, androidFingerprints: [] }, '/.well-known/assetlinks.json', 'shop.example'],
    ['for another host', apps, '/.well-known/assetlinks.json', 'other.example'],
  ])('are not served %s', async (_case, options, url, host) => {
    expect((await ask(options, url, host)).statusCode).toBe(404);
  });
});
