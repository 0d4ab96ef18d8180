import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

/** What a shopper's client is told while the server is saturated: at once, in the envelope, never a reset. */
export const busyAnswer = { status: 503, msg: '当前访问人数较多，请稍后再试' };

/**
 * Connection limits of the HTTP server. An idle keep-alive connection is closed after 5 s. A busy one stays open
 * for as many requests as it sends: closing it after so many would only make it connect again, and every
 * reconnection of a flood competes with new shoppers for the listen queue (node answers 503 itself to a request
 * sent on a connection past its limit).
 */
export const connectionLimits = {
  keepAliveTimeout: 5_000,
  // Headers and body of one request must arrive within 30 s; a silent socket is closed after 60 s.
  requestTimeout: 30_000,
  connectionTimeout: 60_000,
};

/**
 * Connections the kernel may hold for the process before it takes them (node's default is 511). A flood's
 * reconnections arrive in bursts while the process is busy answering: with a short queue, the kernel drops the
 * handshakes that do not fit, and a new shopper's connection waits for the client's retransmissions, seconds
 * apart. Linux caps it at net.core.somaxconn (4096 by default since 5.4).
 */
export const listenBacklog = 4096;

export interface SheddingOptions {
  /** Mean event-loop delay, in ms over a 100 ms sample, above which requests are refused. 0 turns shedding off. */
  maxEventLoopDelayMs?: number;
}

/** While the event loop lags, every request is answered 503 with the envelope instead of waiting in line. */
export async function addLoadShedding(app: FastifyInstance, options: SheddingOptions = {}): Promise<void> {
  const maxEventLoopDelay = options.maxEventLoopDelayMs ?? 0;
  if (maxEventLoopDelay <= 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay,
    sampleInterval: 100,
    retryAfter: 2,
  });
}

/** The error under-pressure raises for a refused request; the error handler answers it with `busyAnswer`. */
export function isUnderPressure(error: { code?: string }): boolean {
  return error.code === 'FST_UNDER_PRESSURE';
}
