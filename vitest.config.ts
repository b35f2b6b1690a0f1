/*
 * Runs the unit tests in Node, without a DOM, compiling JSX for Preact.
 */
import { defineConfig } from 'vitest/config';

/**
 * No pattern here matches the browser tests' .e2e.ts names.
 */
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'e2e/fixtures/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
  },
});
