/*
 * Checks how raw server answers turn into home screen values, wrapping plain objects in a real
 * JsonValue and comparing the whole result.
 */
import { JsonValue } from '../../core/json';
import { homePictures, homeProduct } from './homeModules';

const modules = (list: unknown[]) => new JsonValue({ status: 200, info: { list } });

test.each([
  ['two entries', [{ cover: 'a.png' }, { cover: 'b.png' }], ['a.png', 'b.png']],
  ['one entry keeps the second placeholder', [{ cover: 'a.png' }], ['a.png', undefined]],
  ['no entries changes nothing', [], undefined],
])('home pictures: %s', (_case, list, expected) => {
  expect(homePictures(modules(list))).toEqual(expected);
});

// A fee counts only as a JSON number: 1990 gives ¥19.90, while '1990' gives ¥0.00 like a missing
// fee. Ids are read more loosely: '15' and 15.7 both give 15.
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
