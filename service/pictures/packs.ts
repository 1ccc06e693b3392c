import { linearGradient, tone } from './drawing.ts'
import { illustration, ILLUSTRATION_UNITS } from './illustrations.ts'
import { lettering } from './lettering.ts'

/**
 * What a goods comes in, drawn around its illustration: a sack, a bottle or a gift box with the
 * illustration and the goods' name on its label. Kitchen appliances, which the illustration set
 * does not have, are drawn here too, with the set's flames and drops on them. Each is drawn in the
 * set's 128-unit square, standing on its bottom edge, so it is placed like an illustration.
 */
export const PACKS = [
  'sack',
  'jug',
  'bottle',
  'jar',
  'pouch',
  'giftbox',
  'hob',
  'heater',
  'hood',
  'cooker',
  'vacuum',
] as const
export type Pack = (typeof PACKS)[number]

export interface PackLook {
  /** The illustration on the label (or, on an appliance, the one it carries). */
  icon: string
  /** The goods' name printed on the label. */
  label: string
  /** Colour of the pack or its contents, as #rrggbb. */
  colour: string
}

const INK = '#4a2f17'
let drawnPacks = 0

type PackDrawing = (look: PackLook, id: string) => string

/** A label panel with the illustration on top and the name underneath. */
function label(look: PackLook, x: number, y: number, width: number, height: number): string {
  const size = Math.min(width * 0.55, height * 0.5)
  const text = Math.min(11, (width * 0.86) / Array.from(look.label).length)
  return (
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="5" fill="#fffdf8" opacity=".95"/>` +
    illustration(look.icon, x + width / 2, y + height * 0.38, size) +
    lettering(look.label, x + width / 2, y + height - 5, { size: text, anchor: 'middle', fill: INK })
  )
}

/** Upright name down a gift box's panel. */
function verticalLabel(text: string, cx: number, top: number, size: number): string {
  return Array.from(text)
    .map((character, i) =>
      lettering(character, cx, top + (i + 1) * size * 1.08, { size, anchor: 'middle', fill: INK }),
    )
    .join('')
}

/** Left-to-right shading that makes a flat shape read as round: dark edges, a light band. */
function shade(id: string, colour: string): string {
  return linearGradient(
    id,
    [
      [0, tone(colour, -0.35)],
      [0.3, tone(colour, 0.35)],
      [0.55, colour],
      [1, tone(colour, -0.45)],
    ],
    false,
  )
}

const drawings: Record<Pack, PackDrawing> = {
  sack: (look, id) => {
    const band = look.colour
    return (
      `<defs>${shade(`${id}k`, '#ecd8b0')}</defs>` +
      `<path d="M40 44 46 20Q64 13 82 20L88 44Z" fill="#f1e2c2"/>` +
      `<path d="M52 22 55 42M64 18V42M76 22 73 42" stroke="#d6bd8d" stroke-width="1.4" fill="none"/>` +
      `<path d="M31 44C26 70 24 100 28 116Q64 124 100 116C104 100 102 70 97 44Z" fill="url(#${id}k)"/>` +
      `<rect x="41" y="37" width="46" height="8" rx="3" fill="${band}"/>` +
      label(look, 38, 56, 52, 52)
    )
  },
  jug: (look, id) =>
    `<defs>${shade(`${id}l`, look.colour)}</defs>` +
    `<path d="M76 31C82 18 98 20 98 35V46" stroke="${look.colour}" stroke-width="6" fill="none" opacity=".8"/>` +
    `<path d="M34 118Q28 118 28 110V50Q28 37 42 33L56 29V19H72V29L86 33Q100 37 100 50V110Q100 118 94 118Z" fill="url(#${id}l)"/>` +
    `<rect x="34" y="44" width="5" height="66" rx="2.5" fill="#fff" opacity=".35"/>` +
    `<rect x="53" y="9" width="22" height="12" rx="2.5" fill="${tone(look.colour, -0.5)}"/>` +
    label(look, 38, 60, 52, 44),
  bottle: (look, id) =>
    `<defs>${shade(`${id}l`, look.colour)}</defs>` +
    `<path d="M46 119Q40 119 40 111V62Q40 50 52 43L56 39V22H72V39L76 43Q88 50 88 62V111Q88 119 82 119Z" fill="url(#${id}l)"/>` +
    `<rect x="45" y="56" width="4" height="56" rx="2" fill="#fff" opacity=".35"/>` +
    `<rect x="54" y="11" width="20" height="13" rx="2.5" fill="#c8102e"/>` +
    label(look, 43, 66, 42, 38),
  jar: (look, id) =>
    `<defs>${shade(`${id}g`, '#e6f1f3')}</defs>` +
    `<rect x="30" y="40" width="68" height="79" rx="14" fill="url(#${id}g)" opacity=".92"/>` +
    `<rect x="33" y="86" width="62" height="30" rx="11" fill="${look.colour}" opacity=".75"/>` +
    `<rect x="32" y="27" width="64" height="16" rx="4" fill="${tone(look.colour, -0.3)}"/>` +
    `<rect x="36" y="52" width="5" height="56" rx="2.5" fill="#fff" opacity=".6"/>` +
    label(look, 40, 56, 48, 44),
  pouch: (look, id) =>
    `<defs>${shade(`${id}p`, look.colour)}</defs>` +
    `<path d="M31 24H97L100 112Q100 119 93 119H35Q28 119 28 112Z" fill="url(#${id}p)"/>` +
    `<path d="M31 24 35 18 39 24 43 18 47 24 51 18 55 24 59 18 63 24 67 18 71 24 75 18 79 24 83 18 87 24 91 18 95 24 97 18V27H31Z" fill="${tone(look.colour, -0.2)}"/>` +
    `<rect x="31" y="31" width="66" height="3" fill="#fff" opacity=".35"/>` +
    `<ellipse cx="64" cy="75" rx="27" ry="30" fill="#fffdf8" opacity=".95"/>` +
    illustration(look.icon, 64, 70, 34) +
    lettering(look.label, 64, 98, {
      size: Math.min(10, 44 / Array.from(look.label).length),
      anchor: 'middle',
      fill: INK,
    }),
  giftbox: (look, id) => {
    const chars = Array.from(look.label).length
    const size = Math.min(11, 44 / chars)
    return (
      `<defs>${shade(`${id}b`, look.colour)}` +
      `${linearGradient(`${id}r`, [
        [0, '#ffe08a'],
        [1, '#e0a526'],
      ])}</defs>` +
      `<rect x="17" y="50" width="94" height="69" rx="3" fill="url(#${id}b)"/>` +
      `<rect x="13" y="35" width="102" height="19" rx="3" fill="${tone(look.colour, 0.12)}"/>` +
      `<rect x="13" y="51" width="102" height="3" fill="#000" opacity=".12"/>` +
      `<rect x="70" y="35" width="12" height="84" fill="url(#${id}r)"/>` +
      `<path d="M76 35C62 19 51 23 55 31S70 36 76 35C90 19 101 23 97 31S82 36 76 35Z" fill="#f7c548" stroke="#d9a22a" stroke-width="1.5"/>` +
      `<rect x="27" y="60" width="${size + 12}" height="${chars * size * 1.08 + 10}" rx="3" fill="#fffdf8" opacity=".95"/>` +
      verticalLabel(look.label, 33 + size / 2, 61, size) +
      illustration(look.icon, 96, 99, 44)
    )
  },
  hob: (look, id) =>
    `<defs>${linearGradient(`${id}g`, [
      [0, '#3a3f47'],
      [1, '#101317'],
    ])}<filter id="${id}f"><feColorMatrix type="hueRotate" values="185"/></filter></defs>` +
    `<path d="M15 64H113L122 93H6Z" fill="url(#${id}g)"/>` +
    `<path d="M6 93H122V101H6Z" fill="#5b616a"/>` +
    `<path d="M20 66H58L46 91H11Z" fill="#fff" opacity=".07"/>` +
    [38, 90]
      .map(
        (cx) =>
          `<ellipse cx="${cx}" cy="79" rx="17" ry="6.5" fill="none" stroke="#a9b0ba" stroke-width="2.5"/>` +
          `<ellipse cx="${cx}" cy="79" rx="9" ry="3.4" fill="#2a2d31" stroke="#6c737c" stroke-width="1"/>` +
          // Natural gas burns blue: the set's flame, turned round the colour wheel.
          illustration('fire', cx, 66, 30, { extra: `filter="url(#${id}f)"` }),
      )
      .join('') +
    `<circle cx="52" cy="97" r="2.6" fill="#d5dae1"/><circle cx="76" cy="97" r="2.6" fill="#d5dae1"/>`,
  heater: (look, id) =>
    `<defs>${linearGradient(
      `${id}w`,
      [
        [0, '#dfe4ea'],
        [0.35, '#ffffff'],
        [1, '#cfd6de'],
      ],
      false,
    )}</defs>` +
    `<rect x="48" y="100" width="6" height="19" rx="2" fill="#b3bac4"/><rect x="74" y="100" width="6" height="19" rx="2" fill="#b3bac4"/>` +
    `<rect x="35" y="7" width="58" height="97" rx="11" fill="url(#${id}w)" stroke="#c3cad3" stroke-width="1"/>` +
    `<rect x="45" y="22" width="38" height="20" rx="4" fill="#1f2a36"/>` +
    lettering('45°', 64, 37, { size: 12, anchor: 'middle', fill: '#6fe3ff' }) +
    illustration('fire', 64, 60, 20) +
    `<circle cx="55" cy="82" r="4" fill="#c3cad3"/><circle cx="73" cy="82" r="4" fill="#c3cad3"/>` +
    illustration('droplet', 92, 110, 15),
  hood: (look, id) =>
    `<defs>${linearGradient(
      `${id}s`,
      [
        [0, '#b9c0c9'],
        [0.4, '#f1f4f7'],
        [1, '#a2aab4'],
      ],
      false,
    )}${linearGradient(`${id}g`, [
      [0, '#3b424c'],
      [1, '#14181d'],
    ])}</defs>` +
    `<rect x="52" y="6" width="24" height="40" fill="url(#${id}s)"/>` +
    `<path d="M30 44H98L104 84H24Z" fill="url(#${id}g)"/>` +
    `<path d="M34 47H62L52 81H28Z" fill="#fff" opacity=".08"/>` +
    `<rect x="22" y="83" width="84" height="7" rx="2" fill="url(#${id}s)"/>` +
    `<rect x="40" y="90" width="14" height="2.5" fill="#ffe9a8"/><rect x="74" y="90" width="14" height="2.5" fill="#ffe9a8"/>` +
    illustration('dashing-away', 64, 108, 24, { rotate: 90 }),
  cooker: (look, id) =>
    `<defs>${linearGradient(
      `${id}w`,
      [
        [0, '#d7dde3'],
        [0.35, '#ffffff'],
        [1, '#c5ccd4'],
      ],
      false,
    )}</defs>` +
    `<path d="M22 58Q22 112 40 117H88Q106 112 106 58Z" fill="url(#${id}w)"/>` +
    `<path d="M19 60Q19 29 64 27Q109 29 109 60Z" fill="#f4f6f8" stroke="#d3d9df" stroke-width="1.2"/>` +
    `<path d="M34 44Q46 33 64 32" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<rect x="55" y="20" width="18" height="9" rx="4.5" fill="${look.colour}"/>` +
    `<rect x="22" y="62" width="84" height="5" fill="${look.colour}" opacity=".85"/>` +
    `<rect x="47" y="76" width="34" height="17" rx="4" fill="#26303b"/>` +
    `<circle cx="56" cy="84.5" r="2.5" fill="#ff6b4a"/><rect x="62" y="82" width="14" height="5" rx="2" fill="#6fe3ff"/>`,
  vacuum: (look, id) =>
    `<defs>${linearGradient(`${id}t`, [
      [0, '#ffffff'],
      [1, '#d9dee4'],
    ])}</defs>` +
    `<ellipse cx="64" cy="86" rx="52" ry="20" fill="#3b424b"/>` +
    `<rect x="12" y="72" width="104" height="14" fill="#3b424b"/>` +
    `<ellipse cx="64" cy="72" rx="52" ry="20" fill="url(#${id}t)"/>` +
    `<path d="M20 80A52 20 0 0 0 108 80" stroke="${look.colour}" stroke-width="3" fill="none"/>` +
    `<rect x="51" y="58" width="26" height="8" fill="#2a3038"/>` +
    `<ellipse cx="64" cy="66" rx="13" ry="5" fill="#2a3038"/><ellipse cx="64" cy="58" rx="13" ry="5" fill="#4b535e"/>` +
    `<circle cx="64" cy="82" r="3" fill="${look.colour}"/>`,
}

export const APPLIANCES: readonly Pack[] = ['hob', 'heater', 'hood', 'cooker', 'vacuum']

/** A pack drawing `size` pixels square, centred on (cx, cy), like `illustration`. */
export function pack(kind: Pack, look: PackLook, cx: number, cy: number, size: number): string {
  const id = `p${(drawnPacks++).toString(36)}`
  const scale = Math.round((size / ILLUSTRATION_UNITS) * 10000) / 10000
  const half = ILLUSTRATION_UNITS / 2
  return `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(${-half} ${-half})">${drawings[kind](look, id)}</g>`
}
