/*
 * Checks the sandbox payment strings and the identity checks used at checkout, without a server or
 * database. Each payment case signs afresh with the shared secret, then verifies the result either
 * untouched or with one thing changed. The remaining cases are tables of input and expected value,
 * where null means refused.
 */
import { describe, expect, it } from 'vitest';
import { idCardCheck, validCustomsName, validIdCard } from './identity.js';
import {
  fenOfYuan,
  signAlipayOrder,
  signWechatPrepay,
  verifyAlipayOrder,
  verifyWechatPrepay,
  yuanAmount,
} from './signing.js';

const secret = 'test-secret-of-at-least-thirty-two-chars';
const order = {
  outTradeNo: 'MZX2025050112345678',
  subject: '沐泽选 · 面霜',
  amountFen: 3550,
  nonce: 'n'.repeat(32),
  at: 1,
};

describe('payment signatures', () => {
  it('an order string carries the amount in yuan and verifies with its own secret only', () => {
    const orderString = signAlipayOrder(secret, order);
    // Values are percent-encoded in the string, so the JSON quotes and colon only appear after
    // decoding.
    expect(decodeURIComponent(orderString)).toContain('"total_amount":"35.50"');
    expect(verifyAlipayOrder(secret, orderString)).toEqual({
      outTradeNo: order.outTradeNo,
      amountFen: 3550,
      nonce: order.nonce,
      subject: order.subject,
    });
    expect(verifyAlipayOrder(`${secret}x`, orderString)).toBeNull();
  });

  // The cases stop at different steps. The altered amount and the Z, which keeps the signature's
  // length but is no hex digit, fail the HMAC comparison; the second version key fails the
  // duplicate check; the cut escape makes decodeURIComponent throw; garbage has no "=".
  it.each([
    ['an altered amount', (s: string) => s.replace('35.50', '0.01')],
    ['a changed signature', (s: string) => s.replace(/sign=[0-9a-f]/, 'sign=Z')],
    ['no signature', (s: string) => s.replace(/&sign=.*$/, '')],
    ['a repeated key', (s: string) => `${s}&version=2.0`],
    ['broken escapes', (s: string) => `${s}%E0%A4%A`],
    ['garbage', () => 'not an order string'],
  ])('refuses %s', (_case, change) => {
    expect(verifyAlipayOrder(secret, change(signAlipayOrder(secret, order)))).toBeNull();
  });

  it('WeChat prepay fields hold for their amount and no other', () => {
    const fields = signWechatPrepay(secret, 'a'.repeat(32), 19800, 1766198400123);
    expect(fields.timeStamp).toBe('1766198400');
    expect(verifyWechatPrepay(secret, fields, 19800)).toBe(true);
    // The amount is not among the fields: it enters the signed content as total_fee from the
    // argument, so 19801 gives another digest.
    expect(verifyWechatPrepay(secret, fields, 19801)).toBe(false);
    expect(verifyWechatPrepay(secret, { ...fields, timeStamp: '1766198401' }, 19800)).toBe(false);
    expect(verifyWechatPrepay(secret, { ...fields, sign: '' }, 19800)).toBe(false);
  });

  it('converts fen and yuan exactly', () => {
    expect([0, 5, 800, 3550, 1234567].map(yuanAmount)).toEqual(['0.00', '0.05', '8.00', '35.50', '12345.67']);
    // Two decimals are required, so "35.5" is refused, not read as 3550.
    expect(['35.50', '0.05', '35.5', '35', '-1.00', '1e3'].map(fenOfYuan)).toEqual([3550, 5, null, null, null, null]);
  });
});

describe('customs identity', () => {
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    ['110105194912310021', null],
    ['3301061990010110', null],
    ['33010619900101100A', null],
  ])('%s → %s', (number, stored) => {
    expect(validIdCard(number)).toBe(stored);
  });

  it('computes the check character the seed uses', () => {
    expect(idCardCheck('11010519491231002')).toBe('X');
  });

  it.each([
    ['张', null],
    ['张三', '张三'],
    [' 李四 ', '李四'],
    ['阿'.repeat(21), null],
    ['王\u0000五', null],
  ])('name %j → %j', (name, stored) => {
    expect(validCustomsName(name)).toBe(stored);
  });
});
