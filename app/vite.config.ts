/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Relative asset paths so the built client can be served from any origin and from the native shells.
  base: './',
  build: {
    rollupOptions: {
      // Ionic's packages declare no sideEffects; without this hint the whole component set is bundled.
      treeshake: { moduleSideEffects: (id) => !/node_modules\/@ionic\/(core|react)\//.test(id) || /\.css$/.test(id) },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
  },
});
