// Draws the app's packaged pictures (icons, backgrounds, logos) as SVG and renders them to PNG in public/images.
// Run by hand with `npm run images -w app` and commit the PNGs; it never runs in CI. The artwork of the home's
// first screen is also written as SVG (public/images/first-screen): the shop server draws that screen into the
// page with the pictures inline, so they cost no request. Text needs a CJK font
// installed on the machine (Debian: `apt-get install -y fonts-noto-cjk`), otherwise the Chinese glyphs are dropped.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so app/public/images is found whatever directory the
 * command is started in.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');
/**
 * Sits inside OUT_DIR, which lets one recursive mkdir below create both folders.
 */
const FIRST_SCREEN_DIR = join(OUT_DIR, 'first-screen');
/**
 * Entries are matched against `Picture.name` letter for letter, odd spellings included. A name
 * that no picture carries is skipped without an error, so renaming a picture means changing it
 * here too.
 */
const FIRST_SCREEN_ARTWORK = new Set([
  'index-logo',
  'bg_top',
  'bg_login',
  'icon_nofitication',
  'icon_right',
  'icon_cross',
  'tab_home_sel',
  'tab_category',
  'tab_cart',
  'tab_user',
]);
// Pictures are drawn in points and rendered at 3× so they stay sharp on dense screens.
const SCALE = 3;

/**
 * These values are pasted unchanged into SVG attributes. BRAND colours the strokes of most icons,
 * ACCENT fills the shapes behind them, and TINT lies behind the larger drawings.
 */
const BRAND = '#359588';
const BRAND_DEEP = '#1F6E64';
const BRAND_SOFT = '#5DB5A8';
const TINT = '#E6F3F1';
const ACCENT = '#CDE8E3';
const GREY = '#999999';
/**
 * bg_top and bg_top2 both end in this grey at their lower edge, so a change here moves the end
 * colour of both fades.
 */
const PAGE_GREY = '#F5F5F5';
/**
 * Used twice over: as the `font-family` of the text elements and as the renderer's default family.
 * The two stay the same as long as both read this constant.
 */
const FONT = 'Noto Sans CJK SC';

/**
 * `name` becomes the file name without its extension, and `svg` is a complete document with its
 * own size and definitions, since each picture is rendered by itself.
 */
interface Picture {
  name: string;
  svg: string;
}

/**
 * Width and height set the pixel size of the PNG, because `render` keeps the original size. With
 * the default viewBox one unit in `body` is one pixel; `icon` passes a 24-unit box instead and
 * lets the SVG scale it. `body` goes in unescaped, so it must already be valid markup.
 */
function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** A 24-unit line drawing with round caps; shapes inside may set their own fill. */
function strokes(color: string, body: string, width = 2): string {
  // The attributes sit on the group and are inherited, so a child without a fill stays hollow
  // while one with its own fill is filled and still gets the outline. `width` is in the units of
  // the surrounding coordinates and grows with any scale around it.
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
}

/**
 * Turns points into pixels while the body stays in 24-unit coordinates. For 28 points the picture
 * is 28 × 3 = 84 px wide, so one unit covers 84 / 24 = 3.5 px and the default stroke of 2 units is
 * 7 px thick.
 */
function icon(name: string, points: number, body: string): Picture {
  const px = points * SCALE;
  return { name, svg: svgDoc(px, px, body, '0 0 24 24') };
}

/**
 * Without `fill` the attribute is left out altogether, so the shape inherits `none` from
 * `strokes`. Outside such a group SVG's default would apply and paint it black.
 */
function path(d: string, fill?: string): string {
  return fill ? `<path d="${d}" fill="${fill}"/>` : `<path d="${d}"/>`;
}

/**
 * Leaves out a missing fill for the same reason as `path`.
 */
function circle(cx: number, cy: number, r: number, fill?: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}"${fill ? ` fill="${fill}"` : ''}/>`;
}

/**
 * Only `rx` is written; SVG then uses the same radius vertically, which gives round corners.
 */
function rect(x: number, y: number, w: number, h: number, rx: number, fill?: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}"${fill ? ` fill="${fill}"` : ''}/>`;
}

// Shapes shared by several icons, in 24-unit coordinates.
const HOUSE = 'M3.5 10.2 12 3.5l8.5 6.7V19a1.8 1.8 0 0 1-1.8 1.8H5.3A1.8 1.8 0 0 1 3.5 19z';
/**
 * An open line whose two ends lie at y = 20.8, exactly on the floor of HOUSE (19 + 1.8). Moving
 * one of the two shapes means moving the other.
 */
