/*
 * Checks the module endpoint against the content a test shop starts with: picture modules, the
 * notice bar, an empty module and bad ids. The tests only read, so they share one shop, opened
 * before the first and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { post, testShop } from '../testing.js';

interface ModuleRecord {
  title: string;
  cover: string;
  data: string;
  /**
   * A number where the entry links to an article, an empty string where it does not.
   */
  articleId: number | string;
}

let app: FastifyInstance;

beforeAll(async () => {
  app = await testShop();
});

afterAll(async () => {
  await app.close();
});

/**
 * Expects success, so the refused requests below call `post` directly.
 */
async function modules(modelId: string): Promise<ModuleRecord[]> {
  const answer = await post(app, '/qz/model/index', { modelId });
  expect(answer.status).toBe(200);
  return (answer.info as { list: ModuleRecord[] }).list;
}

describe('modules', () => {
  it.each([
    ['30', 3],
    ['36', 2],
    ['37', 1],
    ['32', 1],
  ])('module %s holds %i pictures, each reachable and linked to an article', async (modelId, count) => {
    const list = await modules(modelId);
    expect(list).toHaveLength(count);
    for (const record of list) {
      // The cover is a full URL, while `inject` calls the app without a network, so just the path
      // is requested.
      expect((await app.inject({ method: 'GET', url: new URL(record.cover).pathname })).statusCode).toBe(200);
      const article = await app.shopDb
        .selectFrom('articles')
        .select('id')
        .where('id', '=', Number(record.articleId))
        .executeTakeFirst();
      expect(article).toBeDefined();
    }
  });

  it('gives the notice bar titles whose data names a notice', async () => {
    const list = await modules('38');
    expect(list.length).toBeGreaterThan(0);
    const notice = JSON.parse(list[0].data) as { noticeId: number };
    // `data` is JSON text, and the id inside it has to equal the entry's own `articleId` in type
    // as well as value.
    expect(notice.noticeId).toBe(list[0].articleId);
    expect(list[0].title).toBe('春季焕新活动：满299减50');
  });

  it('answers an empty list for a module with no entries, and refuses a module id that is no number', async () => {
    expect(await modules('99')).toEqual([]);
    expect(await post(app, '/qz/model/index', { modelId: 'home' })).toMatchObject({ status: 500 });
    expect(await post(app, '/qz/model/index', {})).toMatchObject({ status: 500 });
  });
});
