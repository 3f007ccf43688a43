import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['velkor_*/src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'firestore/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    reporters: ['default', './scripts/summary_reporter.ts'],
    setupFiles: ['./scripts/vitest_setup.ts'],
  },
});
