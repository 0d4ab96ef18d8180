import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the shop server at "/console/"; in development the API calls go to the server on :8080.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/console/api': process.env.CONSOLE_API ?? 'http://127.0.0.1:8080' } },
});
