import { seedBanners, seedProducts } from '../db/seedCatalogue.js';
import { seedArticleCategories } from '../db/seedLibrary.js';
import { seedPeople } from '../db/seedPeople.js';
import { articlePage, avatar, banner, formatPicture, productCover, productDetail } from './art.js';
import { artworkKey, type Artwork } from './photograph.js';

export const carouselPictures = 3;

/** The artwork's size as a photograph: `width` wide (covers and gallery pictures 1000 × 1000), its own shape. */
function sized(width: number, draw: () => string, height?: number): () => Artwork {
  return () => {
    const svg = draw();
    const [, drawnWidth, drawnHeight] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? ['', '1', '1'];
    return { svg, width, height: height ?? Math.round((width * Number(drawnHeight)) / Number(drawnWidth)) };
  };
}

/** Every picture the demo shop shows, by name; drawn when first asked for. */
function buildCatalogue(): Map<string, () => Artwork> {
  const art = new Map<string, () => Artwork>();
  for (const product of seedProducts) {
    art.set(
      `p-${product.slug}-cover`,
      sized(1000, () => productCover(product)),
    );
    for (let n = 1; n <= carouselPictures; n++)
      art.set(
        `p-${product.slug}-pic${n}`,
        sized(1000, () => productCover(product, n)),
      );
    product.points.forEach((point, i) =>
      art.set(
        `p-${product.slug}-detail${i + 1}`,
        sized(1000, () => productDetail(product, point, i)),
      ),
    );
    product.formats.forEach((format, i) =>
      art.set(
        `p-${product.slug}-fmt${i + 1}`,
        sized(1000, () => formatPicture(product, format.title, i)),
      ),
    );
  }
  for (const b of seedBanners) {
    const draw = () => banner(b.title, b.subtitle, b.hue, b.width, b.height);
    // The carousel's pictures are 1500 × 600 as a shop's are; the other wide ones 1500 wide, the popup square.
    const photo = b.key.startsWith('carousel-')
      ? sized(1500, draw, 600)
      : sized(b.width > b.height ? 1500 : 1000, draw);
    art.set(`banner-${b.key}`, photo);
  }
  for (const category of seedArticleCategories) {
    for (const article of category.articles) {
      const { pages } = article;
      if (pages) {
        art.set(
          `a-${article.key}-cover`,
          sized(1000, () => banner(article.title.slice(0, 12), article.subtitle, article.hue, 750, 750)),
        );
        pages.forEach((paragraph, i) =>
          art.set(
            `a-${article.key}-${i + 1}`,
            sized(1000, () => articlePage(article.title, paragraph, i + 1, pages.length, article.hue + i * 15)),
          ),
        );
        continue;
      }
      for (let n = 1; n <= article.pictures; n++) {
        art.set(
          `a-${article.key}-${n}`,
          sized(1000, () =>
            banner(
              article.title.slice(0, 12),
              `${article.subtitle} · ${n}/${article.pictures}`,
              article.hue + n * 15,
              750,
              750,
            ),
          ),
        );
      }
      for (let n = 1; n <= (article.longPictures ?? 0); n++) {
        art.set(
          `a-${article.key}-long${n}`,
          sized(1000, () => banner(article.title.slice(0, 12), article.subtitle, article.hue, 750, 1600)),
        );
      }
    }
  }
  art.set(
    'avatar-default',
    sized(400, () => avatar('', 172)),
  );
  seedPeople().forEach((person, i) =>
    art.set(
      `avatar-${i + 1}`,
      sized(400, () => avatar(person.nickName, (i * 47) % 360)),
    ),
  );
  return art;
}

let catalogue: Map<string, () => Artwork> | null = null;
const drawn = new Map<string, Artwork>();

/** A named picture's artwork and its size as a photograph, or null when there is no such picture. */
export function artwork(name: string): Artwork | null {
  catalogue ??= buildCatalogue();
  const cached = drawn.get(name);
  if (cached) return cached;
  const draw = catalogue.get(name);
  if (!draw) return null;
  const art = draw();
  drawn.set(name, art);
  return art;
}

/** The SVG text of a named picture, or null when there is no such picture. */
export function artPicture(name: string): string | null {
  return artwork(name)?.svg ?? null;
}

/**
 * The address of a named picture's photograph. It holds the artwork's key, so it changes whenever the picture
 * does and can be cached for good.
 */
export function artUrl(name: string): string {
  const art = artwork(name);
  return art ? `/media/art/${name}.${artworkKey(art)}.jpg` : `/media/art/${name}.jpg`;
}
