/*
 * Checks that hashes are parsed into routes, with malformed ones falling back to the orders table,
 * and that built addresses parse back to the same route.
 */
import { describe, expect, it } from 'vitest';
import { hrefOf, routeOf } from './route';

describe('page addresses', () => {
  // The 20-digit id exceeds the 15 digits the pattern takes, so the whole hash is refused and not
  // just its id.
  it.each([
    ['', { page: 'orders', id: null }],
    ['#/orders', { page: 'orders', id: null }],
    ['#/orders/12', { page: 'orders', id: 12 }],
    ['#/aftersales/3', { page: 'aftersales', id: 3 }],
    ['#/staff', { page: 'staff', id: null }],
    ['#/unknown/1', { page: 'orders', id: null }],
    ['#/orders/abc', { page: 'orders', id: null }],
    ['#/orders/1/2', { page: 'orders', id: null }],
    ['#/orders/99999999999999999999', { page: 'orders', id: null }],
  ])('%s opens %o', (hash, route) => {
    expect(routeOf(hash)).toEqual(route);
  });

  it.each([
    ['products', 5],
    ['notices', undefined],
  ] as const)('the address of %s %s leads back to it', (page, id) => {
    expect(routeOf(hrefOf(page, id))).toEqual({ page, id: id ?? null });
  });
});
