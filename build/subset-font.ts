/**
 * Writes the font the demo pictures letter their titles with: Noto Sans SC Bold (SIL Open Font
 * License 1.1), cut down to printable ASCII, common Chinese punctuation, the 3,755 characters of
 * GB 2312 level 1 (the everyday ones) and every other character a picture prints, so a new banner
 * title almost never needs a new font.
 *
 *   npx tsx build/subset-font.ts
 *
 * The full font comes from the npm package @expo-google-fonts/noto-sans-sc, fetched with `npm pack`
 * into a temporary folder; only the cut-down file and the licence are kept in the repository.
 */
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import { FONT_FILE, FONT_LICENCE_FILE } from '../service/pictures/lettering.ts'
import { pictureTexts } from '../service/pictures/demo-set.ts'
import { staticPictureTexts } from './pictures/index.ts'

const SOURCE_PACKAGE = '@expo-google-fonts/noto-sans-sc@0.4.3'
const SOURCE_FONT = 'package/700Bold/NotoSansSC_700Bold.ttf'
const SOURCE_LICENCE = 'package/LICENSE_FONT'

const PUNCTUATION = '，。、；：？！“”‘’（）《》【】「」—…·￥°×～'

/** GB 2312 level 1: rows 16 to 55 of the code table, read through the GB 18030 decoder. */
function gb2312Level1(): string {
  const decoder = new TextDecoder('gb18030')
  let text = ''
  for (let row = 0xb0; row <= 0xd7; row++) {
    // The last row stops at 0xF9.
    for (let cell = 0xa1; cell <= (row === 0xd7 ? 0xf9 : 0xfe); cell++) {
      text += decoder.decode(new Uint8Array([row, cell]))
    }
  }
  return text
}

function ascii(): string {
  return Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('')
}

const work = mkdtempSync(join(tmpdir(), 'lihepu-font-'))
try {
  execFileSync('npm', ['pack', SOURCE_PACKAGE, '--pack-destination', work, '--silent'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const tarball = execFileSync('sh', ['-c', `ls ${JSON.stringify(work)}/*.tgz`], { encoding: 'utf8' }).trim()
  execFileSync('tar', ['-xzf', tarball, '-C', work, SOURCE_FONT, SOURCE_LICENCE])
  const characters = new Set([
    ...ascii(),
    ...PUNCTUATION,
    ...gb2312Level1(),
    ...pictureTexts().join(''),
    ...staticPictureTexts().join(''),
  ])
  const subset = await subsetFont(readFileSync(join(work, SOURCE_FONT)), [...characters].join(''), {
    targetFormat: 'truetype',
  })
  writeFileSync(FONT_FILE, subset)
  copyFileSync(join(work, SOURCE_LICENCE), FONT_LICENCE_FILE)
  console.log(`${FONT_FILE}: ${characters.size} characters, ${(subset.length / 1024).toFixed(0)} KB`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
