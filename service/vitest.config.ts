import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'seed/**/*.test.ts'],
    environment: 'node',
    // A test app on its own PostgreSQL database takes seconds on a machine busy with other work.
    testTimeout: 20_000,
  },
});
