/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { ionicReactTreeShaking } from './scripts/ionicTreeShaking.ts';

const compressedKinds = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;

/**
 * Writes "file.br" and "file.gz" beside each text file of the build, at the strongest settings, so the shop
 * server sends them without compressing anything itself.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
      const files = entries
        .filter((entry) => entry.isFile() && compressedKinds.test(entry.name))
        .map((entry) => path.join(entry.parentPath, entry.name))
        .filter((file) => !file.split(path.sep).includes('.vite'));
      await Promise.all(
        files.map(async (file) => {
          const body = await readFile(file);
          const [br, gz] = await Promise.all([
            promisify(brotliCompress)(body, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
            }),
            promisify(gzip)(body, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicReactTreeShaking(), precompress()],
  // Relative asset paths so the built client can be served from any origin and from the native shells.
  base: './',
  build: {
    // scripts/size.ts reads what the home screen loads from it.
    manifest: true,
    rollupOptions: {
      // Ionic's packages and ionicons declare no sideEffects; without this hint all components are bundled.
      treeshake: {
        moduleSideEffects: (id) => !/node_modules\/(@ionic\/(core|react)|ionicons)\//.test(id) || /\.css$/.test(id),
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    deps: {
      // Bundled once for the whole run: each test file would otherwise load Ionic's hundreds of modules anew.
      optimizer: { client: { enabled: true, include: ['@ionic/react', '@ionic/core/components', 'ionicons'] } },
    },
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
  },
});
