/*
 * Checks what the server answers when the request target is unusual: a full URL in place of a
 * path, and a path with broken percent-encoding. Each case starts its own shop, which `afterEach`
 * closes. Refusals arrive as HTTP 200 with status 500 in the JSON body, so both levels are
 * checked.
 */
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, testShop } from '../testing.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Sends one raw HTTP/1.1 request over a socket and gives back the whole answer text. */
function rawRequest(port: number, head: string): Promise<string> {
  // A raw socket sends the request line exactly as written, full URL included. The promise
  // resolves when the server ends the connection, so the request must carry `Connection: close`.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(head));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('application id on the matched route', () => {
  it.each(['http://x', 'http://127.0.0.1:1'])(
    'refuses an absolute-form target %s/qz/user without the appId and still sends the CORS header',
    async (prefix) => {
      app = await testShop();
      const token = await signIn(app, '13800000002');
      // Port 0 lets the system pick a free port, which is read back below.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const answer = await rawRequest(
        port,
        `POST ${prefix}/qz/user?token=${token} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      );
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 200/);
      expect(head.toLowerCase()).toContain('access-control-allow-origin: *');
      expect(JSON.parse(body)).toEqual({ status: 500, msg: '应用标识不正确，请更新沐泽选' });
    },
  );
});

describe('a path the router cannot decode', () => {
  it.each(['/qz/user%ZZ', '/%ZZ', '/qz/cart/%E0%A4%A/update'])(
    'answers %s in the envelope, echoing neither the path nor the query, and logs no token',
    async (path) => {
      let log = '';
      const logStream = new PassThrough();
      logStream.on('data', (chunk: Buffer) => (log += chunk.toString()));
      app = await testShop({ seed: false, logger: true, logStream });
      // The appId is sent along, so the refusal can't be put down to a missing one.
      const answer = await app.inject({ method: 'POST', url: `${path}?token=SECRET0token&appId=mzxapp01` });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ status: 500, msg: '请求格式不正确' });
      // Proves that the log was captured, without which the next check would pass on an empty
      // text.
      expect(log).toContain('undecodable path refused');
      expect(log).not.toContain('SECRET0token');
    },
  );
});
