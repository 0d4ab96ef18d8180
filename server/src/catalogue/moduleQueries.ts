import { compiledQuery, type Values } from '../db/compiledQuery.js';
import type { Db } from '../db/dialect.js';
import type { ModuleRow } from '../db/schema.js';

const modulesOfModel = compiledQuery((db, $: Values<{ modelId: number }>) =>
  db.selectFrom('modules').selectAll().where('model_id', '=', $.modelId).orderBy('sort').orderBy('id'),
);

/** The modules of a model (home carousel 30, home pictures 36, …) in their order. */
export async function modulesOf(db: Db, modelId: number): Promise<ModuleRow[]> {
  return modulesOfModel.rows(db, { modelId });
}

/** The home's notice bar: module 38, whose entries each name a notice article. */
export const NOTICE_BAR = 38;

/** Puts a notice at the head of the notice bar (before every entry there), or moves it there. */
export async function putNoticeAtHead(db: Db, articleId: number, title: string): Promise<void> {
  await db.deleteFrom('modules').where('model_id', '=', NOTICE_BAR).where('article_id', '=', articleId).execute();
  const { first } = await db
    .selectFrom('modules')
    .select((eb) => eb.fn.min<number | null>('sort').as('first'))
    .where('model_id', '=', NOTICE_BAR)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('modules')
    .values({
      model_id: NOTICE_BAR,
      title,
      cover: '',
      data: JSON.stringify({ noticeId: articleId }),
      article_id: articleId,
      sort: (first ?? 1) - 1,
    })
    .execute();
}

/** Keeps a notice's bar entry in step with its title. */
export async function retitleNoticeInBar(db: Db, articleId: number, title: string): Promise<void> {
  await db
    .updateTable('modules')
    .set({ title })
    .where('model_id', '=', NOTICE_BAR)
    .where('article_id', '=', articleId)
    .execute();
}

/** Takes a notice off the notice bar. */
export async function removeNoticeFromBar(db: Db, articleId: number): Promise<void> {
  await db.deleteFrom('modules').where('model_id', '=', NOTICE_BAR).where('article_id', '=', articleId).execute();
}

/** The notices on the bar, by their place on it. */
export async function noticesInBar(db: Db): Promise<number[]> {
  const rows = await modulesOf(db, NOTICE_BAR);
  return rows.flatMap((row) => (row.article_id === null ? [] : [row.article_id]));
}
