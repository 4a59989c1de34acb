import { configDefaults, defineConfig } from 'vitest/config'
import { browserWorkers, scaled } from './test/pace.ts'

// Browser roads through the host simulator in real Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    // The WebKit roads have a config of their own (vitest.webkit.config.ts).
    exclude: [...configDefaults.exclude, 'e2e/webkit/**'],
    // Bounds for a quiet machine, scaled by TEST_SLOWDOWN (test/pace.ts); the kits' waits end long before.
    testTimeout: scaled(60_000),
    hookTimeout: scaled(120_000),
    fileParallelism: true,
    maxWorkers: browserWorkers(4),
    // The robustness sweep runs its cases side by side in one file: most of their time is waiting.
    maxConcurrency: 8,
  },
})