const HOUSE_DOOR = 'M9.5 20.8v-5.3a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v5.3';
/**
 * Ends where CART_BASKET begins: x is 2.5 + 2.2 + 1 + 0.6 = 6.3 and y is 3.5 + 0.8 + 2.7 = 7. It
 * is a path of its own so that the basket can be filled while the handle stays a plain line.
 */
const CART_HANDLE = 'M2.5 3.5h2.2a1 1 0 0 1 1 .8l.6 2.7';
/**
 * Closed with `z`, so it works both as an outline and as a filled shape.
 */
const CART_BASKET = 'M6.3 7h14.2a.8.8 0 0 1 .8 1l-1.7 6.4a1.8 1.8 0 0 1-1.7 1.3H9.2a1.8 1.8 0 0 1-1.8-1.4z';
const STAR = 'M12 3.4l2.6 5.3 5.8.8-4.2 4.1 1 5.8L12 16.7l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z';
const HEART = 'M12 20s-8-4.7-8-10.4A4.4 4.4 0 0 1 12 7a4.4 4.4 0 0 1 8 2.6C20 15.3 12 20 12 20z';
/**
 * A half circle from x = 4.5 to x = 19.5. Its ends at y = 14 run into the two ear pieces, which
 * the icons draw as rectangles starting at y = 13, so the parts join without a gap.
 */
const HEADBAND = 'M4.5 14v-2.5a7.5 7.5 0 0 1 15 0V14';
/**
 * Starts at (19.5, 18.5), inside the right ear piece (x 16.5 to 20.5, y 13 to 19), and curves down
 * to y = 21.3.
 */
const MIC = 'M19.5 18.5c0 1.7-1.6 2.8-4 2.8H13';
const PERSON_BODY = 'M4.5 20.5a7.5 7.5 0 0 1 15 0z';
const CHECK = 'M7.6 12.4l3 3 5.9-6.2';
const HANDSET =
  'M8.6 5.5c.5 0 .9.3 1.1.8l.9 2.3c.2.5 0 1-.3 1.3l-1 1c.8 1.7 2.1 3 3.8 3.8l1-1c.4-.4.9-.5 1.3-.3l2.3.9c.5.2.8.6.8 1.1v2c0 .8-.7 1.5-1.5 1.5C10.6 18.7 5.3 13.4 5.1 7c0-.8.7-1.5 1.5-1.5z';
/**
 * Symmetric about x = 12 and closed at its tip. It spans y from 2.8 to 14.2 + 6.6 = 20.8, which
 * leaves a margin inside the 24-unit mark.
 */
const DROP = 'M12 2.8c3.6 4.3 6.6 7.9 6.6 11.4a6.6 6.6 0 0 1-13.2 0c0-3.5 3-7.1 6.6-11.4z';

// Tab bar: grey line icons, and brand-coloured filled ones for the selected tab.
function tabIcons(): Picture[] {
  // Both states of a tab share size and shapes, so the icon does not shift when selected. Details
  // inside a filled icon are drawn by a second, white group placed after the first, since brand
  // lines on a brand fill would vanish. The white door stops at 20.2 rather than 20.8: with its
  // round cap it reaches 21.2, and the house's outline, reaching 21.8, still closes below it.
  const pt = 28;
  return [
    icon('tab_home', pt, strokes(GREY, path(HOUSE) + path(HOUSE_DOOR))),
    icon(
      'tab_home_sel',
      pt,
      strokes(BRAND, path(HOUSE, BRAND)) + strokes('#FFFFFF', path('M9.5 20.2v-4.7a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v4.7')),
    ),
    icon(
      'tab_category',
      pt,
      strokes(
        GREY,
        rect(3.5, 3.5, 7, 7, 2) + rect(13.5, 3.5, 7, 7, 2) + rect(3.5, 13.5, 7, 7, 2) + circle(17, 17, 3.6),
      ),
    ),
    icon(
      'tab_category_sel',
      pt,
      strokes(
        BRAND,
        rect(3.5, 3.5, 7, 7, 2, BRAND) +
          rect(13.5, 3.5, 7, 7, 2, BRAND) +
          rect(3.5, 13.5, 7, 7, 2, BRAND) +
          circle(17, 17, 3.6, BRAND),
      ),
    ),
    icon(
      'tab_cart',
      pt,
      strokes(GREY, path(CART_HANDLE) + path(CART_BASKET) + circle(9.5, 19.8, 1.3) + circle(17.5, 19.8, 1.3)),
    ),
    icon(
      'tab_cart_sel',
      pt,
      strokes(
        BRAND,
        path(CART_HANDLE) + path(CART_BASKET, BRAND) + circle(9.5, 19.8, 1.3, BRAND) + circle(17.5, 19.8, 1.3, BRAND),
      ) + strokes('#FFFFFF', path('M10.5 11.3h6'), 1.8),
    ),
    icon('tab_user', pt, strokes(GREY, circle(12, 8, 4) + path(PERSON_BODY))),
    icon('tab_user_sel', pt, strokes(BRAND, circle(12, 8, 4, BRAND) + path(PERSON_BODY, BRAND))),
  ];
}

