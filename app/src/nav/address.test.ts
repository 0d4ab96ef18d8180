/*
 * Pins the mapping between in-app routes and web addresses in both directions: a route name with
 * arguments to a path and query, and a path and query, or a full app link, back to a route.
 * Anything outside the agreed form yields undefined, not a partial result. The tables are the
 * contract, so a change to a route's arguments needs matching rows on both sides.
 */
import { describe, expect, it } from 'vitest';
import { linkedPaths } from '@muzexuan/rules';
import { JsonValue } from '../core/json';
import { addressOf, linkOf, linkOfUrl } from './address';
import type { RouteArgs } from './navigator';
import { routes } from './routes';

describe('addresses of routes', () => {
  // Undefined and empty arguments both give the bare path. Values are form-encoded: in the order
  // number the space becomes +, the slash %2F, the ampersand %26 and the equals sign %3D.
  it.each<[string, RouteArgs | undefined, string]>([
    ['/', undefined, '/'],
    ['/product', { productId: 12 }, '/product?productId=12'],
    ['/orderList', { type: 2 }, '/orderList?type=2'],
    ['/orderList', { productId: 111, type: 0 }, '/orderList?productId=111&type=0'],
    ['/orderInfo', { orderId: 'MZX 2027/01&a=b' }, '/orderInfo?orderId=MZX+2027%2F01%26a%3Db'],
    [
      '/userList',
      { key: 'buyer', title: '购买客户', unit: '人' },
      '/userList?key=buyer&title=%E8%B4%AD%E4%B9%B0%E5%AE%A2%E6%88%B7&unit=%E4%BA%BA',
    ],
    ['/invite', {}, '/invite'],
    ['/cart', undefined, '/cart'],
    ['/myInome', { type: 1 }, '/myInome?type=1'],
  ])('%s with %o is written %s', (name, args, address) => {
    expect(addressOf(name, args)).toBe(address);
  });

  // One unsuitable argument refuses the whole address. Types are strict: `productId` must be a
  // whole number, so both 1.5 and the text "12" fail. "constructor" guards against a plain
  // property lookup finding an inherited member.
  it.each<[string, string, RouteArgs | undefined]>([
    ['the pay result (a title could forge the page)', '/payResult', { title: '支付成功' }],
    ['the order confirmation (a JSON value)', '/confirmOrder', { productId: 1, json: new JsonValue({ id: 3 }) }],
    ['an address form opened with its profile', '/addressInfo', { id: JsonValue.empty }],
    ['a customs profile form', '/gateInfo', {}],
    ['a JSON value where a text belongs', '/libraryInfo', { articleId: new JsonValue('5') }],
    ['a fraction where an integer belongs', '/product', { productId: 1.5 }],
    ['a text where an integer belongs', '/product', { productId: '12' }],
    ['a key the route does not take', '/product', { productId: 1, from: 'home' }],
    ['a name no route has', '/nowhere', undefined],
    ['a name of the object prototype', 'constructor', undefined],
    ['the frame with arguments', '/', { tab: 2 }],
  ])('%s has no address', (_case, name, args) => {
    expect(addressOf(name, args)).toBeUndefined();
  });

  // Checks one direction only: a path listed in the shared rules must exist in the route table,
  // while a route may well have no address.
  it.each(linkedPaths)('%s, which has an address, is a route of the table', (path) => {
    expect(routes[path]).toBeDefined();
  });
});

describe('routes from addresses', () => {
  // The route decides the type: `productId` is the number 12 for /product but the text "111" for
  // /orderList. Text keeps its leading zero, the first of two equal keys wins and unknown keys are
  // dropped. Integers must be plain digits within the exact range of a number, so 1e3 and the
  // 17-digit value are refused.
  it.each<[string, string, { name: string; args: RouteArgs } | undefined]>([
    ['/product', '?productId=12', { name: '/product', args: { productId: 12 } }],
    ['/orderList', '?type=2&productId=111', { name: '/orderList', args: { type: 2, productId: '111' } }],
    ['/graphic', '?mode=1', { name: '/graphic', args: { mode: 1 } }],
    ['/orderInfo', '?orderId=MZX+2027%2F01%26a%3Db', { name: '/orderInfo', args: { orderId: 'MZX 2027/01&a=b' } }],
    ['/libraryInfo', '?articleId=07', { name: '/libraryInfo', args: { articleId: '07' } }],
    ['/notificationInfo', '?id=3&id=4', { name: '/notificationInfo', args: { id: '3' } }],
    ['/product', '?productId=12&token=abc', { name: '/product', args: { productId: 12 } }],
    ['/cart', '', { name: '/cart', args: {} }],
    ['/product', '?productId=abc', undefined],
    ['/product', '?productId=1e3', undefined],
    ['/product', '?productId=99999999999999999', undefined],
    ['/payResult', '?title=支付成功', undefined],
    ['/confirmOrder', '?productId=1', undefined],
    ['/', '', undefined],
    ['/__proto__', '', undefined],
    ['/mzx/qrcode', '?ref=ABCD', undefined],
    ['/product/', '?productId=12', undefined],
  ])('%s%s opens %o', (path, search, link) => {
    expect(linkOf(path, search)).toEqual(link);
  });

  // Covers a negative number, text with reserved characters and an empty text, which must come
  // back as '' and not vanish.
  it.each<[string, RouteArgs]>([
    ['/product', { productId: -3 }],
    ['/userList', { key: 'k', title: '标题 & 单位', unit: '元' }],
    ['/clientInfo', { userId: '' }],
  ])('%s with %o comes back from its address as it went', (name, args) => {
    // If no address were produced, the empty string would resolve to the path "/", which opens
    // nothing, so the comparison below fails as it should.
    const address = addressOf(name, args) ?? '';
    const url = new URL(address, 'https://shop.example');
    expect(linkOf(url.pathname, url.search)).toEqual({ name, args });
  });

  // The whole origin must match. Port 443 is the https default and so counts as equal, while
  // another scheme or host is refused, and text that is no URL gives undefined instead of
  // throwing.
  it.each([
    ['https://shop.example/product?productId=12', { name: '/product', args: { productId: 12 } }],
    ['https://shop.example:443/invite', { name: '/invite', args: {} }],
    ['https://evil.example/product?productId=12', undefined],
    ['http://shop.example/product?productId=12', undefined],
    ['https://shop.example/mzx/qrcode?ref=A', undefined],
    ['not a url', undefined],
  ])('the app link %s opens %o', (url, link) => {
    expect(linkOfUrl(url, 'https://shop.example')).toEqual(link);
  });
});
