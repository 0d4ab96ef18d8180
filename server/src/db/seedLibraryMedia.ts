import type { Db } from './dialect.js';

const bothClips = '/media/video/clip-a.mp4;/media/video/clip-b.mp4;';

/**
 * Gives the demo libraries every form of article the client shows: a material article with both clips, three
 * pictures, a long picture and an introduction; a material article with none of them; and a notice without a
 * page, so the popup's picture page shows its picture.
 */
export async function seedLibraryMedia(db: Db, articles: Map<string, number>): Promise<void> {
  const id = (key: string) => articles.get(key) ?? 0;
  await db.updateTable('articles').set({ videos: bothClips }).where('id', '=', id('m-poster-serum')).execute();
  await db
    .updateTable('articles')
    .set({ content: '', videos: '', images: '', intro: '' })
    .where('id', '=', id('m-copy-member'))
    .execute();
  await db.updateTable('articles').set({ html: '' }).where('id', '=', id('n-spring')).execute();
}
