/** Small pieces every demo picture is drawn with: the document, colours, gradients and shadows. */

export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    `${body}</svg>`
  )
}

/** FNV-1a: a small stable hash, so one name always draws the same picture. */
export function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

/** The hex colour of an hsl() triple (hue in degrees, saturation and lightness in percent). */
export function hsl(hue: number, saturation: number, lightness: number): string {
  const h = ((hue % 360) + 360) % 360
  const a = (saturation / 100) * Math.min(lightness / 100, 1 - lightness / 100)
  const channel = (n: number) => {
    const k = (n + h / 30) % 12
    const value = lightness / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
    return Math.round(255 * value)
      .toString(16)
      .padStart(2, '0')
  }
  return `#${channel(0)}${channel(8)}${channel(4)}`
}

/** `colour` moved `amount` (0 to 1) of the way to white, or to black for a negative amount. */
export function tone(colour: string, amount: number): string {
  const target = amount < 0 ? 0 : 255
  const t = Math.abs(amount)
  return (
    '#' +
    [1, 3, 5]
      .map((at) => {
        const channel = parseInt(colour.slice(at, at + 2), 16)
        return Math.round(channel + (target - channel) * t)
          .toString(16)
          .padStart(2, '0')
      })
      .join('')
  )
}

export function linearGradient(
  id: string,
  stops: [offset: number, colour: string][],
  vertical = true,
): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"'
  return (
    `<linearGradient id="${id}" x1="0" y1="0" ${end}>` +
    stops.map(([offset, colour]) => `<stop offset="${offset}" stop-color="${colour}"/>`).join('') +
    '</linearGradient>'
  )
}

export function radialGradient(
  id: string,
  stops: [offset: number, colour: string, opacity?: number][],
  at = { cx: 0.5, cy: 0.5, r: 0.5 },
): string {
  return (
    `<radialGradient id="${id}" cx="${at.cx}" cy="${at.cy}" r="${at.r}">` +
    stops
      .map(
        ([offset, colour, opacity = 1]) =>
          `<stop offset="${offset}" stop-color="${colour}" stop-opacity="${opacity}"/>`,
      )
      .join('') +
    '</radialGradient>'
  )
}

/**
 * A photo studio's sweep in one hue: a light wall that turns, a little past the middle, into a
 * slightly darker floor for things to stand on. `horizon` is where the floor starts (0 to 1).
 */
export function studioBackdrop(id: string, hue: number, horizon = 0.62): string {
  return linearGradient(id, [
    [0, hsl(hue, 70, 97)],
    [horizon, hsl(hue, 55, 91)],
    [horizon + 0.08, hsl(hue, 45, 86)],
    [1, hsl(hue, 40, 81)],
  ])
}

/** A blur filter for soft shadows; `deviation` in pixels of the picture. */
export function blurFilter(id: string, deviation: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`
}

/** The shadow an object casts on the floor it stands on: a wide soft one and a tight one. */
export function floorShadow(cx: number, y: number, width: number, colour: string): string {
  return (
    `<ellipse cx="${cx}" cy="${y}" rx="${width * 0.5}" ry="${width * 0.09}" fill="${colour}" opacity=".28" filter="url(#wide-blur)"/>` +
    `<ellipse cx="${cx}" cy="${y - width * 0.01}" rx="${width * 0.34}" ry="${width * 0.04}" fill="${colour}" opacity=".3" filter="url(#tight-blur)"/>`
  )
}

/** Definitions `floorShadow` needs, sized for a picture whose objects are about `scale` pixels. */
export function shadowFilters(scale: number): string {
  return (
    blurFilter('wide-blur', Math.max(2, scale * 0.035)) + blurFilter('tight-blur', Math.max(1, scale * 0.012))
  )
}
