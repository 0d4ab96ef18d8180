import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { memberMobile, shopperMobile } from '../db/seedPeople.js';
import { post, signIn, testShop } from '../testing.js';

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
  async function messages(token?: string) {
    const answer = await post(app, '/qz/message/list', {}, token);
    expect(answer.status).toBe(200);
    return answer.info as { id: number; title: string; addTime: string }[];
  }

  it('signed out lists only the messages for everyone; each user also gets their own', async () => {
    const everyone = (await messages()).map((m) => m.title);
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
    const [shipped] = await messages(shopper);
    const own = await post(app, '/qz/message/info', { id: String(shipped.id) }, shopper);
    expect(own.info).toMatchObject({ id: shipped.id, title: '您的订单已发货', addTime: shipped.addTime });
    expect((own.info as { content: string }).content).toContain('保税仓');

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
    expect((await post(app, '/qz/proposal/submit', { content: '   ' }, shopper)).msg).toBe('请填写您的意见或建议');
    expect((await post(app, '/qz/proposal/submit', { content: '字'.repeat(1001) }, shopper)).msg).toBe(
      '请填写您的意见或建议',
    );
    expect((await post(app, '/qz/proposal/submit', { content: 'a\u0000b' }, shopper)).msg).toBe('请填写您的意见或建议');
    expect((await post(app, '/qz/proposal/submit', { content: ' 多上新品 ' }, shopper)).status).toBe(200);
    expect((await post(app, '/qz/proposal/submit', { content: '好' })).httpStatus).toBe(401);
    const kept = await app.shopDb.selectFrom('proposals').select('content').execute();
    expect(kept.map((row) => row.content)).toEqual(['多上新品']);
  });
});
