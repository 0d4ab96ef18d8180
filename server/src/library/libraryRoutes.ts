/*
 * Registers the POST endpoints for browsing two article libraries and for collecting articles from
 * them. Each handler turns the request body into a form, checks the ids, runs the queries in
 * libraryQueries and wraps the result with ok. A failed check throws a Refusal, so later queries
 * don't run. Reading looks up the current user at most to fill the isCollect flag, while both
 * collecting endpoints require a user before they look at the form.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  articleById,
  articlesOf,
  collectionsOf,
  isCollected,
  isLibraryRoot,
  rootOfCategory,
  subCategories,
  switchCollection,
} from './libraryQueries.js';
import { currentUser, mediaList, requireUser, type Shop } from '../http/context.js';
import { formOf, requiredId, text, type Form } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';
import { chinaTime } from '../db/time.js';

const noCategory = '分类不存在';
const noArticle = '文章不存在';
const keywordMax = 50;

/** A library root named by a form field ("31" material, "32" knowledge); anything else is no category. */
function libraryRootOf(form: Form, name: string): number {
  const rootId = requiredId(form, name, noCategory);
  if (!isLibraryRoot(rootId)) throw new Refusal(noCategory);
  return rootId;
}

function keywordOf(form: Form): string {
  const keyword = text(form, 'keyword');
  // Exactly 50 passes and 51 is refused. Length counts UTF-16 units, so an emoji outside the basic
  // plane takes two.
  if (keyword.length > keywordMax) throw new Refusal('搜索内容不能超过50个字');
  return keyword;
}

/**
 * The columns shared by the rows of articlesOf and collectionsOf, so both lists go through entry
 * and look the same to the client.
 */
interface Listed {
  id: number;
  title: string;
  cover: string;
  created_at: number;
}

function entry(request: FastifyRequest, row: Listed) {
  return { id: row.id, title: row.title, cover: mediaList(request, row.cover), addTime: chinaTime(row.created_at) };
}

/** The knowledge and material libraries and collecting. Reading needs no sign-in. */
export function libraryRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/qz/article/category/list', async (request) => {
      const rootId = libraryRootOf(formOf(request.body), 'categoryId');
      return ok({ pages: { list: await subCategories(db, rootId) } });
    });

    app.post('/qz/article/list', async (request) => {
      const form = formOf(request.body);
      const categoryId = requiredId(form, 'categoryId', noCategory);
      // A category that is its own root is refused below: if 31 resolves to 31, it can be asked
      // for its sub-categories but not for articles.
      const root = await rootOfCategory(db, categoryId);
      // Only the sub-categories of the two libraries list articles; notices are read one by one.
      if (root === null || root === categoryId || !isLibraryRoot(root)) throw new Refusal(noCategory);
      // keywordOf runs after the category check, so a request with both a bad category and an
      // overlong keyword is refused for the category.
      const rows = await articlesOf(db, categoryId, keywordOf(form));
      return ok({ pages: { list: rows.map((row) => entry(request, row)) } });
    });

    app.post('/qz/article/info', async (request) => {
      const articleId = requiredId(formOf(request.body), 'articleId', noArticle);
      const article = await articleById(db, articleId);
      if (!article) throw new Refusal(noArticle);
      const userId = await currentUser(shop, request);
      // The null test comes first, so a visitor without a user costs no collection query and gets
      // isCollect 0.
      const collected = userId !== null && (await isCollected(db, userId, articleId));
      return ok({
        id: article.id,
        categoryId: article.category_id,
        title: article.title,
        subtitle: article.subtitle,
        cover: mediaList(request, article.cover),
        content: article.content,
        videos: mediaList(request, article.videos),
        images: mediaList(request, article.images),
        intro: mediaList(request, article.intro),
        html: article.html,
        addTime: chinaTime(article.created_at),
        isCollect: collected ? 1 : 0,
      });
    });

    app.post('/qz/article/collect', async (request) => {
      const userId = await requireUser(shop, request);
      const form = formOf(request.body);
      const articleId = requiredId(form, 'articleId', noArticle);
      // Read without libraryRootOf, so a wrong root is answered with the missing-article message
      // like the other failures here.
      const rootId = requiredId(form, 'rootCategoryId', noArticle);
      const article = await articleById(db, articleId);
      // Collected only into its own library: a notice, or a root that is not the article's, is refused.
      if (!article || Number(article.root_id) !== rootId || !isLibraryRoot(rootId)) throw new Refusal(noArticle);
      // The result becomes isCollect, the same 1 or 0 that the info endpoint reports.
      const collected = await switchCollection(db, userId, articleId, rootId, shop.now());
      return ok({ isCollect: collected ? 1 : 0 });
    });

    app.post('/qz/article/collectList', async (request) => {
      const userId = await requireUser(shop, request);
      const rootId = libraryRootOf(formOf(request.body), 'rootCategoryId');
      const rows = await collectionsOf(db, userId, rootId);
      return ok({ pages: { list: rows.map((row) => entry(request, row)) } });
    });
  };
}
