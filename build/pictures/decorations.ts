/** Heading decorations, drawn on the left and mirrored on the right. */
import { type Picture, svg } from './drawing.ts'

/** A left-hand decoration; the right-hand one is its mirror image. */
function pairedDecoration(
  name: string,
  [width, height]: [number, number],
  about: string,
  body: string,
): Picture[] {
  return [
    {
      path: `imgs/${name}-left.png`,
      width,
      height,
      about: `${about}, left of the heading`,
      svg: svg(width, height, body),
    },
    {
      path: `imgs/${name}-right.png`,
      width,
      height,
      about: `${about}, right of the heading`,
      svg: svg(width, height, `<g transform="translate(${width} 0) scale(-1 1)">${body}</g>`),
    },
  ]
}

/** A 3-pixel line from (x, y) rightwards, fading in from clear `from` to solid `to`. */
function fadingLine(id: string, from: string, to: string, [x, y, length]: [number, number, number]): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" x2="1"><stop offset="0" stop-color="${from}" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect x="${x}" y="${y}" width="${length}" height="3" rx="1.5" fill="url(#${id})"/>`
  )
}

export const decorations: Picture[] = [
  ...pairedDecoration(
    'self',
    [72, 28],
    'red line fading in towards a diamond',
    fadingLine('fade', '#F21414', '#F21414', [2, 12.5, 50]) + `<path d="m62 7 7 7-7 7-7-7Z" fill="#F21414"/>`,
  ),
  ...pairedDecoration(
    'kuanghuan',
    [120, 32],
    'festive gold-to-red line with dots and a star',
    fadingLine('festive', '#FFB020', '#FF4D2E', [4, 14.5, 76]) +
      `<circle cx="86" cy="16" r="2.5" fill="#FFB020"/><circle cx="94" cy="16" r="3" fill="#FF7A2E"/>` +
      `<path d="m108 5 2.9 7.4 7.6.9-5.7 5.1 1.6 7.6-6.4-4-6.4 4 1.6-7.6-5.7-5.1 7.6-.9Z" fill="#FF4D2E"/>`,
  ),
]
