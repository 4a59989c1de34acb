import { defineConfig } from 'vitest/config'

// iOS roads through the host simulator in a real WebKit engine (WebKitGTK over WebDriver).
// Each file runs in a worker of its own, with its own screen, drivers and sessions.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/webkit/**/*.test.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
