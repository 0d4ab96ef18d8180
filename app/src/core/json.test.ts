/*
 * Pins down how JsonValue reads, writes and changes decoded JSON. The first suite checks ordinary
 * readings, mostly against one shared document, and the second feeds in extreme numbers, very long
 * digit runs, deep nesting, cycles and seeded random documents. Throughout, a value that cannot be
 * read must come out as an empty text, 0 or an empty list instead of throwing; only `parse` may
 * throw, on invalid JSON.
 */
import { describe, expect, it } from 'vitest';
import { JsonValue } from './json';
import { exerciseDocument, randomDocumentText, seededRandom } from '../../test/jsonDocuments';

/**
 * Goes through JSON text, so the readings start from decoded values. Tests share it, so one that
 * calls `set` should build its own value.
 */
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
  // The last column differs from the number wherever the member is not a JSON number: "19.9" as
  // text gives 19.9 but a raw 0, and `true` gives 1 but a raw 0.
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
    // A numeric key works on lists alone; on an object it is not turned into the member name "0".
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
    // Truncation, not flooring, which would give -3.
    expect(new JsonValue('-2.7').integer).toBe(-2);
    expect(new JsonValue(' 12 ').number).toBe(12);
    // The whole trimmed text must be numeric; a leading 12 is not salvaged.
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
    // The constructor unwraps a JsonValue to its raw content, so wrapping twice adds no level to
    // the JSON text.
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

describe('JsonValue on hostile documents', () => {
  it.each([
    ['1e999', 0],
    ['-1e999', 0],
    ['9'.repeat(400), 0],
    ['1e-999', 0],
    ['1e308', 1e308],
  ])('the text %s, too large for a number or not, reads as a finite %s', (text, expected) => {
    // Three routes to one number: a text never parsed, a JSON number and a JSON string.
    for (const value of [new JsonValue(text), JsonValue.parse(text), JsonValue.parse(JSON.stringify(text))]) {
      expect([value.number, value.integer]).toEqual([expected, Math.trunc(expected)]);
    }
    const number = JsonValue.parse(text);
    expect(number.rawNumber).toBe(expected);
    // The overflowed number must be written as 0; plain JSON.stringify would write Infinity as
    // null.
    expect(JsonValue.parse(number.jsonText).number).toBe(expected);
  });

  it('reads an out-of-range JSON number as 0 in every reading', () => {
    const value = JsonValue.parse('{"stock": 1e999, "price": -1e999}');
    expect([value.get('stock').text, value.get('price').text]).toEqual(['0', '0']);
    expect(value.jsonText).toBe('{"stock":0,"price":0}');
  });

  it('reads a digit run of a million characters in one pass', () => {
    // The former pattern backtracked over the run: 30 000 digits took seconds, a million would not finish.
    const run = '1'.repeat(1_000_000);
    expect(new JsonValue(run + 'x').number).toBe(0);
    expect(new JsonValue('1.' + run + 'x').integer).toBe(0);
    expect(new JsonValue('1e' + run + 'x').number).toBe(0);
    // This run matches the numeric pattern, but Number gives Infinity, which then reads as 0.
    expect(new JsonValue(run).number).toBe(0);
  });

  it('writes back documents deeper than the call stack, and cycles as null', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    expect(JsonValue.parse(deep).jsonText).toBe(deep);
    const loop = new JsonValue({ a: 1 });
    // `set` stores the raw object, so the object now contains itself.
    loop.set('self', loop);
    expect(loop.jsonText).toBe('{"a":1,"self":null}');
  });

  it('stores a "__proto__" member as a member', () => {
    const value = new JsonValue({});
    value.set('__proto__', { polluted: true });
    expect(value.get('__proto__').get('polluted').text).toBe('true');
    // A plain assignment would have replaced the prototype; the member must not leak into other
    // lookups.
    expect(value.get('polluted').isEmpty).toBe(true);
    expect(value.jsonText).toBe('{"__proto__":{"polluted":true}}');
  });

  it('holds over 3 000 seeded documents and reading chains', () => {
    // A failure names its seed; exerciseDocument(randomDocumentText(seededRandom(seed)), …) repeats it. The
    // million-document run is `npm run fuzz:json`.
    for (let seed = 1; seed <= 3_000; seed++) {
      const random = seededRandom(seed);
      // The same generator goes on to the exercise after producing the text, so a replay must
      // share one instance too.
      const problems = exerciseDocument(randomDocumentText(random), random);
      // Reached with problems only, this comparison is bound to fail and puts the seed in the
      // report.
      if (problems.length > 0) expect({ seed, problems }).toEqual({ seed, problems: [] });
    }
  });
});
