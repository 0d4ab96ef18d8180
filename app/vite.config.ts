/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * @ionic/react defines every component at its top level, some through calls and classes the bundler cannot prove
 * free of side effects, which keeps unused components (tabs, router outlet, back button, nav) in the entry.
 * Marking those definitions pure lets the bundler drop what the client never renders.
 */
function ionicReactTreeShaking(): Plugin {
  return {
    name: 'ionic-react-tree-shaking',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      const marked = code
        .replace(
          /^(const [\w$]+ = )(?=(?:React\.createContext|React\.memo|createForwardRef|createReactComponent)\()/gm,
          '$1/*@__PURE__*/ ',
        )
        .replace(
          /extends React\.(Pure)?Component\b/g,
          (_match, pure?: string) => `extends ${pure ?? ''}Component$ionic`,
        );
      return {
        code: `import { Component as Component$ionic, PureComponent as PureComponent$ionic } from 'react';\n${marked}`,
        map: null,
      };
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicReactTreeShaking()],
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
    // Screen tests wait for lazy chunks and fake answers; on a busy machine one may take several seconds.
    testTimeout: 20_000,
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
  },
});
