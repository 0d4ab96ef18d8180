/*
 * Gives a test shop a tiny console build, one page and one script in a temporary folder, and
 * checks the headers on the page and which addresses under "/console/" lead to a file. The cases
 * only read, so they share one shop.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testShop } from '../testing.js';

let app: FastifyInstance;

beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mzx-console-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>运营后台</title><script type="module" src="/console/assets/a.js"></script>',
  );
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(1)');
  app = await testShop({ consoleDir: dir });
});
afterAll(async () => {
  await app.close();
});

describe('the console’s pages', () => {
  it('serves its page under its own policy: its own scripts and API only, never framed', async () => {
    const page = await app.inject({ method: 'GET', url: '/console/' });
    expect(page.body).toContain('运营后台');
    const policy = String(page.headers['content-security-policy']);
    // The semicolon is part of the check: with `'self'` as the last source, an added host or
    // `'unsafe-inline'` would fail here.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('*');
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  // Written as %2f, the slashes leave one path segment, so URL parsing does not collapse the dots
  // and the server itself must refuse the address.
  it.each([
    ['its scripts', '/console/assets/a.js', 200],
    ['nothing outside its folder', '/console/..%2f..%2fpackage.json', 404],
    ['not the shop client’s files in its place', '/console/placeholder.svg', 404],
  ])('serves %s', async (_case, url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});
