import { defineConfig } from 'vitest/config';

const unitTests = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'tests/**/*.test.ts',
  'server/**/*.test.ts',
  'scripts/**/*.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: unitTests,
          exclude: ['tests/browser/**', '**/node_modules/**'],
          // The service replays hands with the rules' bundle (dist-server/rules.mjs).
          globalSetup: ['server/testing/rules_bundle_setup.ts'],
          // Rendering the sample cards takes over the default 5 s on a busy machine.
          testTimeout: 20_000,
        },
      },
      {
        // Real Chromium on the production build, one file at a time (after the unit
        // tests, so that their load does not slow the pages), with time-outs for a busy machine.
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['tests/browser/global_setup.ts'],
          fileParallelism: false,
          testTimeout: 240_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
