// Reads a million seeded documents through JsonValue and prints what it found, then times the readings of
// hostile texts at three sizes: time per character should stay flat as the size grows tenfold.
//   npm run fuzz:json -w app [-- COUNT [FIRST_SEED]]
import { performance } from 'node:perf_hooks';
import { JsonValue } from '../src/core/json';
import { exerciseDocument, randomDocumentText, seededRandom } from '../test/jsonDocuments';

/**
 * Both arguments are optional. To replay one reported document, pass 1 and its seed.
 */
const count = Number(process.argv[2] ?? 1_000_000);
const firstSeed = Number(process.argv[3] ?? 1);

let failures = 0;
let throws = 0;
let bytes = 0;
let slowest = { seed: 0, ms: 0, length: 0 };
const started = performance.now();
for (let seed = firstSeed; seed < firstSeed + count; seed++) {
  // One generator per document feeds first the text and then the exercise, so a replay has to make
  // both calls in this order.
  const random = seededRandom(seed);
  const text = randomDocumentText(random);
  bytes += text.length;
  const t0 = performance.now();
  try {
    const problems = exerciseDocument(text, random);
    if (problems.length > 0) {
      failures++;
      // Only the first five are printed; the counter goes on.
      if (failures <= 5) console.log(`seed ${seed}: ${problems.join('; ')}`);
    }
  } catch (error) {
    throws++;
    if (throws <= 5) console.log(`seed ${seed} threw: ${String(error)}`);
  }
  // Covers the exercise but not the making of the text.
  const ms = performance.now() - t0;
  if (ms > slowest.ms) slowest = { seed, ms, length: text.length };
}
const total = performance.now() - started;
console.log(`documents ${count} (seeds ${firstSeed}–${firstSeed + count - 1}), ${(bytes / 1e6).toFixed(1)} MB of JSON`);
console.log(`problems ${failures}, throws ${throws}, ${total.toFixed(0)} ms in all`);
console.log(`slowest document: seed ${slowest.seed}, ${slowest.length} chars, ${slowest.ms.toFixed(2)} ms`);

/**
 * Each entry builds a text of about n characters.
 */
const hostile: Record<string, (n: number) => string> = {
  'digits + x': (n) => '1'.repeat(n) + 'x',
  '1. digits + x': (n) => '1.' + '1'.repeat(n) + 'x',
  '1e digits + x': (n) => '1e' + '1'.repeat(n) + 'x',
  'digits (overflow)': (n) => '9'.repeat(n),
  'spaces + 1': (n) => ' '.repeat(n) + '1',
};
const sizes = [10_000, 100_000, 1_000_000];
console.log('\nns per character of number + integer + text + jsonText (flat = linear)');
console.log(['input'.padEnd(20), ...sizes.map((n) => String(n).padStart(10))].join(''));
let worstGrowth = 0;
/**
 * The best of three runs, which keeps pauses such as garbage collection out of the figure.
 */
const time = (run: () => void): number => {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    run();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
};
for (const [name, make] of Object.entries(hostile)) {
  const perChar = sizes.map((n) => {
    // Built before the clock starts, so only the four readings are timed.
    const value = new JsonValue(make(n));
    const ms = time(() => {
      void value.number;
      void value.integer;
      void value.text;
      void value.jsonText;
    });
    // Milliseconds to nanoseconds per character: 2 ms for 1,000,000 characters gives 2.
    return (ms * 1e6) / n;
  });
  // Compares the largest size with the smallest; 2 ns growing to 3 gives 1.5. The floor of 0.001
  // avoids dividing by a reading of zero.
  worstGrowth = Math.max(worstGrowth, perChar[2] / Math.max(perChar[0], 1e-3));
  console.log([name.padEnd(20), ...perChar.map((ns) => ns.toFixed(2).padStart(10))].join(''));
}
const depths = [10_000, 100_000, 1_000_000];
/**
 * Here n is the nesting depth, so the figure is time per level, with two brackets each. Parsing
 * stays outside the timing.
 */
const deepTimes = depths.map((n) => {
  const value = JsonValue.parse('['.repeat(n) + ']'.repeat(n));
  return (time(() => void value.jsonText) * 1e6) / n;
});
worstGrowth = Math.max(worstGrowth, deepTimes[2] / deepTimes[0]);
console.log(['nested lists'.padEnd(20), ...deepTimes.map((ns) => ns.toFixed(2).padStart(10))].join(''));
console.log(`\nworst growth of time per character from 10^4 to 10^6: ×${worstGrowth.toFixed(1)}`);
// Only problems and throws fail the run; the growth figure is printed for the reader to judge.
process.exitCode = failures + throws > 0 ? 1 : 0;
