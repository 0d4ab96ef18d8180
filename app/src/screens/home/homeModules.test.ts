/*
 * Feeds hand-written module answers and product summaries to the home screen's parsing functions
 * and compares the plain values they return, with no rendering or requests.
 */
import { JsonValue } from '../../core/json';
import { homePictures, homeProduct, noticeBarEntry } from './homeModules';

const modules = (list: unknown[]) => new JsonValue({ status: 200, info: { list } });

// An empty list gives undefined instead of a pair, which tells the caller to skip its update; a
// single entry gives a pair whose second slot is undefined.
test.each([
  ['two entries', [{ cover: 'a.png' }, { cover: 'b.png' }], ['a.png', 'b.png']],
  ['one entry keeps the second placeholder', [{ cover: 'a.png' }], ['a.png', undefined]],
  ['no entries changes nothing', [], undefined],
])('home pictures: %s', (_case, list, expected) => {
  expect(homePictures(modules(list))).toEqual(expected);
});

// The id is read as text, so the number 7 becomes "7".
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

// A fee of 1990 fen is 1990 / 100 = ¥19.90, while the string "1990" counts as no fee and gives
// ¥0.00. The id is read more loosely: "15" becomes 15 and 15.7 is cut to 15.
test.each([
  [
    { id: 15, title: '面霜', cover: 'c.png', fee: 1990 },
    { priceText: '¥19.90', productId: 15 },
  ],
  [
    { id: '15', title: '面霜', cover: 'c.png', fee: '1990' },
    { priceText: '¥0.00', productId: 15 },
  ],
  [
    { id: 15.7, title: '面霜', cover: 'c.png' },
    { priceText: '¥0.00', productId: 15 },
  ],
])('home product %j', (summary, expected) => {
  expect(homeProduct(new JsonValue(summary))).toEqual({ title: '面霜', cover: 'c.png', ...expected });
});
