import { defineConfig } from 'vitest/config';

// Unit, component and sandbox tests. Browser tests live in e2e/ and run with their own config.
export default defineConfig({
  test: {
    projects: ['contract/vitest.config.ts', 'app/vitest.config.ts', 'sandbox/vitest.config.ts'],
  },
});
