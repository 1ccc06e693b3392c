/** Small icons: shop, pin, ticks, chevrons, points, payment, sharing and group-buy steps. */
import { PALETTE, type Picture, gradient, icon, stroke } from './drawing.ts'

/**
 * A camera shutter in a 26-unit circle round (50, 50): each edge of a small hexagon in the middle,
 * carried on past one end until it meets the circle.
 */
const APERTURE = Array.from({ length: 6 }, (_, k) => {
  const corner = (i: number): [number, number] => [
    10 * Math.cos((i * Math.PI) / 3),
    10 * Math.sin((i * Math.PI) / 3),
  ]
  const [ax, ay] = corner(k)
  const [bx, by] = corner(k + 1)
  const [dx, dy] = [ax - bx, ay - by]
  const along = ax * dx + ay * dy
  const t = (-along + Math.sqrt(along * along - (dx * dx + dy * dy) * (100 - 26 * 26))) / (dx * dx + dy * dy)
  const point = (x: number, y: number) => `${(50 + x).toFixed(1)} ${(50 + y).toFixed(1)}`
  return `M${point(bx, by)}L${point(ax + t * dx, ay + t * dy)}`
}).join('')

const RED_GROUND = `<defs>${gradient('warm', PALETTE.warmTop, PALETTE.warmBottom)}</defs>`