// Small controls: chevron, counter buttons, close cross, radio circles, collect star, header icons.
function controlIcons(): Picture[] {
  // Later shapes paint over earlier ones, so discs come before their glyphs. In icon_circle_sel a
  // white disc of radius 10.6 under a brand disc of 9.8 leaves a white rim of 0.8 units. The
  // handset of icon_phone is moved to the origin, scaled by 0.72 and moved back, which shrinks it
  // about the centre (12, 12). icon_scan has white lines on a transparent ground, so it needs a
  // coloured surface behind it.
  return [
    icon('icon_right', 20, strokes(GREY, path('M9.5 5.5 16 12l-6.5 6.5'))),
    icon('icon_plus', 20, strokes(BRAND, path('M12 6v12M6 12h12'))),
    icon('icon_minus', 20, strokes(BRAND, path('M6 12h12'))),
    icon(
      'icon_cross',
      20,
      circle(12, 12, 11, 'rgba(0,0,0,0.45)') + strokes('#FFFFFF', path('M8.3 8.3l7.4 7.4M15.7 8.3l-7.4 7.4')),
    ),
    icon('icon_circle', 40, strokes('#C2C2C2', circle(12, 12, 9.6, '#FFFFFF'), 1.5)),
    icon(
      'icon_circle_sel',
      40,
      circle(12, 12, 10.6, '#FFFFFF') + circle(12, 12, 9.8, BRAND) + strokes('#FFFFFF', path(CHECK), 2.2),
    ),
    icon('icon_subscribe', 28, strokes(BRAND, path(STAR))),
    icon('icon_subscribe_sel', 28, strokes(BRAND, path(STAR, BRAND))),
    icon(
      'icon_share',
      28,
      strokes(
        BRAND,
        circle(17.5, 5.5, 2.5) +
          circle(6.5, 12, 2.5) +
          circle(17.5, 18.5, 2.5) +
          path('M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9'),
      ),
    ),
    icon(
      'icon_customer',
      28,
      strokes(BRAND, path(HEADBAND) + rect(3.5, 13, 4, 6, 1.6) + rect(16.5, 13, 4, 6, 1.6) + path(MIC)),
    ),
    icon(
      'icon_cart',
      28,
      strokes(BRAND, path(CART_HANDLE) + path(CART_BASKET) + circle(9.5, 19.8, 1.3) + circle(17.5, 19.8, 1.3)),
    ),
    icon(
      'icon_phone',
      40,
      circle(12, 12, 12, BRAND) +
        `<g transform="translate(12 12) scale(0.72) translate(-12 -12)">${path(HANDSET, '#FFFFFF')}</g>`,
    ),
    icon(
      'icon_scan',
      25,
      strokes(
        '#FFFFFF',
        path(
          'M4 8.5V5.5A1.5 1.5 0 0 1 5.5 4h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3M7 12h10',
        ),
      ),
    ),
    icon(
      'icon_nofitication',
      30,
      strokes(
        BRAND,
        path('M4.5 9.3h2.8l7.7-4.3v14l-7.7-4.3H4.5a1 1 0 0 1-1-1V10.3a1 1 0 0 1 1-1z', ACCENT) +
          path('M18.2 9.2a4 4 0 0 1 0 5.6M7.6 14.8l1.1 4.2'),
      ),
    ),
  ];
}

