/*
 * Feeds raw answer bodies to the two login readers and checks that each gives either a token or a
 * refusal text. The same body can pass one reader and fail the other, since they look for the
 * token in different places.
 */
import { describe, expect, it } from 'vitest';
import { JsonValue } from '../../core/json';
import { codeLoginResult, oneTapLoginResult } from './loginAnswers';

const answer = (body: unknown) => new JsonValue(body);

describe('login answers', () => {
  it.each([
    [{ status: 200, info: 'tok' }, { token: 'tok' }],
    [{ status: '200', info: 'tok' }, { token: 'tok' }],
    [{ status: 500, msg: '验证码错误或已过期' }, { refusal: '验证码错误或已过期' }],
    // An accepted answer without a token must not pass for a sign-in.
    [{ status: 200, info: { token: 'tok' } }, { refusal: '登录失败' }],
    [{ status: 200 }, { refusal: '登录失败' }],
  ])('code login %j gives %j', (body, result) => {
    expect(codeLoginResult(answer(body))).toEqual(result);
  });

  // In the last case `info` is a bare string with no `token` inside, and `msg` is absent, so the
  // refusal ends in a space.
  it.each([
    [{ status: 200, info: { token: 'tok' } }, { token: 'tok' }],
    [{ status: 500, msg: '一键登录已失效' }, { refusal: '登录失败 一键登录已失效' }],
    [{ status: 200, info: 'tok' }, { refusal: '登录失败 ' }],
  ])('one-tap login %j gives %j', (body, result) => {
    expect(oneTapLoginResult(answer(body))).toEqual(result);
  });
});
