import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'sandbox',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // A guard against a test that hangs, not a speed check: a loaded machine can take several
    // times the usual seconds (speed is the bench's to measure).
    testTimeout: 30_000,
  },
});
