/*
 * Checks which files `startFiles` picks, using small handwritten bundles instead of a real build.
 * One bundle exercises the walk from the page, the entry and a chosen page module through imports,
 * styles, assets and named pictures; the other checks only how module paths are matched.
 */
import { describe, expect, it } from 'vitest'
import { startFiles, type BuiltFile } from './offline-copy.ts'

/** A bundle as the build reports it: the entry, two pages with a shared part, a lazily loaded popup. */
const BUNDLE: BuiltFile[] = [
  {
    fileName: 'index.html',
    text: '<link rel="icon" href="./assets/favicon-Aa.svg"><style>#s{background:url(./static/images/imgs/qqdd.9.webp)}</style>',
  },
  {
    fileName: 'assets/index-Aa.js',
    isEntry: true,
    imports: ['assets/vue-Aa.js'],
    importedCss: ['assets/index-Aa.css'],
  },
  { fileName: 'assets/vue-Aa.js' },
  { fileName: 'assets/index-Aa.css', text: '.tab{background:url(/static/images/imgs/1.png)}' },
  {
    fileName: 'assets/Mall-Aa.js',
    facadeModuleId: '/app/src/pages/index/mall/mall.vue',
    imports: ['assets/Carousel-Aa.js'],
    importedCss: ['assets/Mall-Aa.css'],
    text: 'const a="/static/images/imgs/kefu.png";import("./Popup-Aa.js")',
  },
  { fileName: 'assets/Mall-Aa.css' },
  { fileName: 'assets/Carousel-Aa.js', importedAssets: ['assets/font-Aa.woff2'] },
  { fileName: 'assets/font-Aa.woff2' },
  { fileName: 'assets/Popup-Aa.js', text: 'const b="/static/images/imgs/paysuccess.png"' },
  {
    fileName: 'assets/search-Aa.js',
    facadeModuleId: '/app/src/pages/search/search.vue',
    imports: ['assets/Carousel-Aa.js'],
  },
  // Another page whose file name ends like a start page's, in another folder.
  { fileName: 'assets/other-Aa.js', facadeModuleId: '/app/src/pages/index/mall/Bargain/mall.vue' },
]

describe('the files a start needs', () => {
  // The popup and its picture stay out because the mall chunk names it only inside `import()` in
  // its text, not in `imports`. The carousel is reached through the mall chunk and brings its
  // font, while the search page that shares it is not kept. In `qqdd.9.webp` the match runs past
  // `.9` to the extension, and it starts at `static/`, which drops the leading `./` or `/`.
  it('are the page, the entry and the start pages with what they load statically, and the pictures they name', () => {
    expect([...startFiles(BUNDLE, ['src/pages/index/mall/mall.vue'])].sort()).toEqual([
      'assets/Carousel-Aa.js',
      'assets/Mall-Aa.css',
      'assets/Mall-Aa.js',
      'assets/font-Aa.woff2',
      'assets/index-Aa.css',
      'assets/index-Aa.js',
      'assets/vue-Aa.js',
      'index.html',
      'static/images/imgs/1.png',
      'static/images/imgs/kefu.png',
      'static/images/imgs/qqdd.9.webp',
    ])
  })

  // Backslashes become slashes before the ending is compared.
  it('reads Windows paths of source modules as well', () => {
    const files = [
      { fileName: 'assets/Mall-Aa.js', facadeModuleId: 'C:\\app\\src\\pages\\index\\mall\\mall.vue' },
    ]
    expect([...startFiles(files, ['src/pages/index/mall/mall.vue'])]).toEqual(['assets/Mall-Aa.js'])
  })
})
