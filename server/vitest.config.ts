import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Route walks and PostgreSQL runs on a busy machine take longer than the 5 s default; no test checks a time.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
