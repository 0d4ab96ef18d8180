/*
 * Draws the shop's pictures as SVG text: covers, detail pages, format squares, banners, article
 * pages and avatars. Each exported function builds a body from shapes and label texts and hands it
 * to svg, which adds the root element. Product pictures share shapeOf for the package. Two line
 * breakers serve different text: lines splits product titles at spaces, wrapped splits article
 * text by character. SVG paints in document order, so the order in which strings are joined
 * decides what lies on top.
 */
import { escapeHtml } from '../http/html.js';
import type { Shape } from '../db/seedCatalogue.js';

/**
 * Font names are in single quotes because the attribute itself uses double quotes.
 */
const font = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

const hsl = (hue: number, saturation: number, lightness: number) => `hsl(${hue} ${saturation}% ${lightness}%)`;

/**
 * artCatalogue reads the picture's proportions from the first width and height pair in this text,
 * so the two attributes must stay adjacent, in this order and whole numbers.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * x is the middle of the text and y its baseline, not its top. The value is escaped here, so
 * callers pass plain text.
 */
function label(x: number, y: number, size: number, fill: string, value: string, weight = 'bold'): string {
  return `<text x="${x}" y="${y}" ${font} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeHtml(value)}</text>`;
}

/** A flat drawing of the product's package, centred at (cx, cy) and about `size` tall. */
function shapeOf(shape: Shape, cx: number, cy: number, size: number, hue: number): string {
  const body = hsl(hue, 55, 48);
  const dark = hsl(hue, 55, 32);
  const light = hsl(hue, 60, 92);
  // The shapes are drawn on a grid of about 100 units with its origin at the centre. Size 260
  // gives a scale of 2.6, so at(-10, 20) around (300, 290) becomes 274 342.
  const s = size / 100;
  const at = (x: number, y: number) => `${cx + x * s} ${cy + y * s}`;
  const rect = (x: number, y: number, w: number, h: number, r: number, fill: string) =>
    `<rect x="${cx + x * s}" y="${cy + y * s}" width="${w * s}" height="${h * s}" rx="${r * s}" fill="${fill}"/>`;
  // Shared by the shapes whose label sits in the middle; they append it last so that the body
  // doesn't cover it.
  const sticker = rect(-22, -5, 44, 26, 4, light);
  // There is no default: under strict null checks, a new Shape without a case here fails to
  // compile.
  switch (shape) {
    case 'bottle':
      return (
        rect(-8, -50, 16, 12, 3, dark) + rect(-12, -40, 24, 10, 3, dark) + rect(-26, -32, 52, 82, 14, body) + sticker
      );
    case 'tube':
      return (
        `<path d="M ${at(-24, -42)} L ${at(24, -42)} L ${at(16, 40)} L ${at(-16, 40)} Z" fill="${body}"/>` +
        rect(-10, 40, 20, 12, 3, dark) +
        rect(-24, -48, 48, 8, 2, dark) +
        rect(-14, -10, 28, 22, 4, light)
      );
    case 'jar':
      return rect(-34, -40, 68, 16, 5, dark) + rect(-30, -26, 60, 72, 12, body) + sticker;
    // Two paths form the top and the right side, the side in a shade between body and dark; the
    // front face and its label follow.
    case 'box':
      return (
        `<path d="M ${at(-38, -28)} L ${at(-18, -44)} L ${at(40, -44)} L ${at(20, -28)} Z" fill="${dark}"/><path d="M ${at(20, -28)} L ${at(40, -44)} L ${at(40, 28)} L ${at(20, 44)} Z" fill="${hsl(hue, 50, 38)}"/>` +
        rect(-38, -28, 58, 72, 2, body) +
        rect(-30, -6, 42, 22, 4, light)
      );
    case 'can':
      return (
        `<ellipse cx="${cx}" cy="${cy - 36 * s}" rx="${32 * s}" ry="${8 * s}" fill="${dark}"/>` +
        rect(-32, -36, 64, 80, 6, body) +
        `<ellipse cx="${cx}" cy="${cy + 44 * s}" rx="${32 * s}" ry="${8 * s}" fill="${dark}"/>` +
        sticker
      );
    case 'bag':
      return (
        `<path d="M ${at(-20, -30)} Q ${at(0, -62)} ${at(20, -30)}" stroke="${dark}" stroke-width="${6 * s}" fill="none"/>` +
        `<path d="M ${at(-38, -30)} L ${at(38, -30)} L ${at(44, 46)} L ${at(-44, 46)} Z" fill="${body}"/>` +
        sticker
      );
    case 'pouch':
      return (
        `<path d="M ${at(-34, -40)} L ${at(34, -40)} Q ${at(44, 10)} ${at(30, 46)} L ${at(-30, 46)} Q ${at(-44, 10)} ${at(-34, -40)} Z" fill="${body}"/>` +
        rect(-34, -44, 68, 8, 2, dark) +
        sticker
      );
    case 'stick':
      return rect(-9, -50, 18, 26, 6, dark) + rect(-12, -26, 24, 76, 8, body) + rect(-8, -10, 16, 34, 4, light);
    case 'cup':
      return (
        rect(-24, -48, 48, 14, 6, dark) +
        `<path d="M ${at(-26, -34)} L ${at(26, -34)} L ${at(22, 48)} L ${at(-22, 48)} Z" fill="${body}"/>` +
        rect(-16, -6, 32, 20, 4, light)
      );
  }
}

