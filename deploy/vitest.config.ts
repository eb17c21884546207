import { defineConfig } from 'vitest/config';

// The deployment test alone: it starts PostgreSQL, two service processes and nginx.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
