import { host } from '../../config';
import { JsonValue } from '../../core/json';

/** The server-configured modules the screens read from "/qz/model/index". */
export const MODULE_URL = `${host}/qz/model/index`;
export const NOTICE_BAR_MODULE = '38';

/** The module records of a "/qz/model/index" answer, in the server's order. */
export function moduleRecords(answer: JsonValue): JsonValue[] {
  return answer.at('info', 'list').list;
}

/** The newest notice of the bar: its title, and the `noticeId` held as JSON text in its `data`. */
export function noticeBarEntry(answer: JsonValue): { title: string; articleId: string } | undefined {
  const [first] = moduleRecords(answer);
  if (!first) return undefined;
  // Data that is not valid JSON names no notice; the title still shows.
  const data = JsonValue.tryParse(first.get('data').text);
  return { title: first.get('title').text, articleId: data.get('noticeId').text };
}
