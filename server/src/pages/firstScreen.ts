import type { FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { HOME_SIZES, pictureSources } from '@muzexuan/rules';
import type { Db } from '../db/dialect.js';
import { modulesOf } from '../catalogue/moduleQueries.js';
import { mediaUrl } from '../http/context.js';
import { escapeHtml } from '../http/html.js';

/**
 * What the home's first screen shows from the shop's modules: carousel (30), home pictures (36), notice popup (37)
 * and the notice bar's title (38).
 */
export interface FirstScreenData {
  carousel: string[];
  pictures: string[];
  notice: string | null;
  noticeBar?: string;
}

export async function firstScreenData(db: Db, request: FastifyRequest): Promise<FirstScreenData> {
  const covers = async (modelId: number) => (await modulesOf(db, modelId)).map((row) => mediaUrl(request, row.cover));
  const [carousel, pictures, notice, bar] = await Promise.all([covers(30), covers(36), covers(37), modulesOf(db, 38)]);
  return { carousel, pictures: pictures.slice(0, 2), notice: notice[0] ?? null, noticeBar: bar[0]?.title };
}

/** The client's stand-in for a picture the shop has not set. */
const PLACEHOLDER = '/placeholder.svg';
const TABS = [
  ['首页', 'tab_home_sel'],
  ['分类', 'tab_category'],
  ['购物车', 'tab_cart'],
  ['个人', 'tab_user'],
] as const;

const picture = (src: string, attributes = '') =>
  `<img src="${escapeHtml(src)}" alt=""${attributes ? ` ${attributes}` : ''}>`;

/**
 * A shop's picture in the widths the server has, drawn `sizes` wide: the same sources as the client's, so the
 * browser takes the same file for both and fetches it once.
 */
function shopPicture(url: string, sizes: string, attributes = ''): string {
  const { src, srcSet } = pictureSources(url, sizes);
  const widths = srcSet ? `srcset="${escapeHtml(srcSet)}" sizes="${escapeHtml(sizes)}"` : '';
  return picture(src, [widths, attributes].filter(Boolean).join(' '));
}
/** The client's artwork by name ("bg_top"): its SVG text when the build has one, for drawing it inline. */
export type Artwork = (name: string) => string | undefined;

/** The build's artwork of the first screen, read once from the client folder. */
export function artworkIn(clientDir: string): Artwork {
  const texts = new Map<string, string | undefined>();
  return (name) => {
    if (!texts.has(name)) {
      const file = path.join(clientDir, 'images', 'first-screen', `${name}.svg`);
      texts.set(name, existsSync(file) ? readFileSync(file, 'utf8') : undefined);
    }
    return texts.get(name);
  };
}

/** The frame's own artwork: inline, so it costs no request; else the client's picture, after the shop's. */
function decoration(artwork: Artwork, name: string, attributes = ''): string {
  const svg = artwork(name);
  if (svg) return picture(`data:image/svg+xml,${encodeURIComponent(svg)}`, attributes);
  return picture(`images/${name}.png`, `fetchpriority="low"${attributes ? ` ${attributes}` : ''}`);
}

/**
 * The sizes the client's home is laid out with, from the sheet both read; as a page's first style, its comment
 * and line breaks dropped.
 */
export const HOME_GEOMETRY = readFileSync(
  createRequire(import.meta.url).resolve('@muzexuan/rules/homeGeometry.css'),
  'utf8',
)
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\s*\n\s*/g, '');

