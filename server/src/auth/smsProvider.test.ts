/*
 * Tests the webhook sender against a real local HTTP server. `startGateway` puts the server in the
 * shared `gateway` variable, and the hook after each test closes it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { webhookSmsSender } from './smsProvider.js';

let gateway: Server | undefined;

afterEach(async () => {
  // `close` returns the server, so the promise then waits for its callback. When a test started no
  // gateway, the right-hand side resolves at once; without it the hook would hang.
  await new Promise((resolve) => gateway?.close(resolve) ?? resolve(undefined));
  gateway = undefined;
});

/** A stand-in SMS gateway answering with `status` and recording what it was sent. */
async function startGateway(status: number): Promise<{ url: string; received: unknown[] }> {
  const received: unknown[] = [];
  gateway = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push(JSON.parse(body));
      response.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => gateway?.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send?key=k`, received };
}

describe('SMS gateway webhook', () => {
  it('posts the number, the code and the message text', async () => {
    const { url, received } = await startGateway(200);
    await webhookSmsSender(url)('13912345678', '123456');
    expect(received).toEqual([
      { mobile: '13912345678', code: '123456', text: expect.stringContaining('您的验证码是123456，5分钟内有效') },
    ]);
  });

  it('counts an answer other than 2xx as a failed send', async () => {
    const { url } = await startGateway(503);
    // `fetch` resolves on a 503 too, so this rejection comes from the sender's own status check.
    await expect(webhookSmsSender(url)('13912345678', '123456')).rejects.toThrow('HTTP 503');
  });

  it('accepts only http(s) addresses', () => {
    // The address is checked when the sender is built, so the error is thrown synchronously,
    // before any send.
    expect(() => webhookSmsSender('ftp://sms.example/')).toThrow('MZX_SMS_PROVIDER');
    expect(() => webhookSmsSender('not a url')).toThrow('MZX_SMS_PROVIDER');
  });
});
