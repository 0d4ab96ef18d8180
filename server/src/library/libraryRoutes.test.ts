/*
 * Exercises the shopper's library routes on one seeded shop: browsing categories, reading articles
 * and collecting them. Helpers go from a root through its categories to an article's title, so the
 * cases need no fixed article ids. Two users share the shop: the member starts with seeded
 * collections, the shopper with none. Cases that collect something switch it off again, because
 * later ones count on that starting state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { post, signIn, testShop } from '../testing.js';

interface Listed {
  id: number;
  title: string;
  cover: string;
  addTime: string;
}

interface Article extends Listed {
  subtitle: string;
  content: string;
  videos: string;
  images: string;
  intro: string;
  html: string;
  isCollect: number;
}

let app: FastifyInstance;
let member: string;
let shopper: string;

/**
 * The fields have a fixed width and run from year to second, so comparing two such strings as text
 * also orders them by time.
 */
const timeForm = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

beforeAll(async () => {
  app = await testShop();
  member = await signIn(app, '13800000001');
  shopper = await signIn(app, '13800000002');
});

afterAll(async () => {
  await app.close();
});

/**
 * Expects success before unwrapping the list; cases about refusals call post directly instead.
 */
async function categories(root: string) {
  const answer = await post(app, '/qz/article/category/list', { categoryId: root });
  expect(answer.status).toBe(200);
  return (answer.info as { pages: { list: { id: number; title: string }[] } }).pages.list;
}

async function articles(form: Record<string, string>) {
  const answer = await post(app, '/qz/article/list', form);
  expect(answer.status).toBe(200);
  return (answer.info as { pages: { list: Listed[] } }).pages.list;
}

/**
 * Success is recognised by an empty message. Without a token the article is read signed out.
 */
async function article(articleId: number | string, token?: string) {
  const answer = await post(app, '/qz/article/info', { articleId: String(articleId) }, token);
  expect(answer.msg).toBe('');
  return answer.info as Article;
}

/**
 * Tries the sub-categories in order and returns the first exact title match. A list answer holds
 * at most 50 articles, so a title further down its category would not be found. It throws instead
 * of returning undefined, so a changed seed fails here by name.
 */
async function findArticle(root: string, title: string): Promise<number> {
  for (const category of await categories(root)) {
    const found = (await articles({ categoryId: String(category.id) })).find((a) => a.title === title);
    if (found) return found.id;
  }
  throw new Error(`no article ${title}`);
}

async function collected(root: string, token: string) {
  const answer = await post(app, '/qz/article/collectList', { rootCategoryId: root }, token);
  expect(answer.status).toBe(200);
  return (answer.info as { pages: { list: Listed[] } }).pages.list;
}

describe('library browsing', () => {
  it('lists each library’s own sub-categories in order', async () => {
    expect((await categories('31')).map((c) => c.title)).toEqual(['产品海报', '推广视频', '朋友圈文案']);
    expect((await categories('32')).map((c) => c.title)).toEqual(['新手入门', '产品知识', '销售技巧']);
  });

  it.each([['33'], ['1'], ['abc'], ['']])('category %j is no library', async (categoryId) => {
    const answer = await post(app, '/qz/article/category/list', { categoryId });
    // Such refusals travel as HTTP 200, with the failure in the body's own status.
    expect(answer).toMatchObject({ httpStatus: 200, status: 500, msg: '分类不存在' });
  });

  it('lists a category’s articles newest first, with absolute covers and China times', async () => {
    const [posters] = await categories('31');
    const list = await articles({ categoryId: String(posters.id) });
    expect(list.map((a) => a.title)).toEqual(['补水精华 朋友圈海报', '进口奶粉 宝妈群海报', '麦卢卡蜂蜜 节日礼品海报']);
    expect(list[0].cover).toMatch(/^http:\/\/localhost(:\d+)?\/media\/art\/.+\.[0-9a-f]{16}\.jpg;$/);
    for (const a of list) expect(a.addTime).toMatch(timeForm);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The sort is stable, so articles with the same time keep their places, and only an older one
    // listed before a newer one fails.
    expect([...list].sort((a, b) => b.addTime.localeCompare(a.addTime))).toEqual(list);
  });

  it('a keyword matches title, subtitle or content literally', async () => {
    const [, videos] = await categories('31');
    const categoryId = String(videos.id);
    expect((await articles({ categoryId, keyword: '开箱' })).map((a) => a.title)).toEqual(['降噪耳机开箱视频']);
    // This keyword is not in the title found, so the match must come from the subtitle or the
    // content.
    expect((await articles({ categoryId, keyword: '健康打卡' })).map((a) => a.title)).toEqual([
      '鱼油每日一粒 生活方式短片',
    ]);
    // In SQL LIKE, "%" stands for any text and "_" for any one character. Passed on unescaped,
    // they would match the category's articles; taken literally, they match none.
    expect(await articles({ categoryId, keyword: '%' })).toEqual([]);
    expect(await articles({ categoryId, keyword: '_' })).toEqual([]);
  });

  // The last row begins with a digit on purpose: a lenient parse such as parseInt would read it as
  // category 7.
  it.each([
    ['a root', { categoryId: '31' }, '分类不存在'],
    ['the notices', { categoryId: '33' }, '分类不存在'],
    ['an unknown category', { categoryId: '99999' }, '分类不存在'],
    ['a non-numeric category', { categoryId: '7 OR 1=1' }, '分类不存在'],
  ])('the list refuses %s', async (_case, form, msg) => {
    expect(await post(app, '/qz/article/list', form)).toMatchObject({ status: 500, msg });
  });

  it('refuses a keyword over 50 characters and takes one of 50', async () => {
    const [posters] = await categories('31');
    const categoryId = String(posters.id);
    expect(await post(app, '/qz/article/list', { categoryId, keyword: '海'.repeat(51) })).toMatchObject({
      status: 500,
      msg: '搜索内容不能超过50个字',
    });
    // Both sides of the limit are checked: 51 characters are refused, while 50 are searched for
    // and simply match nothing.
    expect(await articles({ categoryId, keyword: '海'.repeat(50) })).toEqual([]);
  });
});

