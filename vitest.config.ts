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
    // The hosts the tests' service pictures come from, set as a build would set further picture hosts.
    env: { VITE_PICTURE_HOSTS: 'http://127.0.0.1 https://pic.example.com http://pic.example.com' },
    restoreMocks: true,
    unstubGlobals: true,
  },
})
