import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress'
import { rpx } from './build/rpx'
import { vantIconFont } from './build/vant-icon-font'

export default defineConfig({
  base: './',
  plugins: [vue(), vantIconFont() as Plugin, precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 200,
  },
  server: {
    proxy: {
      // `npm run dev` serves pages from Vite and everything else from the stand-in service.
      '^/(api|uniapp|form|oss|download|healthz|dev)/': 'http://localhost:8080',
    },
  },
})