describe('article detail', () => {
  it('answers the whole record with absolute URL lists that keep their trailing ";"', async () => {
    const id = await findArticle('31', '补水精华 朋友圈海报');
    const info = await article(id);
    expect(info).toMatchObject({ id, title: '补水精华 朋友圈海报', subtitle: '三张海报 一键保存', isCollect: 0 });
    expect(info.videos).toMatch(/^http:\/\/localhost(:\d+)?\/media\/video\/clip-a\.mp4;http:.+\/clip-b\.mp4;$/);
    // Three URLs, each followed by ";", split into four parts, the last one empty.
    expect(info.images.split(';')).toHaveLength(4);
    expect(info.intro).toMatch(/^http:.+long1\.[0-9a-f]{16}\.jpg;$/);
    expect(info.content).not.toBe('');
    expect(info.addTime).toMatch(timeForm);
  });

  it('gives each knowledge article a carousel apart from its body pictures, whose pages carry its text', async () => {
    // The text is read from the drawing each photograph is made of.
    const textOf = async (url: string) => {
      // Swaps the 16-digit hash and the extension for the drawing's: "name.0123456789abcdef.jpg"
      // becomes "name.svg".
      const drawing = new URL(url).pathname.replace(/\.[0-9a-f]{16}\.jpg$/, '.svg');
      const picture = await app.inject({ method: 'GET', url: drawing });
      expect(picture.statusCode, url).toBe(200);
      // Joined without a separator, so a paragraph broken over several text elements reads as one
      // again.
      return [...picture.body.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('');
    };
    // Drops the empty part after the last ";". Left in, it would be in both the cover and the body
    // list, and the check that they share nothing would fail.
    const parts = (urls: string) => urls.split(';').filter((url) => url !== '');
    for (const category of await categories('32')) {
      for (const listed of await articles({ categoryId: String(category.id) })) {
        const info = await article(listed.id);
        const body = parts(info.images);
        expect(body.length, info.title).toBeGreaterThan(0);
        expect(
          parts(info.cover).filter((url) => body.includes(url)),
          info.title,
        ).toEqual([]);
        // Promise.all keeps the order of the URLs whichever answer comes first, so a paragraph
        // that runs on to the next page is still found whole.
        const drawn = (await Promise.all(body.map(textOf))).join('');
        for (const paragraph of info.content.split('\n')) expect(drawn, info.title).toContain(paragraph);
      }
    }
  });

  it('tells each signed-in user their own collection, and 0 signed out or with a dead token', async () => {
    const id = await findArticle('31', '补水精华 朋友圈海报');
    expect((await article(id, member)).isCollect).toBe(1);
    expect((await article(id, shopper)).isCollect).toBe(0);
    expect((await article(id)).isCollect).toBe(0);
    // Calls post directly to see both statuses: reading with an unknown token is answered
    // normally, not with 401 as collecting is without a session.
    const stale = await post(app, '/qz/article/info', { articleId: String(id) }, 'no-such-token');
    expect(stale).toMatchObject({ httpStatus: 200, status: 200 });
  });

  it('reads notices too', async () => {
    const bar = await post(app, '/qz/model/index', { modelId: '38' });
    const notice = (bar.info as { list: { articleId: number; title: string }[] }).list[0];
    // articleById does not filter by root, so a notice on the bar opens through the same route as
    // a library article.
    expect((await article(notice.articleId)).title).toBe(notice.title);
  });

  it.each([['0'], ['99999'], ['abc'], ['1;DROP']])('article %j does not exist', async (articleId) => {
    expect(await post(app, '/qz/article/info', { articleId })).toMatchObject({ status: 500, msg: '文章不存在' });
  });
});

describe('collecting', () => {
  it('needs a session for switching and for the collected list', async () => {
    const id = await findArticle('32', '奶粉分段怎么选');
    // Unlike the refusals above, a missing session shows in the HTTP status as well as in the
    // body.
    expect(await post(app, '/qz/article/collect', { articleId: String(id), rootCategoryId: '32' })).toMatchObject({
      httpStatus: 401,
      status: 401,
    });
    expect(await post(app, '/qz/article/collectList', { rootCategoryId: '32' })).toMatchObject({ httpStatus: 401 });
  });

  it('switches the user’s own row only; the other user’s stays', async () => {
    const id = await findArticle('32', '奶粉分段怎么选');
    const form = { articleId: String(id), rootCategoryId: '32' };
    expect((await post(app, '/qz/article/collect', form, shopper)).info).toEqual({ isCollect: 1 });
    // Both users now hold the same article, so a delete that matched on the article alone would
    // also remove the member's row below.
    expect((await post(app, '/qz/article/collect', form, member)).info).toEqual({ isCollect: 1 });
    expect((await collected('32', shopper)).map((a) => a.id)).toEqual([id]);

    expect((await post(app, '/qz/article/collect', form, shopper)).info).toEqual({ isCollect: 0 });
    expect(await collected('32', shopper)).toEqual([]);
    expect((await article(id, member)).isCollect).toBe(1);
    expect((await collected('32', member)).map((a) => a.id)).toContain(id);

    // Puts the member back to the seeded collections.
    expect((await post(app, '/qz/article/collect', form, member)).info).toEqual({ isCollect: 0 });
  });

  it('a double tap at once never fails: it ends collected or not, never as an error', async () => {
    const id = await findArticle('31', '新人首单 邀请文案');
    const form = { articleId: String(id), rootCategoryId: '31' };
    // Both requests start before either is awaited. If one switch follows the other, the first
    // inserts and the second deletes, leaving no row. If both find nothing to delete, both insert
    // and the conflict clause turns the second into a no-op, leaving one row.
    const answers = await Promise.all([
      post(app, '/qz/article/collect', form, shopper),
      post(app, '/qz/article/collect', form, shopper),
    ]);
    for (const answer of answers) expect(answer).toMatchObject({ httpStatus: 200, status: 200 });
    const rows = (await collected('31', shopper)).filter((a) => a.id === id);
    expect(rows.length).toBeLessThanOrEqual(1);
    // Switches a remaining row off, since the next case expects the shopper's list to be empty.
    if (rows.length === 1) await post(app, '/qz/article/collect', form, shopper);
  });

  // The article belongs to root 31. Root 32 is a real library too, so the first row shows that the
  // root must be the article's own, not just a valid one.
  it.each([
    ['the other library’s root', '32'],
    ['the notices’ root', '33'],
    ['no root', ''],
  ])('refuses %s as an article’s library', async (_case, rootCategoryId) => {
    const id = await findArticle('31', '春季焕新 文案九宫格');
    const answer = await post(app, '/qz/article/collect', { articleId: String(id), rootCategoryId }, shopper);
    expect(answer).toMatchObject({ status: 500, msg: '文章不存在' });
    expect(await collected('31', shopper)).toEqual([]);
  });

  it('lists the member’s collections of one library with their collection times', async () => {
    const list = await collected('31', member);
    // Both sides are sorted because this case checks which articles are there, not their order.
    expect(list.map((a) => a.title).sort()).toEqual(['补水精华 朋友圈海报', '降噪耳机开箱视频'].sort());
    for (const a of list) {
      // collectionsOf selects the collection row's created_at, so this is the time of collecting,
      // not the article's own.
      expect(a.addTime).toMatch(timeForm);
      expect(a.cover).toMatch(/^http:.+;$/);
    }
    expect((await collected('32', member)).map((a) => a.title)).not.toContain('补水精华 朋友圈海报');
    expect(await post(app, '/qz/article/collectList', { rootCategoryId: '33' }, member)).toMatchObject({
      status: 500,
      msg: '分类不存在',
    });
  });

  it('a fresh collection comes first', async () => {
    // This poster comes last in its category's newest-first list, behind one the member already
    // holds. Heading the collected list therefore shows that the time of collecting decides, not
    // the article's age.
    const id = await findArticle('31', '麦卢卡蜂蜜 节日礼品海报');
    const form = { articleId: String(id), rootCategoryId: '31' };
    await post(app, '/qz/article/collect', form, member);
    expect((await collected('31', member))[0].id).toBe(id);
    // A second switch deletes the row again.
    await post(app, '/qz/article/collect', form, member);
  });
});

it('media files may be read from another origin', async () => {
  const response = await app.inject({ method: 'GET', url: '/media/video/clip-a.mp4' });
  expect(response.statusCode).toBe(200);
  // With "*", browsers let a page from any origin read the response.
  expect(response.headers['access-control-allow-origin']).toBe('*');
});
