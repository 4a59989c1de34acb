import { defineConfig } from 'vitest/config'
import { browserWorkers, scaled } from './test/pace.ts'

// iOS roads through the host simulator in a real WebKit engine (WebKitGTK over WebDriver).
// Each file runs in a worker of its own, with its own screen, drivers and sessions.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/webkit/**/*.test.ts'],
    // Bounds for a quiet machine, scaled by TEST_SLOWDOWN (test/pace.ts); the kit's waits end long before.
    testTimeout: scaled(90_000),
    hookTimeout: scaled(120_000),
    fileParallelism: true,
    maxWorkers: browserWorkers(4),
  },
})
