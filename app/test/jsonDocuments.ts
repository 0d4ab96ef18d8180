import { JsonValue } from '../src/core/json';

/** A small seeded generator (mulberry32), so a failing document can be made again from its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** Texts a hostile or broken server might send where a number, a name or an id is expected. */
const awkwardTexts = [
  '',
  ' ',
  '0',
  '-0',
  '12',
  ' 12 ',
  '19.9',
  '.5',
  '5.',
  '1e3',
  '1e999',
  '-1e999',
  '1e-999',
  '9'.repeat(400),
  'NaN',
  'Infinity',
  '0x1F',
  '1_000',
  '12abc',
  '１２',
  '__proto__',
  'constructor',
  'toString',
  '\u0000',
  '\ud800',
  '😀',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '%00',
  'true',
  'null',
];

const keys = ['status', 'msg', 'info', 'list', 'id', 'price', 'fee', 'count', '__proto__', 'constructor', '', '0'];

function randomText(random: Random): string {
  const roll = random();
  if (roll < 0.5) return pick(random, awkwardTexts);
  if (roll < 0.7) return '1'.repeat(1 + Math.floor(random() * 200)) + pick(random, ['', 'x', '.', 'e', '.5e']);
  const length = Math.floor(random() * 12);
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(Math.floor(random() * 0x3000));
  return text;
}

function randomScalar(random: Random): string {
  const roll = random();
  if (roll < 0.35) return JSON.stringify(randomText(random));
  if (roll < 0.45) return pick(random, ['true', 'false', 'null']);
  if (roll < 0.55) return pick(random, ['1e999', '-1e999', '1e-999', '9'.repeat(400), '-0', '0.1', '1E+2']);
  return String(Math.round((random() - 0.5) * 10 ** Math.floor(random() * 20)) / pick(random, [1, 10, 100]));
}

/** JSON text of a random document: nested lists and objects of awkward scalars, sometimes very deep. */
export function randomDocumentText(random: Random, budget = 40): string {
  if (random() < 0.01) {
    const depth = 1 + Math.floor(random() * 3000);
    return '['.repeat(depth) + randomScalar(random) + ']'.repeat(depth);
  }
  const out: string[] = [];
  let left = budget;
  const write = (depth: number): void => {
    left--;
    const roll = random();
    if (depth > 6 || left <= 0 || roll < 0.45) {
      out.push(randomScalar(random));
    } else if (roll < 0.7) {
      const count = Math.floor(random() * 5);
      out.push('[');
      for (let i = 0; i < count; i++) {
        if (i > 0) out.push(',');
        write(depth + 1);
      }
      out.push(']');
    } else {
      const count = Math.floor(random() * 5);
      out.push('{');
      for (let i = 0; i < count; i++) {
        if (i > 0) out.push(',');
        out.push(JSON.stringify(random() < 0.7 ? pick(random, keys) : randomText(random)), ':');
        write(depth + 1);
      }
      out.push('}');
    }
  };
  write(0);
  return out.join('');
}

/** A chain of indexing steps as a screen would walk an answer: keys, positions, some out of range. */
export function randomPath(random: Random): (string | number)[] {
  const length = Math.floor(random() * 6);
  const path: (string | number)[] = [];
  for (let i = 0; i < length; i++) {
    path.push(random() < 0.6 ? pick(random, keys) : pick(random, [0, 1, 2, -1, 1.5, 2 ** 40, Number.NaN]));
  }
  return path;
}

/** Every reading of a value; a problem found is described in the result, which is empty when all held. */
export function readingProblems(value: JsonValue): string[] {
  const problems: string[] = [];
  const numbers = { number: value.number, integer: value.integer, rawNumber: value.rawNumber };
  for (const [name, n] of Object.entries(numbers)) {
    if (typeof n !== 'number' || !Number.isFinite(n)) problems.push(`${name} gave ${String(n)}`);
  }
  if (!Number.isInteger(value.integer)) problems.push(`integer gave ${value.integer}`);
  if (typeof value.text !== 'string') problems.push('text gave no text');
  const list = value.list;
  if (!Array.isArray(list) || (!value.isList && list.length > 0)) problems.push('list from a non-list');
  const written = value.jsonText;
  const again = JsonValue.parse(written);
  if (again.text !== value.text) problems.push(`text changed through jsonText: ${value.text} / ${again.text}`);
  if (again.number !== value.number) problems.push(`number changed through jsonText`);
  return problems;
}

/** Reads one document text the way the screens do; returns what went wrong, or an empty list. */
export function exerciseDocument(text: string, random: Random): string[] {
  // A body cut short must read as the empty value, never throw.
  const cut = JsonValue.tryParse(text.slice(0, Math.floor(random() * text.length)));
  const root = JsonValue.tryParse(text);
  const problems = [...readingProblems(cut), ...readingProblems(root)];
  for (let i = 0; i < 3; i++) {
    const path = randomPath(random);
    const reached = root.at(...path);
    problems.push(...readingProblems(reached).map((problem) => `at ${JSON.stringify(path)}: ${problem}`));
    reached.list.slice(0, 3).forEach((item) => problems.push(...readingProblems(item)));
  }
  return problems;
}
