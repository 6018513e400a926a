import { defineConfig } from 'vitest/config'
import RetryReporter from './tests/e2e/retryReporter.ts'
import { e2eWorkers } from './tests/e2e/workers.ts'

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A condition a busy machine reaches in more than the default second is still met, not failed.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    // A browser test that fails once on a loaded machine gets one more try; a real fault fails both.
    // Every retry is named at the end of the run.
    retry: 1,
    reporters: ['default', new RetryReporter()],
  },
})
