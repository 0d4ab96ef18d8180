import { seedBanners, seedProducts } from '../db/seedCatalogue.js';
import { seedArticleCategories } from '../db/seedLibrary.js';
import { seedPeople } from '../db/seedPeople.js';
import { articlePage, avatar, banner, formatPicture, productCover, productDetail } from './art.js';

export const carouselPictures = 3;

/** Every picture the demo shop shows, by name; drawn on request. */
function buildCatalogue(): Map<string, () => string> {
  const art = new Map<string, () => string>();
  for (const product of seedProducts) {
    art.set(`p-${product.slug}-cover`, () => productCover(product));
    for (let n = 1; n <= carouselPictures; n++) art.set(`p-${product.slug}-pic${n}`, () => productCover(product, n));
    product.points.forEach((point, i) =>
      art.set(`p-${product.slug}-detail${i + 1}`, () => productDetail(product, point, i)),
    );
    product.formats.forEach((format, i) =>
      art.set(`p-${product.slug}-fmt${i + 1}`, () => formatPicture(product, format.title, i)),
    );
  }
  for (const b of seedBanners) art.set(`banner-${b.key}`, () => banner(b.title, b.subtitle, b.hue, b.width, b.height));
  for (const category of seedArticleCategories) {
    for (const article of category.articles) {
      const { pages } = article;
      if (pages) {
        art.set(`a-${article.key}-cover`, () =>
          banner(article.title.slice(0, 12), article.subtitle, article.hue, 750, 750),
        );
        pages.forEach((paragraph, i) =>
          art.set(`a-${article.key}-${i + 1}`, () =>
            articlePage(article.title, paragraph, i + 1, pages.length, article.hue + i * 15),
          ),
        );
        continue;
      }
      for (let n = 1; n <= article.pictures; n++) {
        art.set(`a-${article.key}-${n}`, () =>
          banner(
            article.title.slice(0, 12),
            `${article.subtitle} · ${n}/${article.pictures}`,
            article.hue + n * 15,
            750,
            750,
          ),
        );
      }
      for (let n = 1; n <= (article.longPictures ?? 0); n++) {
        art.set(`a-${article.key}-long${n}`, () =>
          banner(article.title.slice(0, 12), article.subtitle, article.hue, 750, 1600),
        );
      }
    }
  }
  art.set('avatar-default', () => avatar('', 172));
  seedPeople().forEach((person, i) => art.set(`avatar-${i + 1}`, () => avatar(person.nickName, (i * 47) % 360)));
  return art;
}

let catalogue: Map<string, () => string> | null = null;

/** The SVG text of a named picture, or null when there is no such picture. */
export function artPicture(name: string): string | null {
  catalogue ??= buildCatalogue();
  return catalogue.get(name)?.() ?? null;
}

export const artUrl = (name: string): string => `/media/art/${name}.svg`;
