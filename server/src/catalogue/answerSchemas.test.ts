/*
 * Checks that answers serialized from a response schema match, byte for byte, what JSON.stringify
 * gives for the same value. One hook stores the plain JSON of each payload under its request id,
 * another notes the id of the request that finished last, and the helper joins the two after each
 * call. That pairing holds while requests run one at a time, which the comparing loop ensures by
 * awaiting each case. A schema that dropped or reordered a field would show up as a differing
 * string.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, testShop } from '../testing.js';

let app: FastifyInstance;
let token: string;
/** What each handler answered, as JSON.stringify writes it, by request id. */
const stringified = new Map<string, string>();
let lastRequestId = '';

beforeAll(async () => {
  app = await testShop();
  // Runs before the payload is serialized, so the copy is made from the handler's value and not
  // from the schema's output. The payload passes on unchanged.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    stringified.set(request.id, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onResponse', async (request) => {
    lastRequestId = request.id;
  });
  token = await signIn(app, '13800000001');
});

afterAll(async () => {
  await app.close();
});

/** The answer's body as sent, with what JSON.stringify would have written for the handler's value. */
async function both(path: string, form: Record<string, string>, signedIn: boolean) {
  // The session token travels in the query string, apart from the form in the body.
  const query = new URLSearchParams({ ...(signedIn ? { token } : {}), appId: 'mzxapp01' });
  const response = await app.inject({
    method: 'POST',
    url: `${path}?${query}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  // The body stays raw text, since parsing it would hide a difference in field order.
  return { sent: response.body, plain: stringified.get(lastRequestId) };
}

describe('answers written from their response schemas', () => {
  it('are the bytes JSON.stringify writes, fields and order alike, for success and refusal', async () => {
    const products = (await post(app, '/qz/product/list', {})).info as { id: number }[];
    const productId = String(products[0].id);
    const detail = (await post(app, '/qz/product/info', { productId })).info as {
      product: { formats: { id: number }[] };
    };
    const formatId = String(detail.product.formats[0].id);
    // Gives the signed-in user a subscription, so that the collect case below answers with a
    // product in its list.
    await post(app, '/qz/user/subscribe', { productId }, token);
    // [route, form, signed in]
    const cases: [string, Record<string, string>, boolean][] = [
      ['/qz/product/list', {}, false],
      ['/qz/product/list', { isHot: '1' }, false],
      ['/qz/product/list', { isNew: '1' }, false],
      ['/qz/product/list', { keyword: '宝' }, false],
      ['/qz/product/list', { fav: '1' }, false],
      ['/qz/product/list', { categoryId: 'x' }, false],
      ['/qz/product/info', { productId }, false],
      ['/qz/product/info', { productId }, true],
      ['/qz/product/info', { productId: '999999' }, false],
      ['/qz/user/collect', { type: '3' }, true],
      ['/qz/model/index', { modelId: '30' }, false],
      ['/qz/model/index', { modelId: '36' }, false],
      ['/qz/cart/update', { productId, formatId, count: '2' }, true],
      ['/qz/cart/update', { productId, formatId, count: '0' }, true],
      ['/qz/cart/update', { productId, formatId, count: '99999' }, true],
    ];
    for (const [route, form, signedIn] of cases) {
      const { sent, plain } = await both(route, form, signedIn);
      expect(sent, `${route} ${JSON.stringify(form)}`).toBe(plain);
    }
    // The cases hold answers with content: lists, a product with formats, modules, a cart line and refusals.
    const sentBodies = await Promise.all(cases.map(([route, form, signedIn]) => both(route, form, signedIn)));
    // Three cases are sure to be refused: category "x", product 999999 and a count of 99999, which
    // is above the line limit of 9999. This second round runs concurrently, so its `plain` values
    // may belong to other requests; the checks read `sent` alone.
    expect(sentBodies.filter(({ sent }) => sent.includes('"status":500')).length).toBeGreaterThanOrEqual(3);
    expect(sentBodies.some(({ sent }) => sent.includes('"formats":[{'))).toBe(true);
    expect(sentBodies.some(({ sent }) => sent.includes('"list":[{'))).toBe(true);
  });
});
