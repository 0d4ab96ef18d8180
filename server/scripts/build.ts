// Compiles the server to JavaScript in dist/ for `npm start`; tests and the test helpers stay out.
import { build, type Plugin } from 'esbuild';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const source = path.join(serverDir, 'src');
const outdir = path.join(serverDir, 'dist');

const entryPoints = readdirSync(source, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'))
  .filter((file) => file !== 'testing.ts')
  .map((file) => path.join(source, file));

/**
 * Each file compiles on its own, its imports left as written, except the shop's rules: that package is
 * TypeScript source, which Node does not run, so it is compiled into the files that use it.
 */
const onlyRulesBundled: Plugin = {
  name: 'only-rules-bundled',
  setup(build) {
    build.onResolve({ filter: /.*/ }, (args) =>
      args.kind === 'entry-point' || args.path.startsWith('@muzexuan/rules') || args.importer.includes('/rules/src/')
        ? undefined
        : { path: args.path, external: true },
    );
  },
};

rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints,
  outdir,
  outbase: source,
  bundle: true,
  plugins: [onlyRulesBundled],
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
});
