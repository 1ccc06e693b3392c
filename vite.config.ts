import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { appSettings, nameManifest } from './build/app-settings'
import { offlineCopy } from './build/offline-copy'
import { precompress } from './build/precompress'
import { rpx } from './build/rpx'
import { startPreload } from './build/start-preload'
import { vantIconFont } from './build/vant-icon-font'
import { Page } from './src/core/pages'

const ICONS = 'static/images/app'

/**
 * The pages whose files the offline copy holds in advance: the launch, the tab container and the
 * tabs, and the three pages they open without a visit of their own: the goods page (every goods
 * card), the search (every search box) and the sign-in entry (where a logout lands, with or
 * without the network).
 */
const START_PAGES = [
  Page.welcome,
  Page.tabContainer,
  Page.mallHome,
  Page.categories,
  Page.serviceHall,
  Page.cart,
  Page.userCentre,
  Page.goods,
  Page.search,
  Page.loginEntry,
]
/** What the runtime routes below read of the worker's global scope (they run in sw.js). */
type WorkerScope = { registration: { scope: string } }

// The table of every other page's loader (and the page styles it brings) is asked for at the first
// page past the start: without it in the copy, no page opens offline, visited or not.
const { plugin: readBundle, keepStartFiles } = offlineCopy([
  ...START_PAGES.map((path) => `src${path}.vue`),
  'src/app/page-files.ts',
])

export default defineConfig({
  base: './',
  plugins: [
    appSettings(),
    // Every component is written with `setup`: the Options API's support is left out of the bundle.
    vue({ features: { optionsAPI: false } }),
    vantIconFont() as Plugin,
    readBundle,
    VitePWA({
      // The platform layer registers the worker itself (src/platform/web/offline.ts): no inline script.
      injectRegister: false,
      // The name is the app's name setting (build/app-settings.ts).
      integration: { configureOptions: nameManifest },
      manifest: {
        id: './',
        description: '线上商城 · 燃气服务',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#F21414',
        // The colour of the launch splash, so the system's splash and ours run into each other.
        background_color: '#F4512C',
        icons: [192, 512].flatMap((size) => [
          { src: `${ICONS}/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
          {
            src: `${ICONS}/maskable-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'maskable',
          },
        ]),
      },
      // The browser fetches the installed app's icons itself, outside the worker.
      includeManifestIcons: false,
      workbox: {
        // Kept in advance: the files of a start (the launch, the tab pages and what they load,
        // build/offline-copy.ts); nothing the service answers.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webp}'],
        globIgnores: ['**/*.br', '**/*.gz', 'sw-routes.js'],
        manifestTransforms: [keepStartFiles],
        // Every other file of the app is kept as it is first used, so a page visited once opens
        // offline too. Built files are named by their content and never change; pictures keep
        // their names, so a kept one is shown and asked afresh for the next time.
        runtimeCaching: [
          {
            urlPattern: ({ url }) =>
              url.href.startsWith(
                new URL('assets/', (self as unknown as WorkerScope).registration.scope).href,
              ),
            handler: 'CacheFirst',
            options: { cacheName: 'app-files', expiration: { maxEntries: 400 } },
          },
          {
            urlPattern: ({ url }) =>
              url.href.startsWith(
                new URL('static/', (self as unknown as WorkerScope).registration.scope).href,
              ),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'app-pictures', expiration: { maxEntries: 200 } },
          },
        ],
        // The page stack lives in the hash, so the one page is "/" (index.html by the precache's
        // directory index). Any other navigation (/healthz, /download/...) goes to the service.
        navigateFallback: null,
        // Whatever the query, "/" is the same page; precached files carry their revision themselves.
        ignoreURLParametersMatching: [/.*/],
        // A new build takes over as soon as it is installed (in the background, during a run),
        // so the next start runs it; the platform restarts a page whose old lazily loaded files
        // are gone (src/platform/web/offline.ts).
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Routes the service's paths past the worker altogether (public/sw-routes.js).
        importScripts: ['sw-routes.js'],
      },
    }),
    // Every start opens the launch page and then the mall home.
    startPreload(['src/pages/welcome.vue', 'src/pages/index/mall/mall.vue']),
    precompress(),
  ],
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
