import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The offline package is served from whatever folder or origin the host picks,
// so every asset address in the build is relative.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    target: ['chrome61', 'safari12'],
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    rollupOptions: {
      input: { home: 'certify/home.html' },
    },
  },
})
