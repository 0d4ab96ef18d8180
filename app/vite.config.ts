/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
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

const BRAND = '#359588';
const PAGE_GREY = '#F5F5F5';

/**
 * The installable web app: its manifest, and a service worker that keeps the code for an offline start and
 * the shop's pictures for their next showing. API answers never go through a cache: a price or a stock must
 * not be stale. The worker is registered by the client once the page is idle (src/ui/serviceWorker.ts), and a
 * new one waits for the next start rather than taking over an open page.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: true,
    manifest: {
      name: '沐泽选',
      short_name: '沐泽选',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: PAGE_GREY,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The code and the page; the packaged pictures are cached as they are shown, like the shop's.
      globPatterns: ['**/*.{js,css,html}'],
      globIgnores: ['**/node_modules/**', 'images/**'],
      // The chart's chunk is large but is code all the same: the statistics open offline too.
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Navigations go to the network first, so the server's drawing of the home and fresh modules win; the
      // precached plain page is the offline start.
      navigateFallback: null,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.mode === 'navigate',
          handler: 'NetworkFirst',
          options: {
            cacheName: 'pages',
            expiration: { maxEntries: 20 },
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [react(), ionicReactTreeShaking(), installableApp(), precompress()],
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
