/*
 * Drives the console's notice routes through a staff session and reads the results back as a
 * signed-out shopper would, from the home's notice bar and the article detail. The cases share one
 * shop and one operator session, made once before the first of them. What one case publishes
 * therefore stays on the bar for those after it, and the editing case needs at least two entries
 * there when it starts.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleSession, post, testShop, type ConsoleSession } from '../testing.js';

let app: FastifyInstance;
let staff: ConsoleSession;

beforeAll(async () => {
  app = await testShop();
  staff = await consoleSession(app, 'operator');
});
afterAll(async () => {
  await app.close();
});

type Notice = { id: number; title: string; format: string; body: string; published: boolean; barPlace: number | null };

/**
 * Entries come in bar order, so index 0 is the head.
 */
const bar = async () =>
  ((await post(app, '/qz/model/index', { modelId: '38' })).info as { list: { title: string; articleId: number }[] })
    .list;
/**
 * Gives the whole answer, not only its info, so a case can also check the refusal message.
 */
const article = (id: number) => post(app, '/qz/article/info', { articleId: String(id) });

describe('notices', () => {
  it('a new notice heads the home’s notice bar, and shoppers read it', async () => {
    const answer = await staff.call('POST', '/notices', {
      title: '国庆发货安排',
      format: 'text',
      body: '10月1日至3日暂停发货。',
    });
    const id = Number(answer.body.id);
    expect((await bar())[0]).toMatchObject({ title: '国庆发货安排', articleId: id });
    expect((await article(id)).info).toMatchObject({ title: '国庆发货安排', content: '10月1日至3日暂停发货。' });
    // The rows come from noticeList, which sorts by bar place, so the notice just put at the head
    // is row 0 with place 1.
    expect((answer.body.rows as Notice[])[0]).toMatchObject({ id, barPlace: 1, published: true });
  });

  it('keeps HTML that passes the notice rule, with its words as the plain content', async () => {
    const html = '<p>满<strong>299</strong>减50</p>';
    const answer = await staff.call('POST', '/notices', { title: '满减活动', format: 'html', body: html });
    // columnsOf stores the markup in html and only its words in content: 满, 299 and 减50 join to
    // 满299减50.
    const info = (await article(Number(answer.body.id))).info as { html: string; content: string };
    expect(info).toMatchObject({ html, content: '满299减50' });
  });

  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '公告HTML不正确：不支持 <script> 标签'],
    ['an event handler', '<p onmouseover="alert(1)">hi</p>', '公告HTML不正确：<p> 不能带 onmouseover 属性'],
    ['a javascript link', '<a href="javascript:alert(1)">hi</a>', '公告HTML不正确：链接只能是 http 或 https 地址'],
  ])('refuses HTML with %s and publishes nothing', async (_case, body, message) => {
    // The refusal comes from columnsOf while the values are being built, before the insert runs,
    // so the whole bar must be equal before and after.
    const before = await bar();
    const answer = await staff.call('POST', '/notices', { title: '坏公告', format: 'html', body });
    expect([answer.statusCode, answer.body.message]).toEqual([400, message]);
    expect(await bar()).toEqual(before);
  });

  it('the same text as plain text is kept as written, never read as HTML', async () => {
    // The format decides, not the body: for text, columnsOf returns before the HTML rule is
    // applied. The empty html is also what makes noticeView report the notice as text.
    const body = '<script>alert(1)</script>';
    const answer = await staff.call('POST', '/notices', { title: '纯文本', format: 'text', body });
    expect((await article(Number(answer.body.id))).info).toMatchObject({ content: body, html: '' });
  });

  it('withdrawing takes it off the bar and out of reach; publishing again puts it at the head; each once, audited', async () => {
    const { id } = (await staff.call('POST', '/notices', { title: '限时活动', format: 'text', body: '仅限今日。' }))
      .body as { id: number };
    // A newer notice takes the head first. Without it the last bar check could not tell a move to
    // the head from a return to the old place.
    await staff.call('POST', '/notices', { title: '更新的公告', format: 'text', body: '后来的。' });
    expect((await staff.call('POST', `/notices/${id}/published`, { published: false })).statusCode).toBe(200);
    expect((await bar()).map((entry) => entry.articleId)).not.toContain(id);
    expect((await article(id)).msg).toBe('文章不存在');
    // The notice is already in the wanted state, so setNoticePublished throws before it writes an
    // audit row. That is why four calls on this notice after its creation and withdrawal still
    // leave three actions.
    expect((await staff.call('POST', `/notices/${id}/published`, { published: false })).body.message).toBe(
      '公告已撤回',
    );
    await staff.call('POST', `/notices/${id}/published`, { published: true });
    expect((await bar())[0].articleId).toBe(id);
    const actions = await app.shopDb
      .selectFrom('audit_log')
      .select('action')
      .where('subject_type', '=', 'notice')
      .where('subject_id', '=', id)
      .orderBy('id')
      .execute();
    expect(actions.map((a) => a.action)).toEqual(['发布公告', '撤回公告', '重新发布公告']);
  });

  it('editing keeps the notice’s place on the bar and its new title shows there', async () => {
    const before = await bar();
    // The second entry is used because an edit that wrongly moved it to the head would change the
    // order; the first entry would hide that.
    const second = before[1];
    await staff.call('POST', `/notices/${second.articleId}`, {
      title: '改过的标题',
      format: 'text',
      body: '改过的内容',
    });
    const after = await bar();
    expect(after.map((entry) => entry.articleId)).toEqual(before.map((entry) => entry.articleId));
    expect(after[1].title).toBe('改过的标题');
  });

  it('refuses an article that is not a notice', async () => {
    // This article's category hangs under root 31, so noticeQuery, which joins on the notice root,
    // finds no row for it.
    const libraryArticle = await app.shopDb
      .selectFrom('articles as a')
      .innerJoin('article_categories as c', 'c.id', 'a.category_id')
      .select('a.id')
      .where('c.parent_id', '=', 31)
      .executeTakeFirstOrThrow();
    const answer = await staff.call('POST', `/notices/${libraryArticle.id}/published`, { published: false });
    expect(answer.body.message).toBe('公告不存在');
  });
});
