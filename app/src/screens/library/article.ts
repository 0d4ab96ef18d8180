import { host } from '../../config';
import type { JsonValue } from '../../core/json';
import type { RouteArg } from '../../nav/navigator';

export const CATEGORY_LIST_URL = `${host}/qz/article/category/list`;
export const ARTICLE_LIST_URL = `${host}/qz/article/list`;
export const ARTICLE_INFO_URL = `${host}/qz/article/info`;
export const COLLECT_URL = `${host}/qz/article/collect`;
export const COLLECT_LIST_URL = `${host}/qz/article/collectList`;

/** Root categories of the two libraries. */
export const MATERIAL_ROOT = '31';
export const KNOWLEDGE_ROOT = '32';

/** A route argument as text; a missing one is "". */
export function argText(arg: RouteArg | undefined): string {
  if (arg === undefined) return '';
  if (typeof arg === 'string') return arg;
  if (typeof arg === 'number') return String(arg);
  return arg.text;
}

/** The parts of a URL list split at ";" (an empty text gives one empty part). */
export function urlParts(list: string): string[] {
  return list.split(';');
}

/** Every non-empty URL of a list, in order: what a gallery over the list shows. */
export function urlsOf(list: string): string[] {
  return urlParts(list).filter((url) => url !== '');
}

/** The first non-empty URL of a list, or "" (a cover "a.jpg;b.jpg;" shows a.jpg). */
export function firstUrl(list: string): string {
  return urlsOf(list)[0] ?? '';
}

/**
 * The URLs a tile strip or picture column shows: every part but the last (which the trailing ";" leaves empty),
 * and only when there are at least two parts. Empty parts ("a;;b;") have no tile, so a tile's position is also its
 * picture's position in the gallery over `urlsOf(list)`.
 */
export function shownUrls(list: string): string[] {
  const parts = urlParts(list);
  if (parts.length < 2) return [];
  return parts.slice(0, -1).filter((url) => url !== '');
}

/** The fields of an article record ("info" of "/qz/article/info") that the screens show. */
export interface Article {
  title: string;
  subtitle: string;
  cover: string;
  content: string;
  videos: string;
  images: string;
  intro: string;
  html: string;
  addTime: string;
  isCollect: number;
}

export const EMPTY_ARTICLE: Article = {
  title: '',
  subtitle: '',
  cover: '',
  content: '',
  videos: '',
  images: '',
  intro: '',
  html: '',
  addTime: '',
  isCollect: 0,
};

export function readArticle(info: JsonValue): Article {
  return {
    title: info.get('title').text,
    subtitle: info.get('subtitle').text,
    cover: info.get('cover').text,
    content: info.get('content').text,
    videos: info.get('videos').text,
    images: info.get('images').text,
    intro: info.get('intro').text,
    html: info.get('html').text,
    addTime: info.get('addTime').text,
    isCollect: info.get('isCollect').integer,
  };
}

/** What an article page looks like unless it says otherwise: the app's type, pictures within the width. */
const PAGE_STYLE =
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<style>body{margin:16px;color:#333;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;' +
  'overflow-wrap:anywhere}img,video{max-width:100%;height:auto}</style>';

/** The page text shown in a sandboxed frame: a data URL of text/html in UTF-8, the text percent-encoded. */
export function htmlPageUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(PAGE_STYLE + html)}`;
}
