/*
 * Fires many requests at one shop at the same moment and then checks both the answers and the rows
 * left in the database. Each test builds its own shop with testShop, signs in or obtains codes one
 * step at a time, and releases the contested requests together through Promise.all. Since
 * Promise.all returns answers in the order of the requests, an answer can be matched to what was
 * sent by its index. Which request wins is not fixed, so the checks count successes, compare
 * sorted messages or accept a range instead of naming a winner.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { post, signIn, testShop } from './testing.js';

let app: FastifyInstance | undefined;

afterEach(async () => {
  // The optional call covers a test whose testShop failed before app was set. Clearing app
  // afterwards keeps a shop that is already closed from being closed again if the next test fails
  // during its setup.
  await app?.close();
  app = undefined;
});

/** Concurrent requests of one shopper; on PostgreSQL they run on several connections at once. */
describe('concurrent writes of one shopper', () => {
  it('50 cart updates at once leave one line per format, holding one of the counts sent', async () => {
    app = await testShop({ poolSize: 10 });
    // app can be undefined and is reassigned between tests, so TypeScript drops its narrowing
    // inside callbacks. The constant keeps the type FastifyInstance there.
    const shop = app;
    const token = await signIn(shop, '13700001111');
    // The counts sent go up to 5, and the cart route refuses a count above the storage, so formats
    // with less than 5 in stock would turn some of the 50 answers into refusals.
    const formats = await shop.shopDb
      .selectFrom('product_formats')
      .select(['id', 'product_id'])
      .where('storage', '>=', 5)
      .orderBy('id')
      .limit(2)
      .execute();
    // Since 2 and 5 share no factor, each format gets every count from 1 to 5 exactly five times.
    // For example i = 0 sends count 1 for the first format, i = 1 sends count 2 for the second,
    // and i = 6 sends count 2 for the first.
    const sends = Array.from({ length: 50 }, (_, i) => ({ format: formats[i % 2], count: 1 + (i % 5) }));
    const answers = await Promise.all(
      sends.map(({ format, count }) =>
        post(
          shop,
          '/qz/cart/update',
          { productId: String(format.product_id), formatId: String(format.id), count: String(count) },
          token,
        ),
      ),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    const lines = await shop.shopDb
      .selectFrom('cart_lines as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.format_id', 'c.count'])
      .where('u.mobile', '=', '13700001111')
      .execute();
    // Without a comparator sort() compares numbers as text and would put 10 before 9.
    const byId = (a: number, b: number) => a - b;
    // Comparing the full lists, not sets, also catches duplicates: a second line for one format
    // would make the left side longer.
    expect(lines.map((line) => line.format_id).sort(byId)).toEqual(formats.map((f) => f.id).sort(byId));
    for (const line of lines) {
      // Any of the five counts may be the last one written, so only membership is checked. A count
      // such as 6 would mean that updates had been added together.
      expect([1, 2, 3, 4, 5]).toContain(line.count);
      // Every answer for the format named the same line.
      const ids = answers
        .filter((_, i) => sends[i].format.id === line.format_id)
        .map((a) => (a.info as { id: number }).id);
      expect(new Set(ids)).toEqual(new Set([line.id]));
    }
  });

  // The first three values of each row fill the test's title, and the last is the message of a
  // request over the limit. The const assertion keeps the table names as literal types, which
  // selectFrom needs to accept them.
  it.each([
    [
      'addresses',
      100,
      50,
      '/qz/user/updateAddress',
      { name: '张三', mobile: '13800000001', address: '测试路1号' },
      '最多保存50个地址',
    ],
    [
      'customs_profiles',
      100,
      50,
      '/qz/customs/add',
      { userName: '张三', idCard: '11010519491231002X' },
      '最多保存50条清关信息',
    ],
    ['proposals', 20, 5, '/qz/proposal/submit', { content: '好' }, '操作太频繁，请稍后再试'],
  ] as const)('%s: of %i added at once, %i are kept', async (table, sent, kept, path, form, refusal) => {
    // The shop is built without the seed because the last check counts every row of the table,
    // whoever owns it.
    app = await testShop({ seed: false, poolSize: 10 });
    const shop = app;
    const token = await signIn(shop, '13700007777');
    const answers = await Promise.all(Array.from({ length: sent }, () => post(shop, path, form, token)));
    // The empty message of a success sorts before any refusal, so sorting makes the result
    // independent of who won. For addresses that is 50 empty strings followed by 50 refusals.
    expect(answers.map((answer) => answer.msg).sort()).toEqual([
      ...Array(kept).fill(''),
      ...Array(sent - kept).fill(refusal),
    ]);
    expect(await shop.shopDb.selectFrom(table).select('id').execute()).toHaveLength(kept);
  });

  it('50 first sign-ins of one number at once make one account with 50 live sessions', async () => {
    // The test makes 50 token requests and 50 sign-ins within moments, so authPerMinute is set far
    // above that number.
    app = await testShop({ seed: false, poolSize: 10, authPerMinute: 1000 });
    const shop = app;
    const mobile = '13700002222';
    // Each sign-in gets a token of its own, because a one-tap token opens only one session. The
    // tokens are all fetched before the first sign-in, so the race is over creating the account.
    const oneTaps = await Promise.all(
      Array.from({ length: 50 }, async () => (await post(shop, '/dev/oneTap/token', { mobile })).info as string),
    );
    const logins = await Promise.all(oneTaps.map((token) => post(shop, '/qz/auth/loginByMobile', { token })));
    expect(logins.map((login) => login.status)).toEqual(Array(50).fill(200));
    const users = await shop.shopDb.selectFrom('users').select('id').where('mobile', '=', mobile).execute();
    expect(users).toHaveLength(1);
    const sessions = await shop.shopDb.selectFrom('sessions').select(['user_id', 'token_hash']).execute();
    expect(sessions).toHaveLength(50);
    // One distinct user_id over all 50 sessions, equal to the single account's id, shows that no
    // sign-in was tied to a different account.
    expect(new Set(sessions.map((s) => s.user_id))).toEqual(new Set([users[0].id]));
    expect(new Set(sessions.map((s) => s.token_hash)).size).toBe(50);
    // Rows in the table do not prove that the tokens work, so each returned token is used once to
    // read the profile.
    const profiles = await Promise.all(
      logins.map((login) => post(shop, '/qz/user', {}, (login.info as { token: string }).token)),
    );
    expect(new Set(profiles.map((profile) => (profile.info as { id: number }).id))).toEqual(new Set([users[0].id]));
  });

  it('one SMS code tried 50 times at once opens one session', async () => {
    app = await testShop({ seed: false, poolSize: 10, authPerMinute: 1000 });
    const shop = app;
    const mobile = '13700003333';
    await post(shop, '/qx/app/auth/sms', { mobile });
    const { code } = (await post(shop, '/dev/sms/latest', { mobile })).info as { code: string };
    // All 50 requests carry the same correct code, so a check of the code that is separate from
    // its use would let several through.
    const logins = await Promise.all(Array.from({ length: 50 }, () => post(shop, '/qz/auth/login', { mobile, code })));
    expect(logins.filter((login) => login.status === 200)).toHaveLength(1);
    // The answers alone could hide a session that was stored although its request was refused, so
    // the stored sessions are counted too.
    expect(await shop.shopDb.selectFrom('sessions').select('id').execute()).toHaveLength(1);
  });

  it.each([
    ['20 wrong codes', 0],
    ['20 wrong codes and the right one', 1],
  ])('%s at once are judged at most 5 times, and then the right code is refused', async (_what, right) => {
    app = await testShop({ seed: false, poolSize: 10, authPerMinute: 1000 });
    const shop = app;
    const mobile = '13700008888';
    await post(shop, '/qx/app/auth/sms', { mobile });
    const { code } = (await post(shop, '/dev/sms/latest', { mobile })).info as { code: string };
    // Adds 1 to 20 to the right code and wraps at a million, so the result never equals the code
    // and no two guesses are alike. With 999998, i = 0 gives 999999 and i = 1 gives 000000, where
    // padStart restores the leading zeros.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    // right is 0 or 1 and serves both as the number of right codes added and as the most sign-ins
    // allowed. Being last in the list does not mean that the right code is judged last.
    const codes = [...Array.from({ length: 20 }, (_, i) => wrong(i)), ...Array<string>(right).fill(code)];
    const logins = await Promise.all(codes.map((guess) => post(shop, '/qz/auth/login', { mobile, code: guess })));
    const signedIn = logins.filter((login) => login.status === 200).length;
    // With the right code in the race both 0 and 1 are valid: five wrong codes may use up the
    // tries before it is judged.
    expect(signedIn).toBeLessThanOrEqual(right);
    // Each try judged took one of the code's five: all five, unless the right code was judged first and ended it.
    const { failed_attempts: tries } = await shop.shopDb
      .selectFrom('sms_codes')
      .select('failed_attempts')
      .executeTakeFirstOrThrow();
    if (signedIn === 0) expect(tries).toBe(5);
    else expect(tries).toBeLessThanOrEqual(5);
    // This holds in both outcomes: the code has either run out of tries or already been used by
    // the sign-in that succeeded.
    expect(await post(shop, '/qz/auth/login', { mobile, code })).toMatchObject({
      status: 500,
      msg: '验证码错误或已过期',
    });
  });

  it('one one-tap token redeemed 50 times at once opens one session', async () => {
    app = await testShop({ seed: false, poolSize: 10, authPerMinute: 1000 });
    const shop = app;
    const token = (await post(shop, '/dev/oneTap/token', { mobile: '13700004444' })).info as string;
    // The token is fetched once and shared by all requests, unlike in the test of 50 first
    // sign-ins, where each request has its own.
    const logins = await Promise.all(Array.from({ length: 50 }, () => post(shop, '/qz/auth/loginByMobile', { token })));
    expect(logins.filter((login) => login.status === 200)).toHaveLength(1);
  });
});

