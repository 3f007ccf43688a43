import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in Chromium; everything else runs in Node (jsdom per file).
const browserTests = ['velkor_app/src/e2e/**/*.test.ts', 'velkor_*/src/**/*_browser.test.ts', 'velkor_*/src/**/*_road.test.ts'];

export default defineConfig({
  test: {
    reporters: ['default', './scripts/summary_reporter.ts'],
    setupFiles: ['./scripts/vitest_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['velkor_*/src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'firestore/**/*.test.ts'],
          exclude: ['**/node_modules/**', ...browserTests],
          environment: 'node',
          // One Firestore emulator for the hosted engine's tests (rules, the online contract).
          globalSetup: ['./velkor_services/src/testing/firestore_emulator_setup.ts'],
          // A ceiling that catches a hung test, not a speed budget (no test waits on it): a screen
          // test renders its whole tree in jsdom, several seconds when the machine runs other suites.
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: browserTests,
          environment: 'node',
          // The builds and the server are made here once, before any browser test file starts.
          globalSetup: ['./velkor_app/src/e2e/global_setup.ts'],
          // One test walks a whole road through the real app (a dozen screens, reloads, offline).
          testTimeout: 60_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
