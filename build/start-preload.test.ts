import type { Rollup } from 'vite'
import { expect, it } from 'vitest'
import { startFiles } from './start-preload.ts'

const chunk = (
  fileName: string,
  imports: string[],
  more: Partial<Rollup.OutputChunk> & { css?: string[] } = {},
) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set() },
    ...more,
  }) as unknown as Rollup.OutputChunk

const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/vendor.js'], { isEntry: true, css: ['assets/index.css'] }),
    chunk('assets/vendor.js', []),
    chunk('assets/welcome.js', ['assets/vendor.js', 'assets/flows.js'], {
      facadeModuleId: '/app/src/pages/welcome.vue',
      css: ['assets/welcome.css'],
    }),
    chunk('assets/flows.js', []),
    chunk('assets/mall.js', ['assets/Mall.js'], { facadeModuleId: '/app/src/pages/index/mall/mall.vue' }),
    chunk('assets/Mall.js', ['assets/flows.js', 'assets/Grid.js'], { css: ['assets/Mall.css'] }),
    chunk('assets/Grid.js', [], { css: ['assets/Grid.css'] }),
    chunk('assets/goods.js', ['assets/Grid.js'], { facadeModuleId: '/app/src/pages/goods.vue' }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle

it('lists the start pages and what they import, once each and imports first, but not what the entry loads', () => {
  expect(startFiles(bundle, '/app', ['src/pages/welcome.vue', 'src/pages/index/mall/mall.vue'])).toEqual({
    scripts: ['assets/flows.js', 'assets/welcome.js', 'assets/Grid.js', 'assets/Mall.js', 'assets/mall.js'],
    styles: ['assets/welcome.css', 'assets/Grid.css', 'assets/Mall.css'],
  })
})

it('fails the build when a start page is not built', () => {
  expect(() => startFiles(bundle, '/app', ['src/pages/gone.vue'])).toThrow(/src\/pages\/gone\.vue/)
})