/** Shoppers racing for the same stock; on PostgreSQL each transaction holds its rows until it ends. */
describe('concurrent orders of many shoppers', () => {
  it('20 shoppers ordering two formats in opposite orders for 5 rounds all get their orders', async () => {
    app = await testShop({ poolSize: 10, authPerMinute: 1000 });
    const shop = app;
    const formats = await shop.shopDb
      .selectFrom('product_formats as f')
      .innerJoin('products as p', 'p.id', 'f.product_id')
      .select(['f.id', 'f.product_id'])
      .where('p.on_sale', '=', 1)
      .orderBy('f.id')
      .execute();
    // Keeps the first format of each product, so the two formats belong to different products.
    // With product ids 7, 7, 9 findIndex gives 0, 0, 2, which equals the index only for the first
    // and third rows.
    const [first, second] = formats.filter((f, i) => formats.findIndex((g) => g.product_id === f.product_id) === i);
    const stock = 1000;
    // Even if no stock came back between rounds, 20 shoppers over 5 rounds would take 100 of each
    // format, so 1000 rules out refusals for lack of stock.
    await shop.shopDb
      .updateTable('product_formats')
      .set({ storage: stock })
      .where('id', 'in', [first.id, second.id])
      .execute();
    // Gives the numbers 13700010000 to 13700010019, which the LIKE pattern further down uses to
    // find these shoppers' orders again.
    const shoppers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(shop, `1370001${String(i).padStart(4, '0')}`)),
    );
    const line = (format: typeof first) => ({
      productId: String(format.product_id),
      formatId: String(format.id),
      count: '1',
    });
    // Two transactions that take the same two rows in opposite orders can each hold the one that
    // the other waits for. The parity of i makes both orders occur in every round.
    const order = (token: string, i: number) =>
      post(
        shop,
        '/qz/order/payCart',
        {
          method: '2',
          // The cart keeps lines in the order they were added: half the shoppers added them the other way round.
          cart: JSON.stringify(i % 2 === 0 ? [line(first), line(second)] : [line(second), line(first)]),
          extraInfo: JSON.stringify({ userName: '张三', idCard: '11010519491231002X' }),
          userName: '张三',
          telNumber: '13800000001',
          address: '浙江省杭州市西湖区文三路 138 号',
        },
        token,
      );
    // The rounds run one after another, so a shopper never races against their own earlier order,
    // only against the other shoppers.
    for (let round = 0; round < 5; round++) {
      // Each new order for the same lines closes the shopper's order of the round before and takes its stock.
      const answers = await Promise.all(shoppers.map(order));
      // The HTTP status is compared along with the status and message, so a server error shows up
      // with its details in the failed comparison.
      expect(answers.map((answer) => [answer.httpStatus, answer.status, answer.msg])).toEqual(
        Array(shoppers.length).fill([200, 200, '']),
      );
    }
    const left = await shop.shopDb
      .selectFrom('product_formats')
      .select('storage')
      .where('id', 'in', [first.id, second.id])
      .execute();
    // 100 orders were placed but only the last 20 still hold stock, so each format ends at 1000 -
    // 20 = 980. A return that was lost or made twice would change that number.
    expect(left.map((row) => row.storage)).toEqual([stock - shoppers.length, stock - shoppers.length]);
    const unpaid = await shop.shopDb
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select('u.mobile')
      .where('o.status', '=', 0)
      .where('u.mobile', 'like', '1370001%')
      .execute();
    expect(unpaid).toHaveLength(shoppers.length);
    // 20 orders from 20 different numbers means exactly one unpaid order per shopper.
    expect(new Set(unpaid.map((row) => row.mobile)).size).toBe(shoppers.length);
  });
});