// The home as the client draws it, in the sheet's sizes (Ionic's iOS toolbar pads the header by 3 px above and
// below); the page's own script swaps it for the live one.
const STYLE = `#first-screen{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;pointer-events:none;
font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Helvetica Neue',sans-serif;background:#f5f5f5;overflow:hidden}
#first-screen *{box-sizing:border-box}
#first-screen img{display:block}
.fs-page{position:relative;flex:1;min-height:0;overflow:hidden}
.fs-bar{display:flex;align-items:center;height:calc(var(--qx-home-header-height) + 6px + env(safe-area-inset-top,0px));
padding:env(safe-area-inset-top,0px) 28px 0;background:#359588}
.fs-bar img{width:30px;height:30px;object-fit:contain}
.fs-field{flex:1;height:32px;margin-left:var(--qx-home-gutter);padding:6px;border:.5px solid rgba(0,0,0,.2);
border-radius:6px;background:#fff;font-size:12px;line-height:18px;color:#757575}
.fs-carousel{position:relative;padding:var(--qx-home-gutter) var(--qx-home-gutter) 0}
.fs-carousel>img{position:absolute;top:0;left:0;width:100%;height:var(--qx-home-carousel-band);object-fit:cover}
.fs-frame{position:relative;height:var(--qx-home-carousel-height);border-radius:var(--qx-home-radius);overflow:hidden;transform:translateZ(0)}
.fs-frame.fs-filled{background:#e8efee}
.fs-frame img{width:100%;height:100%;object-fit:cover}
.fs-dots{position:absolute;right:0;bottom:var(--qx-home-dots-bottom);left:0;display:flex;justify-content:center}
.fs-dots i{width:var(--qx-home-dot);height:var(--qx-home-dot);margin:0 var(--qx-home-dot-gap);border-radius:50%;background:#fff;opacity:.5}
.fs-dots i:first-child{opacity:1}
.fs-notice-bar{display:flex;align-items:center;height:var(--qx-home-notice-bar-height);
margin:var(--qx-home-notice-bar-gap) var(--qx-home-gutter) 0;border-radius:8px;background:#fff}
.fs-notice-bar>img:first-child{width:30px;height:30px;margin:0 16px;object-fit:contain}
.fs-notice-bar span{flex:1;min-width:0;overflow:hidden;font-size:14px;color:#333;white-space:nowrap;text-overflow:ellipsis}
.fs-notice-bar>img:last-child{width:10px;height:10px;margin:0 8px;object-fit:contain}
.fs-picture{height:var(--qx-home-picture-height);padding:var(--qx-home-gutter)}
.fs-picture img{width:100%;height:100%;border-radius:var(--qx-home-radius);object-fit:cover}
.fs-card{height:var(--qx-home-row-height);margin:0 var(--qx-home-gutter);border-radius:var(--qx-home-card-radius);background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.08)}
.fs-card>div{display:flex;align-items:flex-end;padding:8px}
.fs-card span{flex:1;font-size:15px;line-height:21px;color:#222}
.fs-card i{display:flex;align-items:center;font-size:10px;font-style:normal;line-height:10px;color:#999}
.fs-card i img{width:10px;height:10px}
.fs-login{position:absolute;right:0;bottom:0;left:0;display:flex;justify-content:flex-end;height:var(--qx-home-login-bar-height)}
.fs-login img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.fs-login span{position:relative;align-self:center;margin-right:13px;padding:8px 16px;border-radius:16px;
background:#fff;color:#359588;font-size:14px;line-height:1}
.fs-signed-in .fs-login{display:none}
.fs-notice{position:absolute;inset:0;display:none;align-items:center;justify-content:center;background:rgba(0,0,0,.392)}
.fs-notice-answered .fs-notice{display:flex}
.fs-notice>div{position:relative;display:flex;align-items:center;justify-content:center;width:var(--qx-home-popup-size);height:var(--qx-home-popup-size);
border-radius:8px;overflow:hidden;background:#f5f5f5}
.fs-notice>div>img:first-child{height:100%;max-width:100%;object-fit:contain}
.fs-close{position:absolute;top:0;right:0;width:50px;height:50px;padding:16px}
.fs-tabs{display:flex;flex:none;height:var(--qx-home-tab-bar-height);padding-bottom:env(safe-area-inset-bottom,0px);background:#fff;
border-top:.5px solid rgba(0,0,0,.2)}
.fs-tabs span{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:1px;
font-size:10px;color:#999}
.fs-tabs span:first-child{color:#359588}
.fs-tabs img{box-sizing:border-box;width:32px;height:32px;padding:4px}`;

