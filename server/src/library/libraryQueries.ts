import { containsText, inTransaction, type Db } from '../db/dialect.js';

/** The two library roots: material (31) and knowledge (32). Notices live under another root. */
export const libraryRoots = [31, 32] as const;

export function isLibraryRoot(id: number): boolean {
  return (libraryRoots as readonly number[]).includes(id);
}

/** The sub-categories of a root, in their order. */
export async function subCategories(db: Db, rootId: number) {
  return db
    .selectFrom('article_categories')
    .select(['id', 'title'])
    .where('parent_id', '=', rootId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The root a category hangs under (the category itself for a root), or null for an unknown one. */
export async function rootOfCategory(db: Db, categoryId: number): Promise<number | null> {
  const row = await db
    .selectFrom('article_categories')
    .select(['id', 'parent_id'])
    .where('id', '=', categoryId)
    .executeTakeFirst();
  if (!row) return null;
  return row.parent_id ?? row.id;
}

/** How many articles one list answer holds at most. */
export const articlesPerPage = 50;

/** A category's articles, newest first; a keyword matches title, subtitle or content literally. */
export async function articlesOf(db: Db, categoryId: number, keyword: string) {
  let query = db
    .selectFrom('articles')
    .select(['id', 'title', 'cover', 'created_at'])
    .where('category_id', '=', categoryId);
  if (keyword !== '') {
    query = query.where((eb) =>
      eb.or([
        containsText(db, 'articles.title', keyword),
        containsText(db, 'articles.subtitle', keyword),
        containsText(db, 'articles.content', keyword),
      ]),
    );
  }
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(articlesPerPage).execute();
}

/** An article with the root of its category. */
export async function articleById(db: Db, articleId: number) {
  return (
    db
      .selectFrom('articles as a')
      .innerJoin('article_categories as c', 'c.id', 'a.category_id')
      .selectAll('a')
      .select((eb) => eb.fn.coalesce('c.parent_id', 'c.id').as('root_id'))
      .where('a.id', '=', articleId)
      // A withdrawn notice is read by nobody.
      .where('a.withdrawn_at', 'is', null)
      .executeTakeFirst()
  );
}

export async function isCollected(db: Db, userId: number, articleId: number): Promise<boolean> {
  const row = await db
    .selectFrom('article_collections')
    .select('article_id')
    .where('user_id', '=', userId)
    .where('article_id', '=', articleId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Switches the user's collection of an article and tells whether it is collected now. The row is deleted, and
 * inserted only when nothing was deleted; a concurrent insert of the same row is a no-op, never an error.
 */
export async function switchCollection(
  db: Db,
  userId: number,
  articleId: number,
  rootId: number,
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const deleted = await trx
      .deleteFrom('article_collections')
      .where('user_id', '=', userId)
      .where('article_id', '=', articleId)
      .executeTakeFirst();
    if (deleted.numDeletedRows > 0n) return false;
    await trx
      .insertInto('article_collections')
      .values({ user_id: userId, article_id: articleId, root_category_id: rootId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
      .execute();
    return true;
  });
}

/** The user's collected articles of one library, most recently collected first. */
export async function collectionsOf(db: Db, userId: number, rootId: number) {
  return db
    .selectFrom('article_collections as k')
    .innerJoin('articles as a', 'a.id', 'k.article_id')
    .select(['a.id', 'a.title', 'a.cover', 'k.created_at'])
    .where('k.user_id', '=', userId)
    .where('k.root_category_id', '=', rootId)
    .orderBy('k.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
}
