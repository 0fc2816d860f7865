import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Each journey file starts its own sandbox (free port, in-memory database) and its own browsers, so
// files run side by side. A file drives two or three Chromiums plus the sandbox: about three cores a
// file keeps every journey's timing well inside its limits. E2E_WORKERS overrides the count.
function workers(): number {
  const set = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 3)));
}

// Browser journeys: each file starts its own sandbox and drives Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: workers(),
    globalSetup: ['./global_setup.ts'],
  },
});
