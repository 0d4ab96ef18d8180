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

/** A stand-in SMS gateway answering with `status` and recording what it was sent and with which credential. */
async function startGateway(
  status: number,
): Promise<{ url: string; received: unknown[]; authorizations: (string | undefined)[] }> {
  const received: unknown[] = [];
  const authorizations: (string | undefined)[] = [];
  gateway = createServer((request, response) => {
    let body = '';
    authorizations.push(request.headers.authorization);
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push(JSON.parse(body));
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => gateway?.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`, received, authorizations };
}

describe('SMS gateway webhook', () => {
  it('posts the number, the code and the message text, with the credential as a bearer token', async () => {
    const { url, received, authorizations } = await startGateway(200);
    await webhookSmsSender(url, 'sms-token-1')('13912345678', '123456');
    await webhookSmsSender(url)('13912345678', '654321');
    expect(received).toEqual([
      { mobile: '13912345678', code: '123456', text: expect.stringContaining('您的验证码是123456，5分钟内有效') },
      { mobile: '13912345678', code: '654321', text: expect.stringContaining('您的验证码是654321，5分钟内有效') },
    ]);
    expect(authorizations).toEqual(['Bearer sms-token-1', undefined]);
  });

  it('names neither the address nor the credential when the gateway cannot be reached', async () => {
    const { url } = await startGateway(200);
    await new Promise((resolve) => gateway?.close(resolve));
    const failure = await webhookSmsSender(`${url}/PATHSECRET7`, 'TOKENSECRET8')('13912345678', '123456').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    const told = JSON.stringify({ ...(failure as Error), message: (failure as Error).message });
    expect(told).toMatch(/SMS provider not reached \(ECONNREFUSED\)/);
    expect(told).not.toMatch(/PATHSECRET7|TOKENSECRET8|127\.0\.0\.1/);
  });

  it('counts an answer other than 2xx as a failed send', async () => {
    const { url } = await startGateway(503);
    // `fetch` resolves on a 503 too, so this rejection comes from the sender's own status check.
    await expect(webhookSmsSender(url)('13912345678', '123456')).rejects.toThrow('HTTP 503');
  });

  it.each([
    ['ftp://sms.example/', 'http(s) URL'],
    ['not a url', 'http(s) URL'],
    ['https://user:PASSWORD99@sms.example/send', 'must not carry credentials'],
    ['https://user@sms.example/send', 'must not carry credentials'],
    ['https://sms.example/send?key=SECRETKEY123', 'must not carry credentials'],
  ])('refuses the address %s', (address, message) => {
    expect(() => webhookSmsSender(address)).toThrow(message);
    expect(() => webhookSmsSender(address)).not.toThrow(/PASSWORD99|SECRETKEY123/);
  });
});
