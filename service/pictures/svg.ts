import { escapeMarkup } from '../markup.ts'

/** Width and height of each kind of picture, matching where the app shows it. */
const SIZES: Record<string, [number, number]> = {
  banner: [750, 300],
  advert: [690, 204],
  selection: [690, 280],
  goods: [400, 400],
  icon: [96, 96],
  tab: [48, 48],
  avatar: [120, 120],
}

const MAX_LABEL = 8

/** FNV-1a: a small stable hash, so one address always draws the same picture. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

type Shape = (cx: number, cy: number, r: number, fill: string) => string

/** Coordinates to one decimal keep the markup short. */
const n = (value: number) => Math.round(value * 10) / 10

const SHAPES: Shape[] = [
  (cx, cy, r, fill) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`,
  (cx, cy, r, fill) =>
    `<rect x="${n(cx - r)}" y="${n(cy - r)}" width="${n(2 * r)}" height="${n(2 * r)}" rx="${n(r / 4)}" fill="${fill}"/>`,
  (cx, cy, r, fill) =>
    `<polygon points="${cx},${n(cy - r)} ${n(cx + r)},${n(cy + r * 0.8)} ${n(cx - r)},${n(cy + r * 0.8)}" fill="${fill}"/>`,
  (cx, cy, r, fill) =>
    `<polygon points="${cx},${n(cy - r)} ${n(cx + r)},${cy} ${cx},${n(cy + r)} ${n(cx - r)},${cy}" fill="${fill}"/>`,
  (cx, cy, r, fill) =>
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.8)}" fill="none" stroke="${fill}" stroke-width="${n(r * 0.35)}"/>`,
]

const person: Shape = (cx, cy, r, fill) =>
  `<circle cx="${cx}" cy="${n(cy - r * 0.35)}" r="${n(r * 0.45)}" fill="${fill}"/>` +
  `<ellipse cx="${cx}" cy="${n(cy + r * 0.75)}" rx="${n(r * 0.85)}" ry="${n(r * 0.55)}" fill="${fill}"/>`

/**
 * Draws the picture of an address such as "goods/LH1001-1": a coloured ground and a shape chosen
 * by the address, sized for its kind, with an optional short label (escaped).
 */
export function pictureSvg(id: string, label?: string | null): string {
  const kind = id.slice(0, id.indexOf('/'))
  const [width, height] = SIZES[kind] ?? [400, 400]
  const h = hash(id)
  const hue = h % 360
  // Bottom-bar icons come in pairs: grey when not chosen, the app's red when chosen.
  const ground = kind === 'tab' ? (id.endsWith('-active') ? '#F21414' : '#B8B8B8') : `hsl(${hue}, 62%, 56%)`
  const ink = `hsl(${(hue + 180) % 360}, 70%, 92%)`
  const small = Math.min(width, height) < 150
  const text = label
    ? Array.from(label.trim())
        .slice(0, small ? 2 : MAX_LABEL)
        .join('')
        .trim()
    : ''
  const shape = kind === 'avatar' ? person : SHAPES[(h >>> 9) % SHAPES.length]

  let body: string
  if (small || text === '') {
    const r = n(Math.min(width, height) * 0.3)
    body = shape(width / 2, height / 2, r, small && text ? 'rgba(255,255,255,0.35)' : ink)
    if (text) body += textElement(text, width / 2, height / 2, Math.min(width, height) * 0.34)
  } else {
    const r = n(Math.min(width, height) * 0.22)
    body = shape(width / 2, n(height * 0.4), r, ink)
    const size = Math.min(height * 0.13, (width * 0.9) / Array.from(text).length)
    body += textElement(text, width / 2, n(height * 0.82), size)
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${ground}"/>${body}</svg>`
  )
}

function textElement(text: string, x: number, y: number, size: number): string {
  return (
    `<text x="${x}" y="${y}" font-size="${Math.round(size)}" font-family="sans-serif" fill="#fff" ` +
    `text-anchor="middle" dominant-baseline="central">${escapeMarkup(text)}</text>`
  )
}
