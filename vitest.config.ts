import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { workspaceAliases } from './workspace_aliases';

// One Vitest run over every package; browser journeys live in e2e/ and run on their own.
// Stylesheets (theme.css and the CSS modules) are processed and applied in the DOM projects, so a
// component test reads what a view looks like through getComputedStyle.
export default defineConfig({
  resolve: { alias: workspaceAliases },
  test: {
    // Logs of the code under test are shown for the tests that fail, not for the thousands that pass.
    silent: 'passed-only',
    css: { include: /.+/ },
    projects: [
      {
        extends: true,
        test: {
          name: 'velmor_sdk',
          root: 'packages/velmor_sdk',
          environment: 'node',
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: 'velmor_common',
          root: 'packages/velmor_common',
          environment: 'happy-dom',
          setupFiles: ['./vitest.setup.ts'],
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: 'velmor_live',
          root: 'packages/velmor_live',
          environment: 'happy-dom',
          setupFiles: ['../velmor_common/vitest.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'velmor_live_alert',
          root: 'packages/velmor_live_alert',
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: 'app',
          root: 'app',
          environment: 'happy-dom',
          setupFiles: ['../packages/velmor_common/vitest.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'tools',
          root: 'scripts',
          environment: 'node',
          include: ['**/*.test.mjs'],
        },
      },
      {
        extends: true,
        test: {
          name: 'eslint',
          root: 'eslint',
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          root: 'sandbox',
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
});