/** Breaks a title into at most three lines of about `perLine` characters, at spaces where it can. */
function lines(title: string, perLine: number): string[] {
  const result: string[] = [];
  let line = '';
  for (const word of title.split(' ')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (joined.length <= perLine) {
      line = joined;
      continue;
    }
    if (line !== '') result.push(line);
    line = word;
    // A word longer than a line is cut hard: 25 characters at 11 per line give 11, 11 and 3. The
    // last piece stays open, so the next word may still join it.
    while (line.length > perLine) {
      result.push(line.slice(0, perLine));
      line = line.slice(perLine);
    }
  }
  if (line !== '') result.push(line);
  // Text past the third line is dropped without an ellipsis. An empty title gives no lines.
  return result.slice(0, 3);
}

export interface ProductArt {
  title: string;
  shape: Shape;
  hue: number;
}

/** Square cover: the package on a soft background with the product's name. */
export function productCover(product: ProductArt, variant = 0): string {
  // Shifts the background and text colours by 24 degrees per variant, wrapping at 360: hue 350
  // with variant 1 gives 14. The package keeps the product's own hue.
  const hue = (product.hue + variant * 24) % 360;
  const circles = [0, 1, 2]
    .map(
      (i) =>
        `<circle cx="${120 + i * 190 + variant * 30}" cy="${90 + ((i + variant) % 2) * 60}" r="${40 + i * 10}" fill="${hsl(hue, 70, 88)}"/>`,
    )
    .join('');
  // Baselines fall at 500, 540 and 580, so the three lines that lines allows just fit the 600 high
  // picture.
  const name = lines(product.title, 11)
    .map((line, i) => label(300, 500 + i * 40, 32, hsl(hue, 50, 22), line))
    .join('');
  // Variants 0 and 1 keep the package at x 300, since Math.sign cancels the shift for 0; variants
  // 2 and 3 move it to 340 and 380. Its size shrinks from 260 by 20 per variant.
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${hsl(hue, 65, 95)}"/>${circles}<ellipse cx="300" cy="420" rx="150" ry="22" fill="${hsl(hue, 40, 84)}"/>${shapeOf(product.shape, 300 + (variant - 1) * 40 * Math.sign(variant), 290, 260 - variant * 20, product.hue)}${name}`,
  );
}

/** Tall detail picture: one selling point, the package and a caption. */
export function productDetail(product: ProductArt, point: string, index: number): string {
  const hue = product.hue;
  // index counts from 0: the first picture is headed 01 on a tinted background, the second 02 on
  // white, and so on alternating.
  return svg(
    750,
    1100,
    `<rect width="750" height="1100" fill="${index % 2 ? '#ffffff' : hsl(hue, 60, 96)}"/>` +
      `<rect x="0" y="0" width="750" height="160" fill="${hsl(hue, 55, 45)}"/>` +
      label(375, 100, 48, '#ffffff', `${String(index + 1).padStart(2, '0')} · ${point}`) +
      `<circle cx="375" cy="560" r="280" fill="${hsl(hue, 70, 90)}"/>` +
      shapeOf(product.shape, 375, 560, 420, hue) +
      label(375, 960, 36, hsl(hue, 45, 25), product.title.slice(0, 16)) +
      label(375, 1020, 28, hsl(hue, 20, 45), '沐泽选 · 正品保障 · 保税直发', 'normal'),
  );
}

