/*
 * Checks the message list, the single message and the mailbox through the routes of a test shop.
 * The first two groups share one app and the sessions of two seeded users, a member and a shopper,
 * whose own messages differ. The account limits get a shop of their own with a clock moved by
 * hand, so that a whole day of posts passes at once and the shared shop's posts are not counted
 * in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { memberMobile, shopperMobile } from '../db/seedPeople.js';
import { post, signIn, testClock, testShop } from '../testing.js';

let app: FastifyInstance;
let member: string;
let shopper: string;

const timeForm = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

beforeAll(async () => {
  app = await testShop();
  member = await signIn(app, memberMobile);
  shopper = await signIn(app, shopperMobile);
});

afterAll(async () => {
  await app.close();
});

describe('messages', () => {
  // Without a token the request is made signed out.
  async function messages(token?: string) {
    const answer = await post(app, '/qz/message/list', {}, token);
    expect(answer.status).toBe(200);
    return answer.info as { id: number; title: string; addTime: string }[];
  }

  it('signed out lists only the messages for everyone; each user also gets their own', async () => {
    const everyone = (await messages()).map((m) => m.title);
    // Both are for everyone, newest first; in the users' lists below, their own messages are
    // sorted in between by time.
    expect(everyone).toEqual(['春季焕新活动开始啦', '欢迎来到沐泽选']);
    const mine = await messages(member);
    expect(mine.map((m) => m.title)).toEqual([
      '春季焕新活动开始啦',
      '您有新的客户加入',
      '本月收益已到账',
      '欢迎来到沐泽选',
    ]);
    for (const m of mine) expect(m.addTime).toMatch(timeForm);
    expect((await messages(shopper)).map((m) => m.title)).toEqual([
      '您的订单已发货',
      '春季焕新活动开始啦',
      '欢迎来到沐泽选',
    ]);
  });

  it('reads a message of one’s own or for everyone; another user’s is missing', async () => {
    // The shopper's newest message is their own, so it serves as the one others must not read.
    const [shipped] = await messages(shopper);
    const own = await post(app, '/qz/message/info', { id: String(shipped.id) }, shopper);
    expect(own.info).toMatchObject({ id: shipped.id, title: '您的订单已发货', addTime: shipped.addTime });
    expect((own.info as { content: string }).content).toContain('保税仓');

    // Another user and a signed-out visitor get the same words as for an id that does not exist,
    // so the answer does not reveal that the message is there.
    for (const token of [member, undefined]) {
      expect(await post(app, '/qz/message/info', { id: String(shipped.id) }, token)).toMatchObject({
        status: 500,
        msg: '消息不存在',
      });
    }
    const [welcome] = await messages();
    expect((await post(app, '/qz/message/info', { id: String(welcome.id) })).status).toBe(200);
  });

  it.each([['abc'], ['0'], ['99999'], ['']])('message %j does not exist', async (id) => {
    expect(await post(app, '/qz/message/info', { id }, member)).toMatchObject({ status: 500, msg: '消息不存在' });
  });
});

describe('mailbox', () => {
  it('keeps a suggestion of 1 to 1000 characters', async () => {
    // Blanks alone count as empty, because the text is trimmed before it is measured.
    expect((await post(app, '/qz/proposal/submit', { content: '   ' }, shopper)).msg).toBe('请填写您的意见或建议');
    expect((await post(app, '/qz/proposal/submit', { content: '字'.repeat(1001) }, shopper)).msg).toBe(
      '请填写您的意见或建议',
    );
    // A NUL character is refused with the same words as a wrong length.
    expect((await post(app, '/qz/proposal/submit', { content: 'a\u0000b' }, shopper)).msg).toBe('请填写您的意见或建议');
    expect((await post(app, '/qz/proposal/submit', { content: ' 多上新品 ' }, shopper)).status).toBe(200);
    expect((await post(app, '/qz/proposal/submit', { content: '好' })).httpStatus).toBe(401);
    const kept = await app.shopDb.selectFrom('proposals').select('content').execute();
    // One row, trimmed: none of the refused posts left anything behind.
    expect(kept.map((row) => row.content)).toEqual(['多上新品']);
  });
});

describe('the mailbox of one account', () => {
  const minute = 60 * 1000;
  const tooOften = '操作太频繁，请稍后再试';
  const dayDone = '今日提交次数已达上限，请明天再试';
  // [minutes after the first post, posts sent then, how many are kept, the refusal of the others]
  const rounds: [number, number, number, string][] = [
    [0, 6, 5, tooOften],
    [0.5, 1, 0, tooOften],
    // A post refused for the minute does not count for the day: 5 a minute, up to 50.
    ...Array.from({ length: 9 }, (_, i): [number, number, number, string] => [1 + i, 5, 5, '']),
    [10, 5, 0, dayDone],
    [60, 1, 0, dayDone],
    [24 * 60, 5, 5, ''],
  ];

  // The first minute keeps 5 of 6 posts and the next nine keep 5 each, 5 + 45 = 50, so at minute
  // 10 the day's limit refuses even though a new minute has begun. At 24 × 60 minutes a new day's
  // window opens.
  it('keeps 5 posts a minute and 50 a day', async () => {
    const clock = testClock();
    const shop = await testShop({ now: clock.now });
    try {
      const token = await signIn(shop, shopperMobile);
      const other = await signIn(shop, memberMobile);
      const start = clock.now();
      const outcomes: [number, number, number, string][] = [];
      for (const [at, sent] of rounds) {
        // The clock moves by a difference, so the time already passed is taken off: from minute 0
        // to 0.5 it advances 30,000 ms.
        clock.advance(start + at * minute - clock.now());
        const answers = [];
        // Sent one after another, so that the counts rise in a fixed order.
        for (let i = 0; i < sent; i++) answers.push(await post(shop, '/qz/proposal/submit', { content: '好' }, token));
        const kept = answers.filter((answer) => answer.status === 200).length;
        const refusals = new Set(answers.filter((answer) => answer.status !== 200).map((answer) => answer.msg));
        // The set joins to a single text when the refusals agree, and to an empty one when nothing
        // was refused, as `rounds` writes it.
        outcomes.push([at, sent, kept, [...refusals].join()]);
      }
      expect(outcomes).toEqual(rounds);
      // The limits are each account's own.
      expect((await post(shop, '/qz/proposal/submit', { content: '好' }, other)).status).toBe(200);
      const stored = await shop.shopDb.selectFrom('proposals').select('id').execute();
      // 5 + 45 + 5 = 55 kept in the rounds, and 1 from the other account.
      expect(stored).toHaveLength(rounds.reduce((sum, [, , kept]) => sum + kept, 0) + 1);
    } finally {
      await shop.close();
    }
  });
});
