/*
 * Sends requests to the cart, address and customs profile routes of one test shop and checks the
 * answers. The shop is built once and shared, so what a case adds or deletes is still there for
 * the cases after it, and the cart counts rely on running in file order. Two signed-in users stand
 * against each other: one acts, the other's rows must stay unknown and unchanged. Everything the
 * server logs is gathered as well, so that a case can search it for personal data. The last group
 * signs in a third user and follows the `lastUsed` mark from order to order.
 */
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, testShop } from '../testing.js';

let app: FastifyInstance;
let member: string;
let shopper: string;
/**
 * Grows from the moment the shop starts, so a search of it covers every request made up to then,
 * not just those of the case that searches.
 */
const log: string[] = [];

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log.push(String(chunk));
      // Without this call the stream would treat the first chunk as still being written and hand
      // over no further ones.
      done();
    },
  });
  app = await testShop({ logger: true, logStream });
  member = await signIn(app, '13800000001');
  shopper = await signIn(app, '13800000002');
});
afterAll(() => app.close());

type Row = Record<string, unknown> & { id: number };
/**
 * The cast is unchecked. The cart route answers groups rather than rows, which is why the cart
 * cases cast the result once more.
 */
const list = async (path: string, token: string) => (await post(app, path, {}, token)).info as Row[];

