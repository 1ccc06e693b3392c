import { hash, hsl, radialGradient, shadowFilters, studioBackdrop } from './drawing.ts'
import { goodsArt, type ChosenArt } from './goods-art.ts'
import { APPLIANCES } from './packs.ts'
import { drawingPiece, packPiece, standing, standingScene, type Piece } from './pieces.ts'

/** Hue of the backdrop of each category's goods, in degrees. */
const CATEGORY_HUES: Record<string, number> = {
  C01: 36, // grain and oil: wheat
  C02: 105, // fruit and vegetables: leaf green
  C03: 18, // snacks: peach
  C04: 212, // kitchen appliances: steel blue
  C05: 186, // cleaning: aqua
  C06: 350, // gas safety: rose
  C07: 265, // drinks: lavender
}

/** Colours of snack bags and gift boxes whose row names none. */
const POUCH_COLOURS = ['#ff7a45', '#36b3c9', '#9254de', '#f0609e', '#3f8ef0', '#5cb83a', '#f5a623']
const GIFT_COLOURS = ['#c8262b', '#b81d6e', '#d4492a', '#b07a12', '#0f8a7e', '#5b2bb0']

/** Shown by a title no keyword fits, so drawing never fails; the seed test keeps it unused. */
const FALLBACK: ChosenArt = { icon: 'shopping-bags', keyword: '', label: '' }

export interface GoodsPictureInput {
  gcode: string
  title: string
  category: string
  /** 1 for the goods' first picture. */
  position: number
  /** Width and height in pixels. */
  size: number
}

/** Where a piece stands in the 400-pixel square the layouts are drawn in. */
type Spot = [cx: number, cy: number, size: number, which: 'main' | 'side']

/** Layouts of the first to fourth picture: alone, beside its second drawing, close up, three. */
const LAYOUTS: Spot[][] = [
  [[200, 182, 250, 'main']],
  [
    [158, 186, 220, 'main'],
    [302, 236, 128, 'side'],
  ],
  [[200, 198, 310, 'main']],
  [
    [200, 150, 168, 'main'],
    [124, 222, 168, 'main'],
    [276, 222, 168, 'main'],
  ],
]

/** Appliances come one at a time: their fourth picture is a closer look instead of three. */
const APPLIANCE_FOURTH: Spot[] = [[214, 222, 420, 'main']]

/**
 * A goods picture drawn like a product photo: the goods on a soft studio backdrop, standing on a
 * floor with a shadow under it. The first picture shows the goods alone; further ones move the
 * backdrop's colour and show it beside its second drawing, close up, or three together.
 */
export async function drawGoods({ gcode, title, category, position, size }: GoodsPictureInput) {
  const art = goodsArt(title) ?? FALLBACK
  const variant = (position - 1) % LAYOUTS.length
  const code = hash(gcode)
  const baseHue = (CATEGORY_HUES[category] ?? hash(category) % 360) + ((code % 24) - 12)
  const hue = baseHue + [0, 38, -32, 74][variant]
  const appliance = art.pack !== undefined && APPLIANCES.includes(art.pack)
  const layout = appliance && variant === 3 ? APPLIANCE_FOURTH : LAYOUTS[variant]

  const main = await mainPiece(art, code)
  // Without a second drawing of its own, the goods stands beside a turned copy of itself.
  const side = await drawingPiece(art.side ?? art.icon, art.side ? {} : { flip: true, rotate: -12 })

  const s = size / 400
  const shadowColour = hsl(hue, 35, 28)
  const placed = layout.map(([cx, cy, spotSize, which]) =>
    standing(which === 'main' ? main : side, cx * s, cy * s, spotSize * s, shadowColour),
  )
  const defs =
    studioBackdrop('backdrop', hue) +
    radialGradient('spot', [
      [0, '#ffffff', 0.85],
      [1, '#ffffff', 0],
    ]) +
    shadowFilters(250 * s)
  const ground =
    `<rect width="${size}" height="${size}" fill="url(#backdrop)"/>` +
    `<ellipse cx="${200 * s}" cy="${170 * s}" rx="${190 * s}" ry="${170 * s}" fill="url(#spot)"/>`
  return standingScene([size, size], ground, placed, defs)
}

function mainPiece(art: ChosenArt, code: number): Promise<Piece> {
  if (!art.pack) return drawingPiece(art.icon)
  const palette = art.pack === 'giftbox' ? GIFT_COLOURS : POUCH_COLOURS
  const colour = art.colour ?? palette[code % palette.length]
  return packPiece(art.pack, { icon: art.icon, label: art.label, colour })
}

/** The goods' main piece alone, for pictures that show several goods. */
export function goodsPiece(title: string, gcode: string): Promise<Piece> {
  return mainPiece(goodsArt(title) ?? FALLBACK, hash(gcode))
}
