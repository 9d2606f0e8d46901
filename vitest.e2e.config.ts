import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    // A failed test leaves a screenshot and the screen's text in test-results/e2e.
    setupFiles: ['e2e/support/failureEvidence.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One browser per file; files run side by side, each against its own server database.
    fileParallelism: true,
  },
});
