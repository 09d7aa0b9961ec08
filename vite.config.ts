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
  },
  server: {
    proxy: {
      '/mgmt': 'http://localhost:8080',
      '/train': 'http://localhost:8080',
      '/record': 'http://localhost:8080',
    },
  },
})
