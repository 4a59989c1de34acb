import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { frameworkAliases, frameworkUsers } from './scripts/framework.ts'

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
    restoreMocks: true,
    unstubGlobals: true,
  },
})
