import { host } from '../../config';
import type { RouteArg } from '../../nav/navigator';

export const MESSAGE_LIST_URL = `${host}/qz/message/list`;
export const MESSAGE_INFO_URL = `${host}/qz/message/info`;
export const ARTICLE_INFO_URL = `${host}/qz/article/info`;

/** The date of a message time: its first 10 characters ("2022-03-01 10:20:30" → "2022-03-01"); shorter ones whole. */
export function messageDate(addTime: string): string {
  return addTime.slice(0, 10);
}

/** A route argument as text, or null when it was not given. */
export function optionalText(arg: RouteArg | undefined): string | null {
  if (arg === undefined) return null;
  if (typeof arg === 'string') return arg;
  if (typeof arg === 'number') return String(arg);
  return arg.isEmpty ? null : arg.text;
}

/** What the detail loads: a notice article when an article id is given (even with a message id), else the message. */
export function detailRequest(
  messageId: string | null,
  articleId: string | null,
): { url: string; form: Record<string, string> } | undefined {
  if (articleId !== null) return { url: ARTICLE_INFO_URL, form: { articleId } };
  if (messageId !== null) return { url: MESSAGE_INFO_URL, form: { id: messageId } };
  return undefined;
}
