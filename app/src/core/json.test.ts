import { describe, expect, it } from 'vitest';
import { JsonValue } from './json';

const doc = JsonValue.parse(
  JSON.stringify({
    int: 1999,
    real: 19.9,
    half: 0.5,
    numText: '19.9',
    word: 'oops',
    yes: true,
    no: false,
    nothing: null,
    list: [1, 'two', { three: 3 }],
    obj: { inner: { deep: 'x' } },
  }),
);

describe('JsonValue readings', () => {
  it.each([
    ['int', '1999', 1999, 1999, 1999],
    ['real', '19.9', 19.9, 19, 19.9],
    ['half', '0.5', 0.5, 0, 0.5],
    ['numText', '19.9', 19.9, 19, 0],
    ['word', 'oops', 0, 0, 0],
    ['yes', 'true', 1, 1, 0],
    ['no', 'false', 0, 0, 0],
    ['nothing', '', 0, 0, 0],
    ['missing', '', 0, 0, 0],
    ['list', '', 0, 0, 0],
    ['obj', '', 0, 0, 0],
  ])('%s reads as text %j, number %j, integer %j, raw number %j', (key, text, number, integer, raw) => {
    const value = doc.get(key);
    expect(value.text).toBe(text);
    expect(value.number).toBe(number);
    expect(value.integer).toBe(integer);
    expect(value.rawNumber).toBe(raw);
  });

  it('indexes by key and position, giving the empty value on any miss', () => {
    expect(doc.at('obj', 'inner', 'deep').text).toBe('x');
    expect(doc.at('list', 1).text).toBe('two');
    expect(doc.at('list', 2, 'three').integer).toBe(3);
    expect(doc.at('list', 3).isEmpty).toBe(true);
    expect(doc.at('list', -1).isEmpty).toBe(true);
    expect(doc.at('obj', 0).isEmpty).toBe(true);
    expect(doc.at('word', 'x').isEmpty).toBe(true);
    expect(doc.at('missing', 'deeper', 'still').text).toBe('');
  });

  it('reads lists only from lists', () => {
    expect(doc.get('list').list.map((item) => item.text)).toEqual(['1', 'two', '']);
    expect(doc.get('obj').list).toEqual([]);
    expect(doc.get('missing').list).toEqual([]);
  });

  it('truncates toward zero and parses signed numeric text', () => {
    expect(new JsonValue(-2.7).integer).toBe(-2);
    expect(new JsonValue('-2.7').integer).toBe(-2);
    expect(new JsonValue(' 12 ').number).toBe(12);
    expect(new JsonValue('12abc').number).toBe(0);
    expect(new JsonValue('').number).toBe(0);
  });

  it('parses the empty text as the empty value and rejects invalid JSON', () => {
    const empty = JsonValue.parse('');
    expect([empty.isEmpty, empty.text, empty.number, empty.list]).toEqual([true, '', 0, []]);
    expect(() => JsonValue.parse('oops')).toThrow();
    expect(JsonValue.tryParse('oops').isEmpty).toBe(true);
    expect(JsonValue.tryParse('{"noticeId": 7}').get('noticeId').text).toBe('7');
  });

  it('writes JSON text back, wraps values and sets members only on objects', () => {
    const wrapped = new JsonValue(new JsonValue({ a: 1 }));
    expect(wrapped.jsonText).toBe('{"a":1}');
    wrapped.set('b', 'x');
    wrapped.set('a', null);
    expect(wrapped.jsonText).toBe('{"b":"x"}');
    const list = new JsonValue([1]);
    list.set('a', 1);
    expect(list.jsonText).toBe('[1]');
    expect(new JsonValue(undefined).jsonText).toBe('null');
  });
});
