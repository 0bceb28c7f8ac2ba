import { defineConfig } from 'vitest/config';

// Unit, component and sandbox tests. Browser tests live in e2e/ and run with their own config.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'sandbox/vitest.config.ts'],
  },
});