// Before the first paint: the popup waits for the personal-information notice, the login bar for a signed-out user.
const SESSION_SCRIPT = `try{var s=localStorage,c=document.documentElement.classList,t=s.getItem('mzx.TOKEN');
if(t&&t!=='""')c.add('fs-signed-in');if(s.getItem('mzx.AGREEMENT_qiaoxin')!==null)c.add('fs-notice-answered')}catch(e){}`;

/** The home's first screen as HTML, drawn from the shop's modules; the client removes it once it has drawn its own. */
export function firstScreenMarkup(data: FirstScreenData, artwork: Artwork = () => undefined): string {
  const [first] = data.carousel;
  const carousel = first
    ? `<div class="fs-frame fs-filled">${shopPicture(first, HOME_SIZES.banner, 'fetchpriority="high"')}<div class="fs-dots">${'<i></i>'.repeat(data.carousel.length)}</div></div>`
    : '<div class="fs-frame"></div>';
  const row = (title: string) =>
    `<div class="fs-card"><div><span>${title}</span><i>查看更多${decoration(artwork, 'icon_right')}</i></div></div>`;
  const homePicture = (index: number) =>
    `<div class="fs-picture">${shopPicture(data.pictures[index] || PLACEHOLDER, HOME_SIZES.banner)}</div>`;
  const notice = data.notice
    ? `<div class="fs-notice"><div>${shopPicture(data.notice, HOME_SIZES.popup, 'fetchpriority="high"')}${decoration(artwork, 'icon_cross', 'class="fs-close"')}</div></div>`
    : '';
  const tabs = TABS.map(([label, icon]) => `<span>${decoration(artwork, icon)}${label}</span>`).join('');
  return (
    `<div id="first-screen" aria-hidden="true"><div class="fs-page">` +
    `<div class="fs-bar">${decoration(artwork, 'index-logo')}<div class="fs-field">请输入商品信息</div></div>` +
    `<div class="fs-carousel">${decoration(artwork, 'bg_top')}${carousel}</div>` +
    `<div class="fs-notice-bar">${decoration(artwork, 'icon_nofitication')}` +
    `<span>${escapeHtml(data.noticeBar ?? '通知公告')}</span>${decoration(artwork, 'icon_right')}</div>${homePicture(0)}${row('热销产品')}${homePicture(1)}${row('新品上市')}` +
    `<div class="fs-login">${decoration(artwork, 'bg_login')}<span>去登录</span></div>${notice}</div>` +
    `<div class="fs-tabs">${tabs}</div></div>`
  );
}

/** index.html with the first screen drawn into it: its style and session check in the head, its markup in the body. */
export function withFirstScreen(indexHtml: string, markup: string): string {
  if (!indexHtml.includes('<div id="root"></div>')) return indexHtml;
  return indexHtml
    .replace('</head>', () => `<style>${HOME_GEOMETRY}${STYLE}</style><script>${SESSION_SCRIPT}</script></head>`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>${markup}`);
}

/**
 * The page at "/": index.html with the home's first screen, for the shop's own hosts only (any other Host would
 * make a page of its own each time, for nobody's use); the plain page for other hosts and when the modules cannot
 * be read.
 */
export function homeFrontPage(db: Db, artwork: Artwork, isShopHost: (request: FastifyRequest) => boolean) {
  return async (request: FastifyRequest, indexHtml: string): Promise<string | undefined> => {
    if (!isShopHost(request)) return undefined;
    try {
      return withFirstScreen(indexHtml, firstScreenMarkup(await firstScreenData(db, request), artwork));
    } catch (error) {
      request.log.warn({ err: error }, 'first screen not drawn');
      return indexHtml;
    }
  };
}
