import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { frameworkAliases, frameworkUsers } from './scripts/framework.ts'
import { scaled } from './test/pace.ts'

export default defineConfig({
  plugins: [react()],
  resolve: {
    // The testing library's module build, so that its React imports take the aliases too.
    alias: [{ find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }, ...frameworkAliases],
  },
  test: {
    server: { deps: { inline: frameworkUsers } },
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // Bounds for a quiet machine, scaled by TEST_SLOWDOWN (test/pace.ts).
    testTimeout: scaled(5_000),
    hookTimeout: scaled(10_000),
    // Half the cores: the machine is shared with builds, browsers and other runs.
    maxWorkers: '50%',
    restoreMocks: true,
    unstubGlobals: true,
  },
})
