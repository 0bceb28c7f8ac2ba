import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    // A guard against a test that hangs, not a speed check: a loaded machine can take several
    // times the usual seconds (speed is the bench's to measure).
    testTimeout: 30_000,
  },
});