// Menu tiles (order states, member menu, business centre, statistics): brand lines over a soft teal fill.
function menuIcons(): Picture[] {
  // 32 points give 96 px, so one unit is exactly 4 px.
  const pt = 32;
  // Puts a whole tile in one brand-coloured stroke group, which leaves just the fills to choose.
  // Order matters inside the body: the white wheels of icon_delivered follow the truck's shapes so
  // that they cover its lower edge.
  const tile = (name: string, body: string): Picture => icon(name, pt, strokes(BRAND, body));
  return [
    tile(
      'icon_paid',
      rect(3, 6.5, 18, 13.5, 2.8, ACCENT) +
        path('M6 6.5l9.3-3 1.1 3') +
        path('M21 11h-3.6a2 2 0 0 0 0 4H21') +
        circle(17.6, 13, 0.4),
    ),
    tile(
      'icon_received',
      path('M3.5 7.5 12 3.2l8.5 4.3v9L12 20.8l-8.5-4.3z', ACCENT) +
        path('M3.5 7.5 12 11.8l8.5-4.3M12 11.8v9M7.8 5.4l8.4 4.3'),
    ),
    tile(
      'icon_delivered',
      rect(2.5, 5.5, 11.5, 11, 1.8, ACCENT) +
        path('M14 9h3.6l3.4 3.8v3.7h-7z') +
        circle(7, 17.5, 2, '#FFFFFF') +
        circle(17, 17.5, 2, '#FFFFFF'),
    ),
    tile(
      'icon_refund',
      circle(12, 12, 8.5, ACCENT) +
        path('M3.6 12A8.4 8.4 0 1 0 6 6.1') +
        path('M5.8 2.8v3.5h3.5') +
        path('M9.5 8.5 12 11.5l2.5-3M12 11.5V16.5M9.6 12.7h4.8M9.6 14.8h4.8'),
    ),
    tile(
      'icon_sale',
      path('M3.5 12V5.3a1.8 1.8 0 0 1 1.8-1.8H12l8.2 8.2a1.6 1.6 0 0 1 0 2.3l-6.2 6.2a1.6 1.6 0 0 1-2.3 0z', ACCENT) +
        circle(8, 8, 1.6, '#FFFFFF'),
    ),
    tile('icon_star', path(STAR, ACCENT)),
    tile(
      'icon_address',
      path('M12 21s-7-6.1-7-11.4a7 7 0 0 1 14 0C19 14.9 12 21 12 21z', ACCENT) + circle(12, 9.6, 2.6, '#FFFFFF'),
    ),
    tile(
      'icon_clearance',
      path('M12 3l7.5 2.9v5.6c0 4.5-3.1 8.2-7.5 9.5-4.4-1.3-7.5-5-7.5-9.5V5.9z', ACCENT) +
        path('M8.6 12l2.4 2.4 4.4-4.8'),
    ),
    tile(
      'icon_invite',
      circle(9.5, 8, 3.6, ACCENT) + path('M2.8 20.5a6.7 6.7 0 0 1 13.4 0z', ACCENT) + path('M19 7.5v6M16 10.5h6'),
    ),
    tile(
      'icon_customer2',
      path(HEADBAND) +
        rect(3.5, 13, 4, 6, 1.6, ACCENT) +
        rect(16.5, 13, 4, 6, 1.6, ACCENT) +
        path(MIC) +
        path('M9.5 14.5a3.4 3.4 0 0 0 5 0'),
    ),
    tile('icon_privacy', rect(4.5, 10.5, 15, 10.5, 2.6, ACCENT) + path('M8 10.5V7.6a4 4 0 0 1 8 0v2.9M12 14.6v2.4')),
    tile('icon_upgrade', circle(12, 12, 9, ACCENT) + path('M8.2 12.2 12 8.4l3.8 3.8M8.2 16.2 12 12.4l3.8 3.8')),
    tile('icon_point', circle(12, 12, 9, ACCENT) + path('M10.2 16.5v-9h2.7a2.5 2.5 0 0 1 0 5h-2.7')),
    tile('icon_house', path(HOUSE, ACCENT) + path(HOUSE_DOOR)),
    tile(
      'icon_folder',
      path(
        'M3 7.2A2.2 2.2 0 0 1 5.2 5h3.9l2.2 2.5h7.5A2.2 2.2 0 0 1 21 9.7v8.1a2.2 2.2 0 0 1-2.2 2.2H5.2A2.2 2.2 0 0 1 3 17.8z',
        ACCENT,
      ) + path('M3 10.5h18'),
    ),
    tile(
      'icon_book',
      path('M12 6.6C10 5 7.6 4.5 3.5 4.5v14c4.1 0 6.5.5 8.5 2 2-1.5 4.4-2 8.5-2v-14c-4.1 0-6.5.5-8.5 2.1z', ACCENT) +
        path('M12 6.6v13.9'),
    ),
    tile(
      'icon_view',
      path('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z', ACCENT) +
        circle(12, 12, 3, '#FFFFFF'),
    ),
    tile('icon_heart', path(HEART, ACCENT)),
    tile(
      'icon_users',
      circle(16.3, 7.8, 3) +
        path('M15.8 13.6a5.6 5.6 0 0 1 5.7 5.6') +
        circle(9, 8.5, 3.6, ACCENT) +
        path('M2.5 20.5a6.5 6.5 0 0 1 13 0z', ACCENT),
    ),
    tile('icon_graphic', rect(3, 3, 18, 18, 3.2, ACCENT) + path('M8 16.5v-4M12 16.5v-9M16 16.5V11')),
    tile(
      'icon_finance',
      rect(4, 3, 16, 18, 2.8, ACCENT) + path('M9 7.8l3 3.6 3-3.6M12 11.4V17M9.2 12.6h5.6M9.2 15h5.6'),
    ),
    tile('icon_message', rect(3, 5, 18, 14, 2.8, ACCENT) + path('M3.8 7.2l8.2 5.8 8.2-5.8')),
    tile(
      'icon_hand',
      path('M12 11s-3.6-2.1-3.6-4.5A2 2 0 0 1 12 5.3a2 2 0 0 1 3.6 1.2C15.6 8.9 12 11 12 11z', ACCENT) +
        rect(2.5, 14, 3, 6.5, 1) +
        path('M5.5 15.2 9 13.8h4.3a1.6 1.6 0 0 1 0 3.2H10.3') +
        path('M13.3 17l4.8-2.6a1.6 1.6 0 0 1 1.9 2.5L15.2 20.5H5.5'),
    ),
  ];
}

