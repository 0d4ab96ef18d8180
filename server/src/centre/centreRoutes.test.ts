import { describe, expect, it } from 'vitest';
import { memberMobile } from '../db/seedPeople.js';
import { post, signIn, testShop } from '../testing.js';

describe('smoke', () => {
  it('answers', async () => {
    const app = await testShop();
    const token = await signIn(app, memberMobile);
    for (const [path, form] of [
      ['/qz/api/custom/info', {}],
      ['/qz/api/custom/list', {}],
      ['/qz/api/custom/list', { time: 'month' }],
      ['/qz/api/custom/graphic', { type: '6' }],
      ['/qz/api/custom/graphic', { type: '3' }],
    ] as const) {
      const answer = await post(app, path, form, token);
      console.log(path, JSON.stringify(answer).slice(0, 1500));
    }
    await app.close();
  });
});
