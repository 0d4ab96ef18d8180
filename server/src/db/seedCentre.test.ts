/*
 * Seeds the big shop into a test app and reads it back through the API, signed in as its member.
 * The app and the seed take their time from one clock, so the seeded ages fit what the app calls
 * now. The client list supplies the user id for the order request.
 */
import { describe, expect, it } from 'vitest';
import { post, signIn, testClock, testShop } from '../testing.js';
import { bigClientCount, bigMemberMobile, bigOrderCount, seedBigCentre } from './seedCentre.js';

describe('big centre seed', () => {
  it('gives the big member 10,000 direct clients, the newest with 10,000 paid orders', async () => {
    const clock = testClock();
    const app = await testShop({ now: clock.now });
    await seedBigCentre(app.shopDb, clock.now());
    const token = await signIn(app, bigMemberMobile);
    const info = (await post(app, '/qz/api/custom/info', {}, token)).info as { relationsCount: number; level: number };
    expect(info).toMatchObject({ relationsCount: bigClientCount, level: 3 });
    const list = (
      (await post(app, '/qz/api/custom/list', {}, token)).info as {
        list: { userId: string; myOrderCount: number }[];
      }
    ).list;
    expect(list).toHaveLength(bigClientCount);
    // Of the seeded clients only the last one inserted gets orders, so this also checks that the
    // newest comes first.
    expect(list[0].myOrderCount).toBe(bigOrderCount);
    const orders = (await post(app, '/qz/api/custom/order', { userId: list[0].userId }, token)).info as {
      list: unknown[];
    };
    expect(orders.list).toHaveLength(bigOrderCount);
    await app.close();
  }, 60_000);
});
