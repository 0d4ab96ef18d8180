/*
 * Asks one shop, started once for all the tests, for pages, a document, an API answer and a
 * picture, and checks which security headers they carry. The setup signs a user in first, because
 * the invitation page is requested with that user's `ref`. Policies are compared directive by
 * directive rather than as one string.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtClientStandIn } from '../checks/walk.js';
import { post, signIn, testShop } from '../testing.js';

let app: FastifyInstance;
let ref: string;

beforeAll(async () => {
  app = await testShop({ clientDir: builtClientStandIn() });
  const token = await signIn(app, '13800000001');
  ref = ((await post(app, '/qz/user', {}, token)).info as { ref: string }).ref;
});
afterAll(() => app.close());

/**
 * Splits a policy on semicolons into a map from directive name to its space-joined values:
 * "object-src 'none'; base-uri 'self'" gives object-src → 'none' and base-uri → 'self'. A missing
 * header becomes the text "undefined", so looking up a real directive then gives undefined.
 */
function directives(csp: unknown): Map<string, string> {
  return new Map(
    String(csp)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe('security headers', () => {
  // The addresses are functions because this table is built before `beforeAll` has set `ref`; a
  // plain string would carry "undefined".
  it.each([
    ['the invitation sign-up', () => `/mzx/qrcode?ref=${ref}`],
    ['the client', () => '/'],
    ['the client by name', () => '/index.html'],
  ])('%s may not be framed and runs only its own scripts', async (_name, url) => {
    const page = await app.inject({ method: 'GET', url: url() });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['x-frame-options']).toBe('DENY');
    const csp = directives(page.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toBe("'none'");
    expect(csp.get('object-src')).toBe("'none'");
    // The check is limited to script-src because style-src does allow 'unsafe-inline', so
    // searching the whole policy would fail.
    expect(csp.get('script-src')?.split(' ')).not.toContain("'unsafe-inline'");
  });

  it("lets the sign-up page's own inline script run, by its hash", async () => {
    const page = await app.inject({ method: 'GET', url: `/mzx/qrcode?ref=${ref}` });
    // The hash covers the exact text between the tags, whitespace included, so the body is taken
    // untouched.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page.body)?.[1] ?? '';
    expect(script).toContain('/mzx/register');
    const hash = createHash('sha256').update(script).digest('base64');
    expect(directives(page.headers['content-security-policy']).get('script-src')).toBe(`'self' 'sha256-${hash}'`);
  });

  it("lets the client's in-app web page, in the browser and in the Capacitor shells, frame the shop's documents", async () => {
    const page = await app.inject({ method: 'GET', url: '/dist/muzexuan/privacy.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['x-frame-options']).toBeUndefined();
    const ancestors = directives(page.headers['content-security-policy']).get('frame-ancestors')?.split(' ');
    expect(ancestors).toEqual(expect.arrayContaining(["'self'", 'capacitor://localhost', 'https://localhost:*']));
  });

  it('marks every other answer nosniff, without a page policy', async () => {
    const answer = await app.inject({ method: 'POST', url: '/qz/product/productCategory?appId=mzxapp01' });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBeUndefined();
    const picture = await app.inject({ method: 'GET', url: '/qrcode/create/?url=hello' });
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
  });
});
