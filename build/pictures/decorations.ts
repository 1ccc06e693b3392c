/** Heading decorations, drawn on the left and mirrored on the right. */
import { type Picture, svg } from './drawing.ts'

/** A left-hand decoration; the right-hand one is its mirror image. */
function pairedDecoration(
  name: string,
  width: number,
  height: number,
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

export const decorations: Picture[] = [
  ...pairedDecoration(
    'self',
    72,
    28,
    'red line fading in towards a diamond',
    `<defs><linearGradient id="fade" x1="0" x2="1"><stop offset="0" stop-color="#F21414" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="#F21414"/></linearGradient></defs>` +
      `<rect x="2" y="12.5" width="50" height="3" rx="1.5" fill="url(#fade)"/>` +
      `<path d="m62 7 7 7-7 7-7-7Z" fill="#F21414"/>`,
  ),
  ...pairedDecoration(
    'kuanghuan',
    120,
    32,
    'festive gold-to-red line with dots and a star',
    `<defs><linearGradient id="festive" x1="0" x2="1"><stop offset="0" stop-color="#FFB020" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="#FF4D2E"/></linearGradient></defs>` +
      `<rect x="4" y="14.5" width="76" height="3" rx="1.5" fill="url(#festive)"/>` +
      `<circle cx="86" cy="16" r="2.5" fill="#FFB020"/><circle cx="94" cy="16" r="3" fill="#FF7A2E"/>` +
      `<path d="m108 5 2.9 7.4 7.6.9-5.7 5.1 1.6 7.6-6.4-4-6.4 4 1.6-7.6-5.7-5.1 7.6-.9Z" fill="#FF4D2E"/>`,
  ),
]
