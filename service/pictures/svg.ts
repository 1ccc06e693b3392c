import { escapeMarkup } from '../markup.ts'
import { PERSON, pictureDesign } from './design.ts'

const MAX_LABEL = 8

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
  const design = pictureDesign(id)
  const { width, height } = design
  const ground = `rgb(${design.ground.join(',')})`
  const ink = `rgb(${design.ink.join(',')})`
  const small = Math.min(width, height) < 150
  const text = label
    ? Array.from(label.trim())
        .slice(0, small ? 2 : MAX_LABEL)
        .join('')
        .trim()
    : ''
  const shape = design.shape === PERSON ? person : SHAPES[design.shape]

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
