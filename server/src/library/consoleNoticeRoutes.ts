/*
 * Lets staff list, write, edit, withdraw and republish notices over HTTP. The writing handlers
 * check the form, pass it to the queries with the staff id and the shop's clock, then answer with
 * the full list read afresh.
 */
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../http/context.js';
import { boundedText, formOf, idParam, oneOf, requiredFlag, type Form } from '../http/fields.js';
import { staffOf } from '../staff/consoleApi.js';
import {
  editNotice,
  noticeList,
  publishNewNotice,
  setNoticePublished,
  type NoticeText,
} from './consoleNoticeQueries.js';

const staffOnly = { config: { access: 'staff' as const } };

/**
 * Checks presence, length and format only; whether HTML is allowed is decided later, in columnsOf.
 * It runs while the query's arguments are evaluated, so a bad form is refused before a transaction
 * opens.
 */
function noticeTextOf(form: Form): NoticeText {
  return {
    title: boundedText(form, 'title', 50, '请填写标题（50字以内）'),
    format: oneOf(form, 'format', ['text', 'html'] as const, '请选择纯文本或HTML'),
    body: boundedText(form, 'body', 5000, '请填写内容（5000字以内）'),
  };
}

/** The console's notices: write, publish at the head of the home's notice bar, edit, withdraw. */
export function consoleNoticeRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/notices', staffOnly, async () => ({ rows: await noticeList(db) }));

    app.post('/notices', staffOnly, async (request) => {
      const id = await publishNewNotice(db, noticeTextOf(formOf(request.body)), staffOf(request).staffId, shop.now());
      // Read after the transaction has finished, so the rows include the new notice.
      return { id, rows: await noticeList(db) };
    });

    app.post('/notices/:id', staffOnly, async (request) => {
      const id = idParam(request.params, '公告不存在');
      await editNotice(db, id, noticeTextOf(formOf(request.body)), staffOf(request).staffId, shop.now());
      return { rows: await noticeList(db) };
    });

    app.post('/notices/:id/published', staffOnly, async (request) => {
      const id = idParam(request.params, '公告不存在');
      // The wanted state, not a toggle: asking for the state the notice already has is refused.
      const published = requiredFlag(formOf(request.body), 'published', '请选择发布或撤回');
      await setNoticePublished(db, id, published, staffOf(request).staffId, shop.now());
      return { rows: await noticeList(db) };
    });
  };
}
