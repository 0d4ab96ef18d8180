import type { FastifyInstance } from 'fastify';
import { Refusal } from './reply.js';

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object')
    return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v));
  return false;
}

/**
 * Refuses a request whose query or form holds a NUL character: no field of the shop has one, and PostgreSQL
 * cannot store one in a text, so such a request would otherwise end as a crash of whichever route took it.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.query) || holdsNul(request.body)) throw new Refusal('请求格式不正确');
  });
}
