/** Width and height of each kind of picture, matching where the app shows it. */
export const SIZES: Record<string, [number, number]> = {
  banner: [750, 300],
  advert: [690, 204],
  selection: [690, 280],
  goods: [400, 400],
  icon: [96, 96],
  tab: [48, 48],
  avatar: [120, 120],
}

/** FNV-1a: a small stable hash, so one address always draws the same picture. */
export function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

export type Rgb = [number, number, number]

/** RGB of an hsl() colour (hue in degrees, saturation and lightness in percent). */
export function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** The number of plain shapes; the next index is the person of avatars. */
export const SHAPE_COUNT = 5
export const PERSON = SHAPE_COUNT

export interface PictureDesign {
  kind: string
  width: number
  height: number
  hue: number
  ground: Rgb
  ink: Rgb
  /** 0 circle, 1 rounded square, 2 triangle, 3 diamond, 4 ring, PERSON a person. */
  shape: number
}

/** What a picture address draws: its size, its two colours and its shape. */
export function pictureDesign(id: string): PictureDesign {
  const kind = id.slice(0, id.indexOf('/'))
  const [width, height] = SIZES[kind] ?? [400, 400]
  const h = hash(id)
  const hue = h % 360
  // Bottom-bar icons come in pairs: grey when not chosen, the app's red when chosen.
  const ground: Rgb =
    kind === 'tab' ? (id.endsWith('-active') ? [242, 20, 20] : [184, 184, 184]) : hslToRgb(hue, 62, 56)
  return {
    kind,
    width,
    height,
    hue,
    ground,
    ink: hslToRgb((hue + 180) % 360, 70, 92),
    shape: kind === 'avatar' ? PERSON : (h >>> 9) % SHAPE_COUNT,
  }
}