/**
 * The direction runs from (0, 0) to (x2, y2) in fractions of the painted shape's box: the defaults
 * go top to bottom, (1, 0) goes left to right and (1, 1) goes corner to corner. Callers must put
 * the result in `<defs>` and refer to it by `id`.
 */
function gradient(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  // Offsets run from 0 to 1 and must be given in rising order, because they are written out as
  // they come.
  const stopTags = stops.map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stopTags}</linearGradient>`;
}

/** Thin diagonal stripes used as a faint texture on the member cards. */
function stripes(id: string, gap: number): string {
  // Each tile is `gap` wide with a bar of 2 units at its left edge, and it is as tall as the bar,
  // so the bars join into unbroken lines before the turn by 35 degrees. `userSpaceOnUse` ties the
  // spacing to the picture's units rather than to the painted shape, so cards of different heights
  // get the same stripes.
  return `<pattern id="${id}" width="${gap}" height="${gap}" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><rect width="2" height="${gap}" fill="#FFFFFF" fill-opacity="0.06"/></pattern>`;
}

/**
 * Each item is centre x, centre y, radius and opacity. Centres may lie outside the picture, which
 * cuts the circle off at its edge: y = -30 with radius 170 shows only the part down to y = 140.
 */
function bubbles(items: [number, number, number, number][]): string {
  return items
    .map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF" fill-opacity="${o}"/>`)
    .join('');
}

