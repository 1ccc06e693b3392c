/** Pieces every picture of the app's own set is drawn with: the palette and small SVG helpers. */
export interface Picture {
  /**
   * Path under public/static/images/; its ending says the format (`.svg` as written, `.png`,
   * `.webp`). A path starting with "/" is from the project's root instead: a file the build
   * names by its content.
   */
  path: string
  width: number
  height: number
  /** What the picture shows, printed beside its path. */
  about: string
  svg: string
}

/** The palette: the tab bar's grey and red, the brand's red and warm gradient, the greys of line drawings. */
export const PALETTE = {
  tabGrey: '#969BA3',
  tabRed: '#CE2020',
  red: '#E71515',
  warmTop: '#FF7B3A',
  warmBottom: '#E0261F',
  lineGrey: '#C3C8CF',
  fillGrey: '#F5F6F8',
} as const

/** An SVG document `width`×`height` pixels drawn in `viewBox` units (the pixel size by default). */
export function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

export function stroke(color: string, width = 3): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

export function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** The font the renderer letters text with (render.ts turns each text into outlines). */
export const FONT_FAMILY = 'Noto Sans SC'

/** A centred line of text; `spacing` is the letter spacing, in the picture's units. */
export function text(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  { spacing = 0, opacity = 1 }: { spacing?: number; opacity?: number } = {},
): string {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" fill="${fill}" ` +
    `text-anchor="middle" letter-spacing="${spacing}" opacity="${opacity}">${content}</text>`
  )
}

export function icon(
  path: string,
  px: [number, number],
  about: string,
  body: string,
  viewBox = '0 0 48 48',
): Picture {
  return { path, width: px[0], height: px[1], about, svg: svg(px[0], px[1], body, viewBox) }
}