describe('cart list and deletion', () => {
  it('answers one shop group with the lines in the order they were added', async () => {
    const answer = await post(app, '/qz/cart/listGroupByClientShop', {}, member);
    const groups = answer.info as { shopName: string; products: Row[] }[];
    expect(groups).toHaveLength(1);
    const lines = groups[0].products;
    expect(lines).toHaveLength(3);
    // The comparison is numeric because a plain `sort()` orders numbers as text, putting 10 before
    // 9.
    expect(lines.map((line) => line.id)).toEqual([...lines.map((line) => line.id)].sort((a, b) => a - b));
    // Compares the whole set of keys, so a field too many fails just as a missing one does; both
    // sides are sorted because key order doesn't matter.
    expect(Object.keys(lines[0]).sort()).toEqual(
      ['count', 'cover', 'formatFee', 'formatId', 'formatImage', 'formatTitle', 'id', 'productId', 'title'].sort(),
    );
    expect(lines[0].formatImage).toMatch(/^http:\/\/localhost(:\d+)?\/media\//);
    expect(typeof lines[0].formatFee).toBe('number');
  });

  it("deletes only the user's own lines; another user's ids are unknown", async () => {
    const mine = (await list('/qz/cart/listGroupByClientShop', shopper)) as unknown as { products: Row[] }[];
    const theirs = (await list('/qz/cart/listGroupByClientShop', member)) as unknown as { products: Row[] }[];
    const foreign = theirs[0].products.map((line) => line.id).join(',');
    // A list in which no id is the user's own is refused outright, unlike the mixed list further
    // down.
    expect(await post(app, '/qz/cart/batchDelete', { ids: foreign }, shopper)).toMatchObject({
      status: 500,
      msg: '购物车商品不存在',
    });
    expect(
      ((await list('/qz/cart/listGroupByClientShop', member)) as unknown as { products: Row[] }[])[0].products,
    ).toHaveLength(3);

    // One own line and one foreign: the request succeeds, the foreign id is passed over, and
    // `removed` counts 1 rather than 2.
    const ids = `${mine[0].products[0].id},${theirs[0].products[0].id}`;
    expect(await post(app, '/qz/cart/batchDelete', { ids }, shopper)).toMatchObject({
      status: 200,
      info: { removed: 1 },
    });
    // The shopper's single line is gone, yet the group is still answered, with an empty `products`
    // instead of no group at all.
    expect(
      ((await list('/qz/cart/listGroupByClientShop', shopper)) as unknown as { products: Row[] }[])[0].products,
    ).toEqual([]);
    // A malformed list is refused as a whole: "7," is not read as 7, and zero is no valid id.
    for (const ids of ['', '7,', 'a', '0', '7;9']) {
      expect((await post(app, '/qz/cart/batchDelete', { ids }, shopper)).status).toBe(500);
    }
  });
});

describe('delivery addresses', () => {
  it('adds, reads, edits and deletes, ignoring the fixed texts', async () => {
    const form = {
      city: 'city',
      mobile: '13911112222',
      address: '上海市徐汇区漕溪北路 1 号',
      name: '王五',
      postcode: 'postcode',
      isDefault: '0',
    };
    const added = await post(app, '/qz/user/updateAddress', form, shopper);
    const id = String((added.info as Row).id);
    // `toEqual` allows no extra fields, so this also shows that `city`, `postcode` and `isDefault`
    // do not come back.
    expect((await post(app, '/qz/user/addressInfo', { addressId: id }, shopper)).info).toEqual({
      id: Number(id),
      name: '王五',
      mobile: '13911112222',
      address: '上海市徐汇区漕溪北路 1 号',
    });
    // The same path edits once `addressId` is sent; without it, as above, it adds.
    await post(app, '/qz/user/updateAddress', { ...form, name: '赵六', addressId: id }, shopper);
    expect((await list('/qz/user/address', shopper)).find((row) => row.id === Number(id))).toMatchObject({
      name: '赵六',
    });
    expect((await post(app, '/qz/user/deleteAddress', { addressId: id }, shopper)).status).toBe(200);
    expect((await list('/qz/user/address', shopper)).some((row) => row.id === Number(id))).toBe(false);
  });

  // Each change spoils one field of an otherwise valid form. The mobile has ten digits, one short;
  // the address of 201 characters is one past the limit of 200 and gets the same message as a
  // blank one; the last name holds a NUL character.
  it.each([
    [{ name: '' }, '请填写收货人姓名'],
    [{ mobile: '1391111222' }, '收货人电话格式不正确'],
    [{ mobile: '' }, '收货人电话格式不正确'],
    [{ address: '   ' }, '请填写收货人地址'],
    [{ address: '路'.repeat(201) }, '请填写收货人地址'],
    [{ name: '王\u0000五' }, '请填写收货人姓名'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const form = { mobile: '13911112222', address: '北京市朝阳区望京街 9 号', name: '王五', ...change };
    expect(await post(app, '/qz/user/updateAddress', form, shopper)).toMatchObject({ status: 500, msg });
  });

  it("answers another user's address as unknown", async () => {
    const [theirs] = await list('/qz/user/address', member);
    const addressId = String(theirs.id);
    // The form is valid throughout, so the update can only be refused for the owner; with a bad
    // field the route would answer about that field before looking for the row.
    const form = { addressId, mobile: '13911112222', address: '北京市', name: '王五' };
    for (const path of ['/qz/user/addressInfo', '/qz/user/updateAddress', '/qz/user/deleteAddress']) {
      expect(await post(app, path, path.endsWith('updateAddress') ? form : { addressId }, shopper)).toMatchObject({
        status: 500,
        msg: '地址不存在',
      });
    }
    // The refused update and deletion must also have left the member's row as it was.
    expect((await list('/qz/user/address', member))[0]).toEqual(theirs);
  });
});

describe('customs clearance profiles', () => {
  it('adds with a valid number, edits by id, deletes, and never logs the name or number', async () => {
    const added = await post(
      app,
      '/qz/customs/add',
      { type: '0', userName: '钱七', idCard: '11010519491231002x' },
      shopper,
    );
    const id = String((added.info as Row).id);
    // The number went in with a small "x" and comes back with a capital one: the normalised form
    // is what is stored.
    expect((await post(app, '/qz/customs/info', { id }, shopper)).info).toEqual({
      id: Number(id),
      type: 0,
      userName: '钱七',
      idCard: '11010519491231002X',
    });
    await post(app, '/qz/customs/add', { type: '0', userName: '钱七七', idCard: '11010519491231002X', id }, shopper);
    expect((await list('/qz/customs/list', shopper)).find((row) => row.id === Number(id))).toMatchObject({
      userName: '钱七七',
    });
    // Differs from the valid number only in its last character, the check digit, so length and
    // digits alone are not enough to pass.
    expect(
      await post(app, '/qz/customs/add', { userName: '钱七', idCard: '110105194912310021' }, shopper),
    ).toMatchObject({ msg: '身份证号码不正确' });
    expect((await post(app, '/qz/customs/delete', { id }, shopper)).status).toBe(200);
    // The pattern stops before the check character, so it catches the number with "x", with "X"
    // and the refused one ending in 1; "钱七" also catches the edited name. Joining the chunks finds
    // a text split between two of them.
    expect(log.join('')).not.toMatch(/11010519491231002|钱七/);
  });

  it('the seeded profiles carry valid numbers', async () => {
    for (const token of [member, shopper]) {
      for (const row of await list('/qz/customs/list', token)) {
        // Sends each profile back unchanged under its own id, which puts the stored name and
        // number through the same check as a new entry without adding rows.
        const answer = await post(
          app,
          '/qz/customs/add',
          { userName: String(row.userName), idCard: String(row.idCard), id: String(row.id) },
          token,
        );
        expect(answer.status).toBe(200);
      }
    }
  });

  // Names of one and of 21 characters lie just outside the allowed 2 to 20.
  it.each([
    ['张', '11010519491231002X', '请填写真实姓名（2到20个字）'],
    ['阿'.repeat(21), '11010519491231002X', '请填写真实姓名（2到20个字）'],
    ['张三', '1101051949123100', '身份证号码不正确'],
    ['张三', '', '身份证号码不正确'],
  ])('refuses %s / %s', async (userName, idCard, msg) => {
    expect(await post(app, '/qz/customs/add', { userName, idCard }, shopper)).toMatchObject({ status: 500, msg });
  });

  it("answers another user's profile as unknown and needs a session", async () => {
    const [theirs] = await list('/qz/customs/list', member);
    const id = String(theirs.id);
    expect(await post(app, '/qz/customs/info', { id }, shopper)).toMatchObject({ msg: '清关信息不存在' });
    // Name and number are valid here, so the refusal comes from the id belonging to someone else.
    expect(
      await post(app, '/qz/customs/add', { id, userName: '张三', idCard: '11010519491231002X' }, shopper),
    ).toMatchObject({ msg: '清关信息不存在' });
    expect(await post(app, '/qz/customs/delete', { id }, shopper)).toMatchObject({ msg: '清关信息不存在' });
    expect((await list('/qz/customs/list', member))[0]).toEqual(theirs);
    // No token is passed, and the missing session shows in `httpStatus`, not in the `status` the
    // refusals are checked by.
    for (const path of ['/qz/customs/list', '/qz/user/address', '/qz/cart/listGroupByClientShop']) {
      expect((await post(app, path, {})).httpStatus).toBe(401);
    }
  });
});

describe('the address and profile of the latest order', () => {
  const addresses = [
    { name: '周一', mobile: '13911110001', address: '杭州市西湖区文一路 1 号' },
    { name: '周二', mobile: '13911110002', address: '杭州市西湖区文二路 2 号' },
  ];
  const profiles = [
    { userName: '周一', idCard: '11010519491231002X' },
    { userName: '周二', idCard: '110101199003074514' },
  ];

  async function order(token: string, consignee: (typeof addresses)[number], profile: (typeof profiles)[number]) {
    // Looked up anew for every order, so a format whose stock has dropped below 10 is passed over
    // for the next one.
    const format = await app.shopDb
      .selectFrom('product_formats')
      .select(['id', 'product_id'])
      .where('storage', '>=', 10)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const answer = await post(
      app,
      '/qz/order/payCart',
      {
        method: '2',
        cart: JSON.stringify([{ productId: format.product_id, formatId: format.id, count: 1 }]),
        extraInfo: JSON.stringify(profile),
        userName: consignee.name,
        telNumber: consignee.mobile,
        address: consignee.address,
      },
      token,
    );
    expect(answer.status).toBe(200);
  }

  /** Which rows of each list carry `lastUsed`, by their index, with the value they carry. */
  async function marked(token: string) {
    // Tests for the key itself, since unmarked rows must not carry it even as undefined. `flatMap`
    // removes one level only, so a mark on the second row with value 1 gives `[[1, 1]]`, and no
    // mark gives `[]`.
    const marks = (rows: Row[]) => rows.flatMap((row, i) => ('lastUsed' in row ? [[i, row.lastUsed]] : []));
    return {
      address: marks(await list('/qz/user/address', token)),
      profile: marks(await list('/qz/customs/list', token)),
    };
  }

  it('marks exactly the ones the newest order used, and none when it used neither', async () => {
    const token = await signIn(app, '13700003333');
    // Saved one after another, and both lists are ordered by id, so an index in a list equals the
    // index in the arrays above.
    for (const fields of addresses) await post(app, '/qz/user/updateAddress', fields, token);
    for (const fields of profiles) await post(app, '/qz/customs/add', { type: '0', ...fields }, token);
    expect(await marked(token)).toEqual({ address: [], profile: [] });

    await order(token, addresses[1], profiles[1]);
    expect(await marked(token)).toEqual({ address: [[1, 1]], profile: [[1, 1]] });
    // Address and profile are matched separately: the address mark moves to row 0 while the
    // profile mark stays on row 1. Orders created at the same instant are still told apart, by the
    // higher id.
    await order(token, addresses[0], profiles[1]);
    expect(await marked(token)).toEqual({ address: [[0, 1]], profile: [[1, 1]] });
    // A consignee typed in at checkout and never saved, with a profile saved since.
    await order(token, { ...addresses[0], name: '周三' }, profiles[0]);
    // Mobile and address still equal the first saved row; the different name alone is enough to
    // lose the mark.
    expect(await marked(token)).toEqual({ address: [], profile: [[0, 1]] });
    // Another shopper's orders mark nothing of this one's.
    await order(shopper, addresses[1], profiles[1]);
    expect(await marked(token)).toEqual({ address: [], profile: [[0, 1]] });
  });
});