function backgrounds(): Picture[] {
  // 390 points at 3× make 1170 px. The bubble centres and several heights below are plain pixels
  // placed against that width, so they do not follow a change of SCALE by themselves.
  const wide = 390 * SCALE;
  // Its gradient reaches PAGE_GREY at the bottom. The bubbles end higher up, the lowest at 40 +
  // 230 = 270 of 480, so they leave that edge in one even colour.
  const bgTop = svgDoc(
    wide,
    480,
    `<defs>${gradient('g', [
      [0, '#46A497'],
      [0.5, '#9ED3CA'],
      [1, PAGE_GREY],
    ])}</defs><rect width="${wide}" height="480" fill="url(#g)"/>` +
      bubbles([
        [1040, 40, 230, 0.1],
        [880, 150, 90, 0.08],
        [90, -30, 170, 0.08],
      ]),
  );
  // A diagonal gradient has no single colour along the bottom, so a second one fades the last 190
  // px (560 to 750) from transparent to solid PAGE_GREY. That rectangle must come last to cover
  // the bubbles as well. Its gradient is written by hand because `gradient` takes no stop opacity.
  const bgTop2 = svgDoc(
    wide,
    750,
    `<defs>${gradient(
      'g',
      [
        [0, BRAND_DEEP],
        [0.55, BRAND],
        [1, BRAND_SOFT],
      ],
      1,
      1,
    )}<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PAGE_GREY}" stop-opacity="0"/><stop offset="1" stop-color="${PAGE_GREY}"/></linearGradient></defs>` +
      `<rect width="${wide}" height="750" fill="url(#g)"/>` +
      bubbles([
        [1060, 90, 260, 0.08],
        [940, 260, 110, 0.07],
        [120, 40, 150, 0.06],
      ]) +
      `<rect y="560" width="${wide}" height="190" fill="url(#f)"/>`,
  );
  // No rectangle is drawn behind the waves, so the area above them stays transparent. The three
  // shapes start at 190, 270 and 320 on the left edge and run down to 360; being see-through, they
  // deepen the colour where they overlap.
  const bgBottom = svgDoc(
    wide,
    360,
    `<path d="M0 190C260 110 560 280 ${wide} 160V360H0z" fill="${TINT}" fill-opacity="0.8"/>` +
      `<path d="M0 270C330 200 760 330 ${wide} 240V360H0z" fill="${ACCENT}" fill-opacity="0.7"/>` +
      `<path d="M0 320C400 280 800 350 ${wide} 300V360H0z" fill="${BRAND}" fill-opacity="0.12"/>`,
  );
  // 55 points at 3× give 165 px.
  const loginHeight = 55 * SCALE;
  // SVG places text by its baseline, not its middle, hence the extra 16: 165 / 2 + 16 = 98.5 puts
  // the 44 px letters about halfway up. The scaled line drawing ends near x = 48 + 21.5 × 2.6 =
  // 103.9, which keeps it clear of the text starting at 126.
  const bgLogin = svgDoc(
    wide,
    loginHeight,
    `<defs>${gradient(
      'g',
      [
        [0, BRAND],
        [1, BRAND_SOFT],
      ],
      1,
      0,
    )}</defs><rect width="${wide}" height="${loginHeight}" fill="url(#g)"/>` +
      bubbles([
        [760, 0, 120, 0.08],
        [40, 160, 70, 0.07],
      ]) +
      `<g transform="translate(48 52) scale(2.6)">${strokes('#FFFFFF', path('M3.5 17.5 2.5 8l5.5 4 4-6.5 4 6.5 5.5-4-1 9.5z'), 1.6)}</g>` +
      `<text x="126" y="${loginHeight / 2 + 16}" font-family="${FONT}" font-size="44" font-weight="bold" fill="#FFFFFF">登录后享受更多会员权益</text>`,
  );
  // The receipt is 18 + 204 + 18 = 240 wide, so moving it by 315 centres it on 435, half of 870.
  // Its torn edge is eight steps of 30, which bring the outline back to the left side; changing
  // the width means changing the number or length of those steps.
  const payResult = svgDoc(
    870,
    540,
    `<ellipse cx="435" cy="290" rx="250" ry="230" fill="${TINT}"/>` +
      `<ellipse cx="435" cy="505" rx="210" ry="18" fill="${BRAND}" fill-opacity="0.1"/>` +
      `<g transform="translate(315 95)">` +
      `<path d="M0 18a18 18 0 0 1 18-18h204a18 18 0 0 1 18 18v370l-30-18-30 18-30-18-30 18-30-18-30 18-30-18-30 18z" fill="#FFFFFF" stroke="${BRAND}" stroke-width="8" stroke-linejoin="round"/>` +
      `<circle cx="120" cy="100" r="46" fill="${ACCENT}"/>` +
      `<path d="M100 80 120 104 140 80M120 104v34M100 112h40M100 126h40" fill="none" stroke="${BRAND}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M46 190h148M46 236h148M46 282h96" stroke="${ACCENT}" stroke-width="14" stroke-linecap="round"/>` +
      `</g>` +
      `<circle cx="640" cy="150" r="14" fill="${BRAND_SOFT}" fill-opacity="0.5"/><circle cx="225" cy="210" r="10" fill="${BRAND_SOFT}" fill-opacity="0.5"/><circle cx="670" cy="380" r="8" fill="${BRAND_SOFT}" fill-opacity="0.4"/>`,
  );
  // Places its bubbles by the card's size so that one drawing serves both heights. At 1080 × 180
  // the first bubble is centred at (960, 27) with radius 162; at 360 high it is at (960, 54) with
  // radius 324. Stripes go over the gradient and bubbles over both.
  const memberCard = (width: number, height: number): string =>
    svgDoc(
      width,
      height,
      `<defs>${gradient(
        'g',
        [
          [0, BRAND_DEEP],
          [0.6, BRAND],
          [1, '#4AAE9F'],
        ],
        1,
        1,
      )}${stripes('s', 26)}</defs>` +
        `<rect width="${width}" height="${height}" fill="url(#g)"/><rect width="${width}" height="${height}" fill="url(#s)"/>` +
        bubbles([
          [width - 120, height * 0.15, height * 0.9, 0.08],
          [width - 40, height, height * 0.55, 0.07],
          [width * 0.35, height * 1.15, height * 0.5, 0.05],
        ]),
    );
  // 88 points at 3× give 264 px.
  const headerHeight = 88 * SCALE;
  const top1 = svgDoc(
    wide,
    headerHeight,
    `<defs>${gradient(
      'g',
      [
        [0, BRAND_DEEP],
        [1, BRAND_SOFT],
      ],
      1,
      1,
    )}</defs><rect width="${wide}" height="${headerHeight}" fill="url(#g)"/>` +
      bubbles([
        [1030, 30, 200, 0.09],
        [860, 250, 90, 0.06],
        [140, -60, 160, 0.06],
      ]),
  );
  // The two member cards share a width and differ just in height, 180 and 360.
  return [
    { name: 'bg_top', svg: bgTop },
    { name: 'bg_top2', svg: bgTop2 },
    { name: 'bg_bottom', svg: bgBottom },
    { name: 'bg_login', svg: bgLogin },
    { name: 'bg_pay_result', svg: payResult },
    { name: 'bg_sale_center', svg: memberCard(1080, 180) },
    { name: 'bg_sale_center2', svg: memberCard(1080, 360) },
    { name: 'top-1', svg: top1 },
  ];
}

