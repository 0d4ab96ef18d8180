/*
 * Drives the two SMS send routes through a test shop with a movable clock, to show that they draw
 * on one budget per client address.
 */
import { describe, expect, it } from 'vitest';
import { post, testClock, testShop } from '../testing.js';

describe('SMS budget per address', () => {
  it('is shared by the sign-in and the invitation send routes, and renews each minute', async () => {
    const clock = testClock();
    const app = await testShop({ authPerMinute: 3, now: clock.now });
    // Different numbers keep the per-number resend wait out of play. With the refused try, the
    // first route sees three requests, within its own limit of 3, so only the shared budget can
    // refuse it.
    const sends = [
      ['/qx/app/auth/sms', '13912340101'],
      ['/mzx/sms', '13912340102'],
      ['/qx/app/auth/sms', '13912340103'],
    ];
    for (const [path, mobile] of sends) expect((await post(app, path, { mobile })).status).toBe(200);
    for (const path of ['/mzx/sms', '/qx/app/auth/sms']) {
      expect(await post(app, path, { mobile: '13912340104' })).toMatchObject({
        status: 500,
        msg: '操作太频繁，请稍后再试',
      });
    }
    // Signing in keeps its own limit.
    expect((await post(app, '/qz/auth/login', { mobile: '13912340101', code: '000000' })).msg).not.toBe(
      '操作太频繁，请稍后再试',
    );
    clock.advance(60_000);
    expect((await post(app, '/mzx/sms', { mobile: '13912340104' })).status).toBe(200);
    await app.close();
  });
});
