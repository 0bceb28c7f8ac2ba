import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own sandbox and browser, so files run in parallel
// with a bounded number of workers.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
