import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { pdfAssets } from './vite-pdf-assets.ts'

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [vue(), pdfAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: {
        // V8's compile hint: Chromium compiles the whole chart library while it streams in, off the main thread,
        // rather than each function on its first call, so the first chart drawn after a table shows is quicker.
        postBanner: (chunk) => (chunk.name === 'charts' ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  server: {
    proxy: {
      '/mgmt': 'http://localhost:8080',
      '/train': 'http://localhost:8080',
      '/record': 'http://localhost:8080',
    },
  },
})