/**
 * The pay result's pictures, one per outcome: the receipt in the outcome's colour with its badge (a tick when
 * paid, a cross when failed, a bar when not paid or cancelled, a clock while the outcome is awaited).
 */
function payOutcomes(): Picture[] {
  // Builds the same receipt, at the same place and size as bg_pay_result, so the pictures can be
  // exchanged without a jump. `badge` is drawn around the origin, which the group moves to (435,
  // 195), and should stay within the disc's radius of 62. It inherits a white stroke of 12 and no
  // fill. The disc ends at y = 257, above the first receipt line at 95 + 190 = 285.
  const outcome = (name: string, colour: string, tint: string, badge: string): Picture => ({
    name,
    svg: svgDoc(
      870,
      540,
      `<ellipse cx="435" cy="290" rx="250" ry="230" fill="${tint}"/>` +
        `<ellipse cx="435" cy="505" rx="210" ry="18" fill="${colour}" fill-opacity="0.12"/>` +
        `<g transform="translate(315 95)">` +
        `<path d="M0 18a18 18 0 0 1 18-18h204a18 18 0 0 1 18 18v370l-30-18-30 18-30-18-30 18-30-18-30 18-30-18-30 18z" fill="#FFFFFF" stroke="${colour}" stroke-width="8" stroke-linejoin="round"/>` +
        `<path d="M46 190h148M46 236h148M46 282h96" stroke="${tint}" stroke-width="14" stroke-linecap="round"/>` +
        `</g>` +
        `<g transform="translate(435 195)"><circle r="62" fill="${colour}"/>` +
        `<g fill="none" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">${badge}</g></g>` +
        `<circle cx="640" cy="150" r="14" fill="${colour}" fill-opacity="0.3"/><circle cx="225" cy="210" r="10" fill="${colour}" fill-opacity="0.3"/><circle cx="670" cy="380" r="8" fill="${colour}" fill-opacity="0.25"/>`,
    ),
  });
  // The clock's circle sets its own stroke width of 10, which overrides the 12 inherited from the
  // group; its hands keep 12.
  return [
    outcome('pay_result_paid', BRAND, TINT, '<path d="M-26 2 -8 20 28 -18"/>'),
    outcome('pay_result_failed', '#E5484D', '#FDECEC', '<path d="M-20 -20 20 20M20 -20 -20 20"/>'),
    outcome('pay_result_unpaid', '#8C8C8C', '#EFEFEF', '<path d="M-24 0h48"/>'),
    outcome('pay_result_waiting', '#E8A317', '#FDF3DC', '<circle r="34" stroke-width="10"/><path d="M0 -18V2l14 10"/>'),
  ];
}

/** The brand mark: a water drop holding a tick on a teal rounded square, in a box of `size`. */
function brandMark(size: number): string {
  // Returns a fragment, not a document, so the caller must wrap it in `svgDoc`. The corner radius
  // and the scale both follow `size`: for 168 the radius is 40.32 and the 24-unit drawing is
  // scaled by 7. The square comes first, then the drop, then the tick, each covering the one
  // before.
  return (
    `<defs>${gradient(
      'mark',
      [
        [0, BRAND_SOFT],
        [1, BRAND_DEEP],
      ],
      1,
      1,
    )}</defs>` +
    `<rect width="${size}" height="${size}" rx="${size * 0.24}" fill="url(#mark)"/>` +
    `<g transform="scale(${size / 24})">${path(DROP, '#FFFFFF')}${strokes(BRAND, path('M9 14.2l2.2 2.2 4-4.3'), 1.8)}</g>`
  );
}

function logos(): Picture[] {
  // Leaves (300 - 168) / 2 = 66 px on either side of the mark, with the space below 168 for the
  // name.
  const markSize = 168;
  const logo = svgDoc(
    300,
    270,
    `<g transform="translate(${(300 - markSize) / 2} 0)">${brandMark(markSize)}</g>` +
      `<text x="150" y="258" text-anchor="middle" font-family="${FONT}" font-size="72" font-weight="bold" fill="${BRAND}" letter-spacing="6">沐泽选</text>`,
  );
  // index-logo is the mark alone, filling its 90 × 90 px, so it needs no font.
  return [
    { name: 'index-logo', svg: svgDoc(30 * SCALE, 30 * SCALE, brandMark(30 * SCALE)) },
    { name: 'logo', svg: logo },
  ];
}

