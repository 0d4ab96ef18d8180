/*
 * Registers three POST routes: two read messages and one takes feedback. Reading works without a
 * session, as the user id may be null and the queries decide what it can see; posting requires a
 * user.
 */
import type { FastifyInstance } from 'fastify';
import { chinaTime } from '../db/time.js';
import { currentUser, requireUser, type Shop } from '../http/context.js';
import { boundedText, formOf, requiredId } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';
import { addProposal, countProposal, messageFor, messagesFor } from './messageQueries.js';

const noMessage = '消息不存在';
const MAX_PROPOSAL = 1000;

/** The shop's messages, which anyone may read (a session adds the user's own), and the feedback mailbox. */
export function messageRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/qz/message/list', async (request) => {
      const userId = await currentUser(shop, request);
      const rows = await messagesFor(db, userId);
      return ok(rows.map((row) => ({ id: row.id, title: row.title, addTime: chinaTime(row.created_at) })));
    });

    app.post('/qz/message/info', async (request) => {
      const messageId = requiredId(formOf(request.body), 'id', noMessage);
      const message = await messageFor(db, await currentUser(shop, request), messageId);
      // The query also finds nothing for another user's message, so both cases give the same
      // answer.
      if (!message) throw new Refusal(noMessage);
      return ok({
        id: message.id,
        title: message.title,
        content: message.content,
        addTime: chinaTime(message.created_at),
      });
    });

    app.post('/qz/proposal/submit', async (request) => {
      const userId = await requireUser(shop, request);
      const content = boundedText(formOf(request.body), 'content', MAX_PROPOSAL, '请填写您的意见或建议');
      // Counted after the text is accepted, so a bad text uses up no attempt, and before the
      // insert, so a post over the limit throws here and is not stored.
      await countProposal(db, userId, shop.now());
      await addProposal(db, userId, content, shop.now());
      return ok('');
    });
  };
}