export const smallIcons: Picture[] = [
  icon(
    'imgs/store.png',
    [40, 40],
    'red shop front with an awning',
    `<path d="M7 8h34l4 11a5.5 5.5 0 0 1-10.5 2.5 5.5 5.5 0 0 1-10.5 0 5.5 5.5 0 0 1-10.5 0A5.5 5.5 0 0 1 3 19Z" fill="${PALETTE.red}"/>` +
      `<path d="M8.5 25v16h31V25" ${stroke(PALETTE.red)}/><rect x="19.5" y="30" width="9" height="11" rx="1.5" fill="${PALETTE.red}"/>`,
  ),
  icon(
    'imgs/address.png',
    [48, 48],
    'red-orange location pin',
    RED_GROUND +
      `<path d="M24 3.5a15.5 15.5 0 0 1 15.5 15.5C39.5 30.5 24 44.5 24 44.5S8.5 30.5 8.5 19A15.5 15.5 0 0 1 24 3.5Z" fill="url(#warm)"/>` +
      `<circle cx="24" cy="19" r="6" fill="#fff"/>`,
  ),
  icon(
    'imgs/phone.png',
    [40, 40],
    'red telephone handset',
    `<path d="M14.5 6.5 19 7.5l2.2 8.2-3.4 3.3c2.4 4.8 6.1 8.6 10.9 11l3.3-3.4 8.2 2.2 1 4.5c.3 3.1-2.1 5.7-5.2 5.5C19.8 37.6 10.4 28.2 9.2 12c-.2-3.1 2.4-5.5 5.3-5.5Z" fill="${PALETTE.red}"/>`,
  ),
  icon(
    'imgs/checked.png',
    [40, 40],
    'round tick, chosen: red disc with a white tick',
    `<circle cx="24" cy="24" r="20" fill="${PALETTE.tabRed}"/><path d="m15 24.5 6.5 6.5L33.5 18" ${stroke('#fff', 4)}/>`,
  ),
  icon(
    'imgs/uncheck.png',
    [40, 40],
    'round tick, not chosen: grey ring',
    `<circle cx="24" cy="24" r="19" fill="#fff" stroke="#C8C9CC" stroke-width="3"/>`,
  ),
  icon(
    'imgs/tongguoshenpi.png',
    [48, 48],
    'tick on the chosen gas account: red ring with a red tick',
    `<circle cx="24" cy="24" r="19" fill="#FFF1F0" stroke="${PALETTE.tabRed}" stroke-width="3"/><path d="m15 24.5 6.5 6.5L33.5 18" ${stroke(PALETTE.tabRed, 4)}/>`,
  ),
  icon(
    'imgs/more.png',
    [28, 28],
    'grey "more" chevron',
    `<path d="m10 5.5 6.5 6.5-6.5 6.5" ${stroke('#999', 2.4)}/>`,
    '0 0 24 24',
  ),
  icon(
    'imgs/group-more.png',
    [28, 28],
    'grey double chevron beside "查看更多"',
    `<path d="m6.5 6.5 5.5 5.5-5.5 5.5M13 6.5l5.5 5.5-5.5 5.5" ${stroke('#999', 2.2)}/>`,
    '0 0 24 24',
  ),
  icon(
    'integral.png',
    [80, 80],
    'points record: gold coin with a star',
    `<circle cx="24" cy="24" r="21" fill="#FFC53D"/><circle cx="24" cy="24" r="16.5" fill="none" stroke="#F5A70A" stroke-width="2.5"/>` +
      `<path d="m24 14 3 6.3 6.8.8-5 4.7 1.3 6.8-6.1-3.4-6.1 3.4 1.3-6.8-5-4.7 6.8-.8Z" fill="#fff"/>`,
  ),
  icon(
    'imgs/paysuccess.png',
    [300, 300],
    'payment done: red-orange disc with a white tick and sparkles',
    RED_GROUND +
      `<circle cx="150" cy="150" r="96" fill="url(#warm)"/><circle cx="150" cy="150" r="118" fill="none" stroke="#FFD9C8" stroke-width="6"/>` +
      `<path d="m104 152 32 32 62-64" ${stroke('#fff', 18)}/>` +
      `<circle cx="34" cy="72" r="8" fill="#FFB23F"/><circle cx="264" cy="88" r="6" fill="#FF7B3A"/><circle cx="268" cy="252" r="9" fill="#FFD2B8"/>` +
      `<path d="M42 234v24M30 246h24M256 32v20M246 42h20" ${stroke('#FFB23F', 5)}/>`,
    '0 0 300 300',
  ),
  icon(
    'imgs/weCat.png',
    [100, 100],
    'share to a chat friend: green disc with two white speech bubbles',
    `<circle cx="50" cy="50" r="50" fill="#1AAD5F"/>` +
      `<path d="M42 22c-13.8 0-25 8.9-25 20 0 6.2 3.5 11.7 9 15.4L24 65l8.6-4.4c2.9.9 6.1 1.4 9.4 1.4 13.8 0 25-8.9 25-20s-11.2-20-25-20Z" fill="#fff"/>` +
      `<path d="M62 44c11 0 20 7 20 15.8 0 4.8-2.7 9.1-6.9 12L77 78l-6.8-3.4c-2.6.8-5.3 1.2-8.2 1.2-11 0-20-7.1-20-15.9S51 44 62 44Z" fill="#fff" stroke="#1AAD5F" stroke-width="3"/>` +
      `<circle cx="34" cy="38" r="3.2" fill="#1AAD5F"/><circle cx="49" cy="38" r="3.2" fill="#1AAD5F"/>` +
      `<circle cx="56" cy="57" r="2.6" fill="#1AAD5F"/><circle cx="68" cy="57" r="2.6" fill="#1AAD5F"/>`,
    '0 0 100 100',
  ),
  icon(
    'imgs/firends.png',
    [100, 100],
    'share to the friends timeline: teal disc with a white shutter ring',
    `<defs>${gradient('moment', '#38B6E8', '#1AAD5F')}</defs><circle cx="50" cy="50" r="50" fill="url(#moment)"/>` +
      `<circle cx="50" cy="50" r="26" ${stroke('#fff', 5)}/><path d="${APERTURE}" ${stroke('#fff', 4)}/>`,
    '0 0 100 100',
  ),
  icon(
    'imgs/cut.png',
    [40, 40],
    'price-cut record: red scissors',
    `<circle cx="13" cy="35" r="6" ${stroke(PALETTE.red)}/><circle cx="35" cy="35" r="6" ${stroke(PALETTE.red)}/>` +
      `<path d="M17 30.5 35 5M31 30.5 13 5" ${stroke(PALETTE.red)}/>`,
  ),
  icon(
    'imgs/opengroup.png',
    [48, 50],
    'group step "开团/参团": red shopping bag with a plus',
    `<path d="M8 16h32l-2.2 27a3 3 0 0 1-3 2.8H13.2a3 3 0 0 1-3-2.8Z" ${stroke(PALETTE.red, 3.5)}/>` +
      `<path d="M17 16v-3a7 7 0 0 1 14 0v3M24 24v13M17.5 30.5h13" ${stroke(PALETTE.red, 3.5)}/>`,
    '0 0 48 50',
  ),
  icon(
    'imgs/inivitman.png',
    [52, 54],
    'group step "邀请好友参团": red person with a plus',
    `<circle cx="21" cy="17" r="8.5" ${stroke(PALETTE.red, 3.5)}/><path d="M5 47c1-9.5 7.4-15 16-15s15 5.5 16 15" ${stroke(PALETTE.red, 3.5)}/>` +
      `<path d="M42 21v13M35.5 27.5h13" ${stroke(PALETTE.red, 3.5)}/>`,
    '0 0 52 54',
  ),
  icon(
    'imgs/allman.png',
    [56, 54],
    'group step "人满成团": two red people side by side',
    `<circle cx="20" cy="17" r="8" ${stroke(PALETTE.red, 3.5)}/><path d="M4.5 46c1-9 7-14.5 15.5-14.5S34.5 37 35.5 46" ${stroke(PALETTE.red, 3.5)}/>` +
      `<path d="M34 10.5a7.5 7.5 0 1 1 2 14M40 31.5c6.3 1.5 10.6 6.6 11.5 14.5" ${stroke(PALETTE.red, 3.5)}/>`,
    '0 0 56 54',
  ),
  icon(
    'imgs/rentou.png',
    [100, 100],
    'empty group place: dashed grey ring round a pale person',
    `<circle cx="50" cy="50" r="46" fill="${PALETTE.fillGrey}" stroke="${PALETTE.lineGrey}" stroke-width="3" stroke-dasharray="9 7"/>` +
      `<circle cx="50" cy="39" r="13" fill="#DDE1E6"/><path d="M24 76c2-13 12-21 26-21s24 8 26 21Z" fill="#DDE1E6"/>`,
    '0 0 100 100',
  ),
  icon(
    'imgs/avatar.png',
    [120, 120],
    'default avatar: white person on a pale grey disc',
    `<circle cx="60" cy="60" r="60" fill="#DCDFE5"/><circle cx="60" cy="47" r="19" fill="#fff"/>` +
      `<path d="M24 101c4-19 18-30 36-30s32 11 36 30a60 60 0 0 1-72 0Z" fill="#fff"/>`,
    '0 0 120 120',
  ),
]
