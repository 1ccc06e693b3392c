import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { create, type Font } from 'fontkit'

/**
 * Text in the pictures is drawn as outlines from a font shipped with the repository (Noto Sans SC
 * Bold, cut down by build/subset-font.ts), so a picture looks the same on every machine and never
 * depends on the fonts a machine happens to have.
 */
export const FONT_FILE = fileURLToPath(new URL('./fonts/NotoSansSC-Bold.ttf', import.meta.url))
export const FONT_LICENCE_FILE = fileURLToPath(new URL('./fonts/OFL.txt', import.meta.url))

let font: Font | null = null

function loadFont(): Font {
  if (!font) {
    const opened = create(readFileSync(FONT_FILE))
    if (!('layout' in opened)) throw new Error(`${FONT_FILE} is a font collection, not one font`)
    font = opened
  }
  return font
}

/** Characters of `text` the font cannot draw (spaces and line breaks need no outline). */
export function missingCharacters(text: string): string[] {
  const f = loadFont()
  const missing = new Set<string>()
  for (const character of text) {
    if (/\s/.test(character)) continue
    if (!f.hasGlyphForCodePoint(character.codePointAt(0)!)) missing.add(character)
  }
  return [...missing]
}

export interface LetteringOptions {
  /** Font size in pixels. */
  size: number
  /** Which end of the line `x` names. @default 'start' */
  anchor?: 'start' | 'middle' | 'end'
  /** Extra space after each character, in pixels. @default 0 */
  spacing?: number
  /** @default '#fff' */
  fill?: string
  /** Further attributes of the path, such as an opacity. @default '' */
  extra?: string
}

/** Width of a line of text in pixels. */
export function textWidth(text: string, size: number, spacing = 0): number {
  const f = loadFont()
  const run = f.layout(text)
  const advance = run.positions.reduce((sum, p) => sum + p.xAdvance, 0)
  return (advance * size) / f.unitsPerEm + spacing * Math.max(0, run.glyphs.length - 1)
}

const round = (value: number) => Math.round(value * 10) / 10

/** One line of text as a single SVG path, its baseline at `y`. */
export function lettering(text: string, x: number, y: number, options: LetteringOptions): string {
  const { size, anchor = 'start', spacing = 0, fill = '#fff', extra = '' } = options
  const missing = missingCharacters(text)
  if (missing.length) {
    throw new Error(`the picture font has no ${missing.join('')}: add them with npx tsx build/subset-font.ts`)
  }
  const f = loadFont()
  const scale = size / f.unitsPerEm
  const width = textWidth(text, size, spacing)
  let pen = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x
  const run = f.layout(text)
  let d = ''
  run.glyphs.forEach((glyph, i) => {
    const { xAdvance, xOffset, yOffset } = run.positions[i]
    const ox = pen + xOffset * scale
    const oy = y - yOffset * scale
    for (const { command, args } of glyph.path.commands) {
      const points: string[] = []
      for (let k = 0; k < args.length; k += 2) {
        points.push(`${round(ox + args[k] * scale)} ${round(oy - args[k + 1] * scale)}`)
      }
      d += COMMAND[command] + points.join(' ')
    }
    pen += xAdvance * scale + spacing
  })
  return `<path d="${d}" fill="${fill}" ${extra}/>`
}

const COMMAND: Record<string, string> = {
  moveTo: 'M',
  lineTo: 'L',
  quadraticCurveTo: 'Q',
  bezierCurveTo: 'C',
  closePath: 'Z',
}
