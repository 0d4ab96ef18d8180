import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const sizesIn = (text: string, pattern: RegExp) => new Set([...text.matchAll(pattern)].map((match) => match[1]));
const used = (text: string) => sizesIn(text, /var\((--qx-home-[a-z-]+)\)/g);

const sheet = read('rules/src/homeGeometry.css');
const declared = sizesIn(sheet, /(--qx-home-[a-z-]+):/g);
const clientSources = readdirSync(path.join(root, 'app/src'), { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(css|tsx?)$/.test(file))
  .map((file) => read(path.join('app/src', file)))
  .join('\n');

// The home's first screen is drawn twice, by the client and by the server before the client starts; both take
// their sizes from one sheet. A size written out on one side only would let the drawings drift apart.
describe('the sizes of the home’s first screen', () => {
  it.each([
    ['the client', clientSources],
    ['the server’s drawing', read('server/src/pages/firstScreen.ts')],
  ])('are all used by %s, which uses no size the sheet lacks', (_side, sources) => {
    expect(declared.size).toBeGreaterThan(10);
    expect([...used(sources)].sort()).toEqual([...declared].sort());
  });
});
