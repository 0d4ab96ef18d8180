/*
 * Feeds hand-built answers to the notice bar's reader and checks the entry it returns.
 */
import { JsonValue } from '../../core/json';
import { noticeBarEntry } from './modules';

const modules = (list: unknown[]) => new JsonValue({ status: 200, info: { list } });

// The JSON number 7 comes back as the text "7"; broken or absent data costs only the id, not the
// title.
test.each([
  [
    'a notice id in its data',
    { title: '春节发货通知', data: '{"noticeId":7}' },
    { title: '春节发货通知', articleId: '7' },
  ],
  ['data that is no JSON', { title: '春节发货通知', data: '{noticeId' }, { title: '春节发货通知', articleId: '' }],
  ['no data', { title: '春节发货通知' }, { title: '春节发货通知', articleId: '' }],
])('notice bar entry with %s', (_case, record, expected) => {
  expect(noticeBarEntry(modules([record]))).toEqual(expected);
});

test('an empty notice list leaves the bar as it was', () => {
  expect(noticeBarEntry(modules([]))).toBeUndefined();
});