function illustrations(): Picture[] {
  // Scaling by 8.4 turns the 24-unit cart into about 202 px. The stroke is therefore thin in
  // units: 0.9 comes out as 7.56 px, where the default of 2 would give 16.8. Basket and wheels are
  // filled with white so that the tinted disc does not show through.
  const cartEmpty = svgDoc(
    300,
    300,
    `<circle cx="150" cy="150" r="135" fill="${TINT}"/>` +
      `<ellipse cx="150" cy="250" rx="80" ry="9" fill="${BRAND}" fill-opacity="0.12"/>` +
      `<g transform="translate(50 45) scale(8.4)">${strokes(
        BRAND,
        path(CART_HANDLE) +
          path(CART_BASKET, '#FFFFFF') +
          circle(9.5, 19.8, 1.3, '#FFFFFF') +
          circle(17.5, 19.8, 1.3, '#FFFFFF'),
        0.9,
      )}${strokes(BRAND_SOFT, path('M11 10.2h6M11.8 12.6h4.4'), 0.8)}</g>` +
      `<path d="M232 58v20M222 68h20M64 92v14M57 99h14" stroke="${BRAND_SOFT}" stroke-width="5" stroke-linecap="round"/>`,
  );
  return [{ name: 'icon_cart_empty', svg: cartEmpty }];
}

// Our own payment-method marks: plain coloured discs with a generic glyph.
function paymentIcons(): Picture[] {
  // Just the white glyph; the coloured disc is put beneath it when the icon is assembled.
  const wallet = strokes(
    '#FFFFFF',
    rect(6, 8, 12, 9.5, 2) + path('M8.5 8l6-2.2.8 2.2') + path('M18 11.3h-2.6a1.5 1.5 0 0 0 0 3H18'),
    1.6,
  );
  // The three dots repeat the colour of the disc behind, so they look like holes in the white
  // shape. If that disc's colour changes, the dots must change with it.
  const chat = `${path('M12 5.8c-3.9 0-7 2.5-7 5.7 0 1.8 1 3.4 2.6 4.4l-.5 2.4 2.8-1.4c.7.2 1.4.3 2.1.3 3.9 0 7-2.6 7-5.7s-3.1-5.7-7-5.7z', '#FFFFFF')}${circle(9, 11.5, 0.9, '#07C160')}${circle(12, 11.5, 0.9, '#07C160')}${circle(15, 11.5, 0.9, '#07C160')}`;
  return [
    icon('pay_zhifubao', 40, circle(12, 12, 12, '#1677FF') + wallet),
    icon('pay_weixinzhifu', 40, circle(12, 12, 12, '#07C160') + chat),
  ];
}

/**
 * Writes one picture and returns the size of its PNG in bytes. An SVG that cannot be parsed throws
 * and ends the run, with the files written before it left in place.
 */
function render(picture: Picture): number {
  // `original` keeps the width and height of the SVG, where SCALE has already been applied, so
  // nothing may be scaled again here. System fonts are loaded because FONT is looked up among
  // them.
  const png = new Resvg(picture.svg, {
    font: { loadSystemFonts: true, defaultFontFamily: FONT },
    fitTo: { mode: 'original' },
  })
    .render()
    .asPng();
  // Replaces an existing file of that name. Nothing here deletes files, so the PNG of a removed or
  // renamed picture stays until it is deleted by hand.
  writeFileSync(join(OUT_DIR, `${picture.name}.png`), png);
  // This is the source markup, not the renderer's result: the words in bg_login remain a text
  // element, drawn with the fonts of whatever displays the SVG.
  if (FIRST_SCREEN_ARTWORK.has(picture.name)) writeFileSync(join(FIRST_SCREEN_DIR, `${picture.name}.svg`), picture.svg);
  return png.length;
}

/**
 * Every SVG string is built here before the first file is written. Names must be unique across the
 * groups, because a later picture would overwrite an earlier one of the same name while both are
 * counted.
 */
const pictures = [
  ...tabIcons(),
  ...controlIcons(),
  ...menuIcons(),
  ...backgrounds(),
  ...payOutcomes(),
  ...logos(),
  ...illustrations(),
  ...paymentIcons(),
];
// Has to run before the loop, since writing a file does not create its folder. `recursive` also
// makes OUT_DIR and accepts folders that already exist.
mkdirSync(FIRST_SCREEN_DIR, { recursive: true });
let total = 0;
for (const picture of pictures) {
  const bytes = render(picture);
  // Adds exact byte counts, so the final total can differ slightly from the sum of the rounded
  // lines. The SVG copies are not included.
  total += bytes;
  console.log(`${picture.name}.png ${(bytes / 1024).toFixed(1)} KB`);
}
console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} KB in total`);
