// The size budget of the first screen: gzip bytes of the JS and CSS the home screen loads. Fails above the budget.
// Reads the build in dist/ (`npm run size -w app` builds first; `npm test` measures the build its journeys use).
// Prints the whole client's figure beside it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { allFiles, filesLoaded, FIRST_SCREEN, type Manifest } from './firstScreen';

const BUDGET_KB = 130;
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const manifestPath = join(dist, '.vite', 'manifest.json');

if (!existsSync(manifestPath)) {
  console.error(`No build manifest at ${manifestPath}: run \`npm run build -w app\` first.`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;

const gzipBytes = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const sum = (files: string[]) => files.reduce((total, file) => total + gzipBytes(file), 0);

const { files, missing } = filesLoaded(manifest, FIRST_SCREEN);
for (const file of files.sort((a, b) => gzipBytes(b) - gzipBytes(a))) {
  console.log(`${kb(gzipBytes(file)).padStart(8)} KB  ${file}`);
}
for (const key of missing) {
  if (!existsSync(fileURLToPath(new URL(`../${key}`, import.meta.url)))) {
    console.error(`${key} is neither in the build nor in the sources: update FIRST_SCREEN in scripts/firstScreen.ts`);
    process.exit(1);
  }
  console.log(`          ${key} is bundled into a chunk counted above`);
}
const js = files.filter((file) => file.endsWith('.js'));
const css = files.filter((file) => file.endsWith('.css'));
const firstScreen = sum(files);
const whole = allFiles(manifest);
console.log(
  `first screen (home): ${kb(firstScreen)} KB gzip in ${js.length} JS + ${css.length} CSS files (budget ${BUDGET_KB} KB)`,
);
console.log(`whole client: ${kb(sum(whole))} KB gzip in ${whole.length} JS and CSS files`);
if (firstScreen > BUDGET_KB * 1024) {
  console.error(`The first screen is over its budget by ${kb(firstScreen - BUDGET_KB * 1024)} KB gzip.`);
  process.exit(1);
}