describe('concurrent orders of one shopper', () => {
  it('10 orders of different formats at once leave at most 3 unpaid, and the others take no stock', async () => {
    app = await testShop({ poolSize: 10 });
    const shop = app;
    const token = await signIn(shop, '13700006666');
    // The storage read here is the starting point for the stock check at the end. The query must
    // find ten formats, since the expected messages add up to 3 + 7.
    const formats = await shop.shopDb
      .selectFrom('product_formats as f')
      .innerJoin('products as p', 'p.id', 'f.product_id')
      .select(['f.id', 'f.product_id', 'f.storage'])
      .where('p.on_sale', '=', 1)
      .where('f.storage', '>=', 1)
      .orderBy('f.id')
      .limit(10)
      .execute();
    const answers = await Promise.all(
      formats.map((format) =>
        post(
          shop,
          '/qz/order/payCart',
          {
            method: '2',
            cart: JSON.stringify([{ productId: String(format.product_id), formatId: String(format.id), count: '1' }]),
            extraInfo: JSON.stringify({ userName: '张三', idCard: '11010519491231002X' }),
            userName: '张三',
            telNumber: '13800000001',
            address: '浙江省杭州市西湖区文三路 138 号',
          },
          token,
        ),
      ),
    );
    expect(answers.map((answer) => answer.msg).sort()).toEqual([
      ...Array(3).fill(''),
      ...Array(7).fill('您有未支付的订单，请先支付或取消'),
    ]);
    // Uses the same order by id as the first query, so left[i] and formats[i] are the same format.
    const left = await shop.shopDb
      .selectFrom('product_formats')
      .select(['id', 'storage'])
      .where(
        'id',
        'in',
        formats.map((format) => format.id),
      )
      .orderBy('id')
      .execute();
    const taken = formats.map((format, i) => format.storage - left[i].storage);
    // Compares format by format: each accepted order took exactly one unit and each refused one
    // took none, so a refusal must leave no partial change behind.
    expect(taken).toEqual(answers.map((answer) => (answer.status === 200 ? 1 : 0)));
  });
});
