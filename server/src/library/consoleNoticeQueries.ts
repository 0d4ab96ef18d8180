import { noticeHtmlProblem, noticeText } from '@muzexuan/rules';
import { inTransaction, type Db } from '../db/dialect.js';
import { noticeRoot } from '../db/seedLibrary.js';
import { Refusal } from '../http/reply.js';
import { noticesInBar, putNoticeAtHead, removeNoticeFromBar, retitleNoticeInBar } from '../catalogue/moduleQueries.js';
import { recordAudit } from '../staff/audit.js';

export type NoticeFormat = 'text' | 'html';

export interface NoticeText {
  title: string;
  format: NoticeFormat;
  /** Plain text, or HTML that passes the notice rule. */
  body: string;
}

/** The stored columns of a notice: HTML notices keep their words in `content` too, for plain views. */
function columnsOf(notice: NoticeText) {
  if (notice.format === 'text') return { title: notice.title, content: notice.body, html: '' };
  const problem = noticeHtmlProblem(notice.body);
  if (problem !== null) throw new Refusal(`公告HTML不正确：${problem}`);
  return { title: notice.title, content: noticeText(notice.body), html: notice.body };
}

async function noticeCategory(db: Db): Promise<number> {
  const category = await db
    .selectFrom('article_categories')
    .select('id')
    .where('parent_id', '=', noticeRoot)
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst();
  if (!category) throw new Refusal('公告分类不存在');
  return category.id;
}

function noticeQuery(db: Db) {
  return db
    .selectFrom('articles as a')
    .innerJoin('article_categories as c', 'c.id', 'a.category_id')
    .select(['a.id', 'a.title', 'a.content', 'a.html', 'a.created_at', 'a.withdrawn_at'])
    .where('c.parent_id', '=', noticeRoot);
}

type NoticeRow = Awaited<ReturnType<ReturnType<typeof noticeQuery>['execute']>>[number];

function noticeView(row: NoticeRow, bar: number[]) {
  const place = bar.indexOf(row.id);
  return {
    id: row.id,
    title: row.title,
    format: row.html === '' ? ('text' satisfies NoticeFormat) : ('html' satisfies NoticeFormat),
    body: row.html === '' ? row.content : row.html,
    createdAt: row.created_at,
    published: row.withdrawn_at === null,
    /** 1 for the notice heading the bar; null when it is not on the bar. */
    barPlace: place === -1 ? null : place + 1,
  };
}

/** Every notice: those on the bar by their place, then the others, newest first. */
export async function noticeList(db: Db) {
  const bar = await noticesInBar(db);
  const rows = await noticeQuery(db).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').execute();
  const rank = (id: number) => (bar.includes(id) ? bar.indexOf(id) : bar.length);
  return rows.map((row) => noticeView(row, bar)).sort((a, b) => rank(a.id) - rank(b.id));
}

async function noticeOf(db: Db, noticeId: number) {
  const row = await noticeQuery(db).where('a.id', '=', noticeId).executeTakeFirst();
  if (!row) throw new Refusal('公告不存在');
  return row;
}

/** Writes a new notice and publishes it at the head of the notice bar. */
export async function publishNewNotice(db: Db, notice: NoticeText, staffId: number, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('articles')
      .values({ category_id: await noticeCategory(trx), subtitle: '公告', created_at: now, ...columnsOf(notice) })
      .returning('id')
      .executeTakeFirstOrThrow();
    await putNoticeAtHead(trx, id, notice.title);
    await recordAudit(
      trx,
      { staffId, action: '发布公告', subject: 'notice', subjectId: id, before: null, after: notice },
      now,
    );
    return id;
  });
}

/** Rewrites a notice; on the bar it keeps its place. */
export async function editNotice(db: Db, noticeId: number, notice: NoticeText, staffId: number, now: number) {
  await inTransaction(db, async (trx) => {
    const before = noticeView(await noticeOf(trx, noticeId), []);
    await trx.updateTable('articles').set(columnsOf(notice)).where('id', '=', noticeId).execute();
    await retitleNoticeInBar(trx, noticeId, notice.title);
    await recordAudit(
      trx,
      {
        staffId,
        action: '修改公告',
        subject: 'notice',
        subjectId: noticeId,
        before: { title: before.title, format: before.format, body: before.body },
        after: notice,
      },
      now,
    );
  });
}

/** Withdraws a notice: off the bar, and nobody reads it; or publishes it again at the head of the bar. */
export async function setNoticePublished(db: Db, noticeId: number, published: boolean, staffId: number, now: number) {
  await inTransaction(db, async (trx) => {
    const row = await noticeOf(trx, noticeId);
    if ((row.withdrawn_at === null) === published) throw new Refusal(published ? '公告已发布' : '公告已撤回');
    await trx
      .updateTable('articles')
      .set({ withdrawn_at: published ? null : now })
      .where('id', '=', noticeId)
      .execute();
    if (published) await putNoticeAtHead(trx, noticeId, row.title);
    else await removeNoticeFromBar(trx, noticeId);
    await recordAudit(
      trx,
      {
        staffId,
        action: published ? '重新发布公告' : '撤回公告',
        subject: 'notice',
        subjectId: noticeId,
        before: { published: !published },
        after: { published },
      },
      now,
    );
  });
}
