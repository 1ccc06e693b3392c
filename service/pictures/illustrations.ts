import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

/**
 * The illustration set of the demo pictures: Noto Emoji (Apache License 2.0), from the npm package
 * @iconify-json/noto. Every drawing is 128 units square and is named in English, as on the set's
 * page: "sheaf-of-rice", "tangerine", "fire-extinguisher". Browse the names in
 * node_modules/@iconify-json/noto/icons.json (the keys of "icons" and "aliases").
 */
interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string }>
  width?: number
  height?: number
}

export const ILLUSTRATION_UNITS = 128

let set: IconSet | null = null

function iconSet(): IconSet {
  // About 25 MB of JSON: read when the first picture is drawn, not when the service starts.
  set ??= JSON.parse(
    readFileSync(createRequire(import.meta.url).resolve('@iconify-json/noto/icons.json'), 'utf8'),
  ) as IconSet
  return set
}

/** Frees the parsed set once the pictures are drawn; it is read again if needed. */
export function releaseIllustrations(): void {
  set = null
}

function body(name: string): string | null {
  const { icons, aliases = {} } = iconSet()
  let key = name
  for (let hops = 0; hops < 5 && !icons[key] && aliases[key]; hops++) key = aliases[key].parent
  return icons[key]?.body ?? null
}

export function hasIllustration(name: string): boolean {
  return body(name) !== null
}

let drawn = 0

/**
 * The set's drawings reuse the same gradient ids ("svgIDa"), so each placed copy gets ids of its
 * own; otherwise the second drawing of a picture would paint with the first one's gradients.
 */
function withOwnIds(markup: string): string {
  const prefix = `i${(drawn++).toString(36)}`
  const ids = [...markup.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1])
  let out = markup
  for (const id of new Set(ids)) {
    const quoted = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    out = out
      .replace(new RegExp(`\\bid="${quoted}"`, 'g'), `id="${prefix}${id}"`)
      .replace(new RegExp(`url\\(#${quoted}\\)`, 'g'), `url(#${prefix}${id})`)
      .replace(new RegExp(`href="#${quoted}"`, 'g'), `href="#${prefix}${id}"`)
  }
  return out
}

export interface PlaceOptions {
  /** Degrees, clockwise, round the drawing's centre. @default 0 */
  rotate?: number
  /** Mirror left to right. @default false */
  flip?: boolean
  /** Further attributes of the group, such as a filter or an opacity. @default '' */
  extra?: string
}

/** A drawing of the set, `size` pixels square, centred on (cx, cy). */
export function illustration(name: string, cx: number, cy: number, size: number, options: PlaceOptions = {}) {
  const { rotate = 0, flip = false, extra = '' } = options
  const markup = body(name)
  if (markup === null) throw new Error(`the illustration set has no "${name}"`)
  const scale = size / ILLUSTRATION_UNITS
  const half = ILLUSTRATION_UNITS / 2
  const turn = rotate ? ` rotate(${rotate})` : ''
  const mirror = flip ? ' scale(-1 1)' : ''
  const r = (v: number) => Math.round(v * 100) / 100
  return (
    `<g transform="translate(${r(cx)} ${r(cy)})${turn} scale(${Math.round(scale * 10000) / 10000})${mirror} ` +
    `translate(${-half} ${-half})" ${extra}>${withOwnIds(markup)}</g>`
  )
}
