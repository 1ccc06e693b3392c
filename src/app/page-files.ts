import type { Component } from 'vue'
import '@/styles/pages.css'

/** Page components, one file per page path: "/pages/a/b" is `pages/a/b.vue`. */
export const PAGE_FILES = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  // Screens and parts that pages hold are not pages of their own.
  '!../pages/**/screen/**',
  '!../pages/**/legal/**',
  '!../pages/**/parts/**',
])
