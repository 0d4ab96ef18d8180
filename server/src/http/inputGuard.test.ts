/*
 * Puts a NUL character in a form value, a form field name and the query in turn, and expects the
 * refusal envelope, status 500 inside HTTP 200, each time.
 */
import { describe, expect, it } from 'vitest';
import { post, testShop } from '../testing.js';

describe('NUL characters', () => {
  it.each([
    ['a form field', { keyword: 'a\u0000b' }, ''],
    ['a field name', { 'key\u0000word': 'x' }, ''],
    ['the query', {}, 'a\u0000b'],
  ])('in %s are refused as a malformed request, on either engine', async (_case, form, token) => {
    const app = await testShop({ seed: false });
    const answer = await post(app, '/qz/product/list', form, token || undefined);
    expect(answer).toMatchObject({ httpStatus: 200, status: 500, msg: '请求格式不正确' });
    await app.close();
  });
});
