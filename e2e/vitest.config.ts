import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts its own sandbox and drives Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    globalSetup: ['./global_setup.ts'],
  },
});
