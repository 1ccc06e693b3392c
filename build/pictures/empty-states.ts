/** Empty states: 300×240 grey line drawings on a soft floor. */
import { PALETTE, type Picture, stroke, svg } from './drawing.ts'

const GROUND = `<ellipse cx="150" cy="214" rx="112" ry="10" fill="#F0F1F3"/>`
const emptyLine = stroke(PALETTE.lineGrey, 4)

function emptyPicture(kind: string, about: string, body: string): Picture {
  return { path: `empty/${kind}.png`, width: 300, height: 240, about, svg: svg(300, 240, GROUND + body) }
}

export const emptyPictures: Picture[] = [
  emptyPicture(
    'list',
    'empty list: a blank page with a magnifier',
    `<rect x="92" y="36" width="112" height="150" rx="10" fill="${PALETTE.fillGrey}" ${emptyLine}/>` +
      `<path d="M114 72h68M114 98h68M114 124h40" ${emptyLine}/>` +
      `<circle cx="200" cy="152" r="27" fill="#fff" ${emptyLine}/><path d="M219 171l20 20" ${stroke(PALETTE.lineGrey, 8)}/>`,
  ),
  emptyPicture(
    'order',
    'no orders: a receipt with a torn edge',
    `<path d="M96 36h108v152l-13.5-9-13.5 9-13.5-9-13.5 9-13.5-9-13.5 9-13.5-9L96 188Z" fill="${PALETTE.fillGrey}" ${emptyLine}/>` +
      `<path d="M118 70h64M118 96h64M118 122h36" ${emptyLine}/><circle cx="176" cy="150" r="10" ${stroke(PALETTE.lineGrey, 4)}/>`,
  ),
  emptyPicture(
    'car',
    'empty cart: a shopping trolley with nothing in it',
    `<path d="M88 96h148l-17 64a8 8 0 0 1-8 6H120a8 8 0 0 1-8-6.5Z" fill="${PALETTE.fillGrey}"/>` +
      `<path d="M52 66h26l22 94a8 8 0 0 0 8 6h103a8 8 0 0 0 8-6l17-64H88" ${emptyLine}/>` +
      `<path d="M130 124h56" stroke="${PALETTE.lineGrey}" stroke-width="4" stroke-dasharray="6 8" stroke-linecap="round"/>` +
      `<circle cx="122" cy="190" r="10" fill="#fff" ${emptyLine}/><circle cx="200" cy="190" r="10" fill="#fff" ${emptyLine}/>`,
  ),
  emptyPicture(
    'coupon',
    'no coupons: a ticket with a dashed tear line',
    `<path d="M70 64h160a10 10 0 0 1 10 10v32a16 16 0 0 0 0 32v32a10 10 0 0 1-10 10H70a10 10 0 0 1-10-10v-32a16 16 0 0 0 0-32V74a10 10 0 0 1 10-10Z" fill="${PALETTE.fillGrey}" ${emptyLine}/>` +
      `<path d="M122 78v88" stroke="${PALETTE.lineGrey}" stroke-width="4" stroke-dasharray="6 8" stroke-linecap="round"/>` +
      `<circle cx="92" cy="122" r="13" ${emptyLine}/><path d="M146 104h64M146 130h40" ${emptyLine}/>`,
  ),
  emptyPicture(
    'address',
    'no addresses: a folded map with a location pin',
    `<path d="M56 96 116 76l68 20 60-20v108l-60 20-68-20-60 20Z" fill="${PALETTE.fillGrey}" ${emptyLine}/>` +
      `<path d="M116 76v108M184 96v108" ${emptyLine}/>` +
      `<path d="M150 36a30 30 0 0 1 30 30c0 23-30 52-30 52s-30-29-30-52a30 30 0 0 1 30-30Z" fill="#fff" ${emptyLine}/>` +
      `<circle cx="150" cy="66" r="10" ${emptyLine}/>`,
  ),
  emptyPicture(
    'history',
    'no history: a clock with a turning-back arrow',
    `<circle cx="150" cy="118" r="62" fill="${PALETTE.fillGrey}" ${emptyLine}/>` +
      `<path d="M150 82v38l24 14" ${emptyLine}/>` +
      `<path d="M72 92a84 84 0 0 1 44-46" ${emptyLine}/><path d="M66 74l6 19 19-5" ${emptyLine}/>`,
  ),
  emptyPicture(
    'default',
    'nothing here: an open empty box',
    `<path d="M84 104h132v80a8 8 0 0 1-8 8H92a8 8 0 0 1-8-8Z" fill="${PALETTE.fillGrey}" ${emptyLine}/>` +
      `<path d="M84 104 64 74h70l16 30M216 104l20-30h-70l-16 30" fill="#fff" ${emptyLine}/>` +
      `<path d="M150 104v88" ${emptyLine}/><path d="M124 40l6 14M150 32v16M176 40l-6 14" ${emptyLine}/>`,
  ),
]