/** Small square of one format: the package and the format's name. */
export function formatPicture(product: ProductArt, formatTitle: string, index: number): string {
  // Unlike in productCover, the shifted hue colours the package too, so formats of one product
  // differ at a glance.
  const hue = (product.hue + index * 40) % 360;
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="${hsl(hue, 60, 94)}"/>${shapeOf(product.shape, 150, 130, 160, hue)}` +
      label(150, 270, 26, hsl(hue, 50, 25), formatTitle.slice(0, 10)),
  );
}

/** A promotional picture with a headline and a line below it. */
export function banner(title: string, subtitle: string, hue: number, width: number, height: number): string {
  // The headline's size follows the tighter side: 750 × 750 gives min(93.75, 187.5), rounded to
  // 94. The subtitle is then 42 high, with its baseline 84.6 below the headline's.
  const big = Math.round(Math.min(width / 8, height / 4));
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 52)}"/><stop offset="1" stop-color="${hsl((hue + 40) % 360, 65, 42)}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#ffffff" opacity="0.12"/>` +
      `<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.3}" fill="#ffffff" opacity="0.1"/>` +
      label(width / 2, height / 2, big, '#ffffff', title) +
      label(width / 2, height / 2 + big * 0.9, Math.round(big * 0.45), '#ffffff', subtitle, 'normal'),
  );
}

const closing = new Set([...'，。、；：！？」）》']);

/** Breaks Chinese text into lines of about `perLine` characters; a closing mark never starts a line. */
function wrapped(text: string, perLine: number): string[] {
  const result: string[] = [];
  let line: string[] = [];
  // Iterating a string yields whole code points, so a character stored as a surrogate pair is
  // neither split nor counted twice.
  for (const character of text) {
    // A closing mark is added even to a full line: with 14 per line, a 15th character "。" stays,
    // and the break comes before the next ordinary character.
    if (line.length >= perLine && !closing.has(character)) {
      result.push(line.join(''));
      line = [];
    }
    line.push(character);
  }
  if (line.length > 0) result.push(line.join(''));
  return result;
}

/** A page of a picture article: the title in a band, one paragraph of its text, and the page's number. */
export function articlePage(title: string, paragraph: string, page: number, pages: number, hue: number): string {
  // Two lines at baselines 110 and 166 stay inside the 240 high band; the rest of a longer title
  // is left out.
  const heading = wrapped(title, 14)
    .slice(0, 2)
    .map((line, i) => label(375, 110 + i * 56, 42, '#ffffff', line))
    .join('');
  // Body lines aren't limited. The seventh has its baseline at 784, inside the white panel that
  // ends at 820, and an eighth would be at 848, so a paragraph of up to about 98 characters fits.
  const body = wrapped(paragraph, 14)
    .map((line, i) => label(375, 400 + i * 64, 36, hsl(hue, 30, 22), line, 'normal'))
    .join('');
  return svg(
    750,
    1000,
    `<rect width="750" height="1000" fill="${hsl(hue, 50, 97)}"/>` +
      `<rect width="750" height="240" fill="${hsl(hue, 55, 42)}"/>` +
      heading +
      `<rect x="60" y="300" width="630" height="520" rx="24" fill="#ffffff"/>` +
      body +
      label(375, 900, 30, hsl(hue, 40, 40), `${page} / ${pages}`, 'normal') +
      label(375, 950, 26, hsl(hue, 20, 55), '沐泽选 · 知识库', 'normal'),
  );
}

/** A round avatar with the first character of the name. */
export function avatar(name: string, hue: number): string {
  // An empty name leaves the plain figure without a letter, which is how artCatalogue draws the
  // default avatar.
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${hsl(hue, 55, 55)}"/><circle cx="100" cy="80" r="36" fill="#ffffff" opacity="0.9"/><path d="M 40 180 Q 100 100 160 180 Z" fill="#ffffff" opacity="0.9"/>` +
      (name ? label(100, 92, 40, hsl(hue, 55, 35), name.slice(0, 1)) : ''),
  );
}
