import { defineConfig } from 'vitest/config';

// Browser tests: each file launches its own Chromium against the built app, which
// e2e/global-setup.ts serves on a free loopback port.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    retry: 0,
  },
});
