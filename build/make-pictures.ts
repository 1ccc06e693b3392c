/**
 * Draws the app's own pictures and writes them under `public/static/images/`.
 *
 *   npx tsx build/make-pictures.ts            every picture
 *   npx tsx build/make-pictures.ts empty/ 11  only the paths that contain one of the words
 *
 * Each picture is SVG text. `.svg` paths are written as they are; `.png` paths are rendered by
 * Chromium (CHROMIUM_PATH, or `chromium` on PATH) with a transparent background. Text in the
 * pictures needs a CJK font on the machine that renders them (Debian: fonts-noto-cjk).
 */
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

interface Picture {
  /** Path under static/images/. */
  path: string
  width: number
  height: number
  /** What the picture shows, printed beside its path. */
  about: string
  svg: string
}

const OUT_DIR = fileURLToPath(new URL('../public/static/images/', import.meta.url))

const FONT = 'Noto Sans CJK SC, Source Han Sans SC, PingFang SC, Microsoft YaHei, sans-serif'
const TAB_GREY = '#969BA3'
const TAB_RED = '#CE2020'
const RED = '#E71515'
const WARM_TOP = '#FF7B3A'
const WARM_BOTTOM = '#E0261F'
const LINE_GREY = '#C3C8CF'
const FILL_GREY = '#F5F6F8'

/** An SVG document `width`×`height` pixels drawn in `viewBox` units (the pixel size by default). */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

function stroke(color: string, width = 3): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${content}</text>`
}

// ---- tab bar (48-unit drawings, rendered at 81×81) -------------------------------------------

type TabIcon = (color: string, selected: boolean) => string

const tabHome: TabIcon = (c, on) =>
  (on
    ? `<path d="M11 19 24 8.5 37 19v20a2 2 0 0 1-2 2H13a2 2 0 0 1-2-2Z" fill="${c}" ${stroke(c)}/>` +
      `<rect x="20" y="29" width="8" height="12" rx="1.5" fill="#fff"/>`
    : `<path d="M11 19v20a2 2 0 0 0 2 2h22a2 2 0 0 0 2-2V19" ${stroke(c)}/><path d="M20 41V30h8v11" ${stroke(c)}/>`) +
  `<path d="M6.5 22 24 7.5 41.5 22" ${stroke(c)}/>`

const tabCategories: TabIcon = (c, on) => {
  const paint = on ? `fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"` : stroke(c)
  return (
    `<rect x="7.5" y="7.5" width="13.5" height="13.5" rx="3" ${paint}/>` +
    `<circle cx="33.75" cy="14.25" r="6.75" ${paint}/>` +
    `<rect x="7.5" y="27" width="13.5" height="13.5" rx="3" ${paint}/>` +
    `<rect x="27" y="27" width="13.5" height="13.5" rx="3" ${paint}/>`
  )
}

const FLAME =
  'M24 5c2 6.5 7 10 10.5 15 2.4 3.4 3.5 6.8 3.5 10.3C38 37.9 31.7 43 24 43S10 37.9 10 30.3c0-5 2.6-9 6-12 .3 3.6 1.8 6 4 7.2C19.8 17.5 21 10.6 24 5Z'
const FLAME_CORE = 'M24 27c2.6 2.7 5 5 5 8.2a5 5 0 0 1-10 0c0-3.1 2.3-5.4 5-8.2Z'

const tabServiceHall: TabIcon = (c, on) =>
  on
    ? `<path d="${FLAME}" fill="${c}" ${stroke(c)}/><path d="${FLAME_CORE}" fill="#fff"/>`
    : `<path d="${FLAME}" ${stroke(c)}/><path d="${FLAME_CORE}" ${stroke(c, 2.6)}/>`

const tabCart: TabIcon = (c, on) =>
  (on
    ? `<path d="M11.2 16H42l-3.1 14.7a3 3 0 0 1-2.9 2.3H17.1a3 3 0 0 1-3-2.5Z" fill="${c}" ${stroke(c)}/>` +
      `<path d="M20 24h14" ${stroke('#fff', 3)}/>`
    : '') +
  `<path d="M4 8h5.5l4.6 22.5a3 3 0 0 0 3 2.5H36a3 3 0 0 0 2.9-2.3L42 16H11.2" ${stroke(c)}/>` +
  `<circle cx="18" cy="39.5" r="3" fill="${c}"/><circle cx="35" cy="39.5" r="3" fill="${c}"/>`

const tabPerson: TabIcon = (c, on) =>
  on
    ? `<circle cx="24" cy="15.5" r="8" fill="${c}" ${stroke(c)}/>` +
      `<path d="M8.5 41c.8-8.5 7.4-13.5 15.5-13.5S38.7 32.5 39.5 41a1.5 1.5 0 0 1-1.5 1.5H10A1.5 1.5 0 0 1 8.5 41Z" fill="${c}" ${stroke(c)}/>`
    : `<circle cx="24" cy="15.5" r="8" ${stroke(c)}/><path d="M8.5 41.5c.8-8.5 7.4-13.5 15.5-13.5s14.7 5 15.5 13.5" ${stroke(c)}/>`

const TABS: [TabIcon, string][] = [
  [tabHome, 'home'],
  [tabCategories, 'categories grid'],
  [tabServiceHall, 'service hall flame'],
  [tabCart, 'cart'],
  [tabPerson, 'person'],
]

const tabPictures: Picture[] = TABS.flatMap(([draw, name], i) => [
  {
    path: `imgs/${i + 1}.png`,
    width: 81,
    height: 81,
    about: `tab icon, ${name}, grey`,
    svg: svg(81, 81, draw(TAB_GREY, false), '0 0 48 48'),
  },
  {
    path: `imgs/${i + 1}${i + 1}.png`,
    width: 81,
    height: 81,
    about: `tab icon, ${name}, selected red`,
    svg: svg(81, 81, draw(TAB_RED, true), '0 0 48 48'),
  },
])

// ---- brand -------------------------------------------------------------------------------------

/**
 * The chestnut-and-flame mark in a 200-unit square; `light` puts a red mark on white. `corner` is
 * the ground's corner radius: 0 fills the square, as a maskable icon needs (the mark itself stays
 * within 66 units of the middle, inside the 80-unit circle that every mask keeps).
 */
function brandMark(id: string, light: boolean, corner = 46): string {
  const ground = light ? '#fff' : `url(#${id}-ground)`
  const nut = light ? `url(#${id}-ground)` : '#fff'
  const base = light ? '#FFD2B8' : '#FFE3C6'
  const flame = light ? '#fff' : `url(#${id}-flame)`
  return (
    `<defs>${gradient(`${id}-ground`, WARM_TOP, WARM_BOTTOM)}${gradient(`${id}-flame`, '#FFB23F', '#F2451D', true)}</defs>` +
    `<rect width="200" height="200" rx="${corner}" fill="${ground}"/>` +
    `<path d="M100 34c8 10 22 20 36 34 15 15 24 32 24 50 0 28-26 46-60 46s-60-18-60-46c0-18 9-35 24-50 14-14 28-24 36-34Z" fill="${nut}"/>` +
    `<path d="M41 128c5 21 28 36 59 36s54-15 59-36c-14 8-35 12-59 12s-45-4-59-12Z" fill="${base}"/>` +
    `<path d="M100 62c6 12 20 20 20 40a20 20 0 0 1-40 0c0-9 4-15 9-20 .5 6 3 9 6 10-1-10 1-20 5-30Z" fill="${flame}"/>`
  )
}

const logo: Picture = {
  path: 'imgs/logo.png',
  width: 200,
  height: 200,
  about: 'app logo: white chestnut with a flame on a red-orange rounded square',
  svg: svg(200, 200, brandMark('logo', false)),
}

/** Icons of the installed app, named by the web manifest: plain ones and full-bleed maskable ones. */
const appIcons: Picture[] = [192, 512].flatMap((size) => [
  {
    path: `app/icon-${size}.png`,
    width: size,
    height: size,
    about: 'installed-app icon: the logo',
    svg: svg(size, size, brandMark(`icon-${size}`, false), '0 0 200 200'),
  },
  {
    path: `app/maskable-${size}.png`,
    width: size,
    height: size,
    about: 'installed-app icon for masks: the logo on a square ground',
    svg: svg(size, size, brandMark(`maskable-${size}`, false, 0), '0 0 200 200'),
  },
])

const splash: Picture = {
  path: 'imgs/qqdd.9.png',
  width: 750,
  height: 1624,
  about: 'launch splash: warm red-orange ground, logo, the name 栗禾铺 and a tagline',
  svg: svg(
    750,
    1624,
    `<defs>${gradient('splash', WARM_TOP, WARM_BOTTOM, true)}</defs>` +
      `<rect width="750" height="1624" fill="url(#splash)"/>` +
      `<circle cx="660" cy="200" r="280" fill="#fff" opacity=".07"/>` +
      `<circle cx="60" cy="1420" r="330" fill="#fff" opacity=".06"/>` +
      `<circle cx="700" cy="1180" r="110" fill="#fff" opacity=".05"/>` +
      `<g transform="translate(285 470) scale(.9)">${brandMark('splash-mark', true)}</g>` +
      text(375, 790, 104, '#fff', '栗禾铺', 'font-weight="700" letter-spacing="10"') +
      text(375, 862, 34, '#fff', '线上商城 · 燃气服务', 'opacity=".88" letter-spacing="4"') +
      text(375, 1400, 28, '#fff', '安心用气 · 品质生活', 'opacity=".72" letter-spacing="4"'),
  ),
}

const updateBackground: Picture = {
  path: 'imgs/update-bg.png',
  width: 750,
  height: 1624,
  about: 'app-update screen: pale blue to white, a cloud with an upward arrow, "正在更新，请稍候"',
  svg: svg(
    750,
    1624,
    `<defs>${gradient('sky', '#D9ECFB', '#FFFFFF', true)}` +
      `<filter id="soft" x="-20%" y="-20%" width="140%" height="160%"><feDropShadow dx="0" dy="10" stdDeviation="14" flood-color="#7FB2DA" flood-opacity=".25"/></filter></defs>` +
      `<rect width="750" height="1624" fill="url(#sky)"/>` +
      `<circle cx="640" cy="150" r="190" fill="#fff" opacity=".5"/>` +
      `<circle cx="110" cy="300" r="90" fill="#fff" opacity=".45"/>` +
      // Drawn round the middle, where the page puts its progress bar.
      `<g transform="translate(0 145)"><g filter="url(#soft)"><circle cx="295" cy="430" r="62" fill="#fff"/><circle cx="380" cy="385" r="88" fill="#fff"/>` +
      `<circle cx="455" cy="437" r="55" fill="#fff"/><rect x="295" y="430" width="160" height="62" fill="#fff"/></g>` +
      `<circle cx="375" cy="430" r="46" fill="#78C3F3"/>` +
      `<path d="M375 454v-46M355 428l20-20 20 20" ${stroke('#fff', 9)}/>` +
      text(375, 610, 32, '#5B86A8', '正在更新，请稍候', 'letter-spacing="2"') +
      `</g><g transform="translate(0 290)">` +
      `<path d="M0 1170c130-40 250-40 375 0s245 40 375 0v164H0Z" fill="#EAF4FC"/>` +
      `<path d="M0 1230c150-30 260-25 390 5s240 25 360-5v104H0Z" fill="#DDEEFB"/></g>`,
  ),
}

const contactButton: Picture = {
  path: 'imgs/kefu.png',
  width: 100,
  height: 100,
  about: 'round red-orange button with a white customer-service headset',
  svg: svg(
    100,
    100,
    `<defs>${gradient('kefu', WARM_TOP, WARM_BOTTOM)}</defs><circle cx="50" cy="50" r="50" fill="url(#kefu)"/>` +
      `<path d="M26 55v-7a24 24 0 0 1 48 0v7" ${stroke('#fff', 6)}/>` +
      `<rect x="20" y="49" width="13" height="21" rx="5.5" fill="#fff"/><rect x="67" y="49" width="13" height="21" rx="5.5" fill="#fff"/>` +
      `<path d="M73.5 69c0 7.5-5.5 11.5-14 11.5H56" ${stroke('#fff', 4.5)}/><rect x="43" y="76" width="15" height="9" rx="4.5" fill="#fff"/>`,
  ),
}

// ---- empty states (300×240 grey line drawings) ------------------------------------------------

const GROUND = `<ellipse cx="150" cy="214" rx="112" ry="10" fill="#F0F1F3"/>`
const emptyLine = stroke(LINE_GREY, 4)

function emptyPicture(kind: string, about: string, body: string): Picture {
  return { path: `empty/${kind}.png`, width: 300, height: 240, about, svg: svg(300, 240, GROUND + body) }
}

const emptyPictures: Picture[] = [
  emptyPicture(
    'list',
    'empty list: a blank page with a magnifier',
    `<rect x="92" y="36" width="112" height="150" rx="10" fill="${FILL_GREY}" ${emptyLine}/>` +
      `<path d="M114 72h68M114 98h68M114 124h40" ${emptyLine}/>` +
      `<circle cx="200" cy="152" r="27" fill="#fff" ${emptyLine}/><path d="M219 171l20 20" ${stroke(LINE_GREY, 8)}/>`,
  ),
  emptyPicture(
    'order',
    'no orders: a receipt with a torn edge',
    `<path d="M96 36h108v152l-13.5-9-13.5 9-13.5-9-13.5 9-13.5-9-13.5 9-13.5-9L96 188Z" fill="${FILL_GREY}" ${emptyLine}/>` +
      `<path d="M118 70h64M118 96h64M118 122h36" ${emptyLine}/><circle cx="176" cy="150" r="10" ${stroke(LINE_GREY, 4)}/>`,
  ),
  emptyPicture(
    'car',
    'empty cart: a shopping trolley with nothing in it',
    `<path d="M88 96h148l-17 64a8 8 0 0 1-8 6H120a8 8 0 0 1-8-6.5Z" fill="${FILL_GREY}"/>` +
      `<path d="M52 66h26l22 94a8 8 0 0 0 8 6h103a8 8 0 0 0 8-6l17-64H88" ${emptyLine}/>` +
      `<path d="M130 124h56" stroke="${LINE_GREY}" stroke-width="4" stroke-dasharray="6 8" stroke-linecap="round"/>` +
      `<circle cx="122" cy="190" r="10" fill="#fff" ${emptyLine}/><circle cx="200" cy="190" r="10" fill="#fff" ${emptyLine}/>`,
  ),
  emptyPicture(
    'coupon',
    'no coupons: a ticket with a dashed tear line',
    `<path d="M70 64h160a10 10 0 0 1 10 10v32a16 16 0 0 0 0 32v32a10 10 0 0 1-10 10H70a10 10 0 0 1-10-10v-32a16 16 0 0 0 0-32V74a10 10 0 0 1 10-10Z" fill="${FILL_GREY}" ${emptyLine}/>` +
      `<path d="M122 78v88" stroke="${LINE_GREY}" stroke-width="4" stroke-dasharray="6 8" stroke-linecap="round"/>` +
      `<circle cx="92" cy="122" r="13" ${emptyLine}/><path d="M146 104h64M146 130h40" ${emptyLine}/>`,
  ),
  emptyPicture(
    'address',
    'no addresses: a folded map with a location pin',
    `<path d="M56 96 116 76l68 20 60-20v108l-60 20-68-20-60 20Z" fill="${FILL_GREY}" ${emptyLine}/>` +
      `<path d="M116 76v108M184 96v108" ${emptyLine}/>` +
      `<path d="M150 36a30 30 0 0 1 30 30c0 23-30 52-30 52s-30-29-30-52a30 30 0 0 1 30-30Z" fill="#fff" ${emptyLine}/>` +
      `<circle cx="150" cy="66" r="10" ${emptyLine}/>`,
  ),
  emptyPicture(
    'history',
    'no history: a clock with a turning-back arrow',
    `<circle cx="150" cy="118" r="62" fill="${FILL_GREY}" ${emptyLine}/>` +
      `<path d="M150 82v38l24 14" ${emptyLine}/>` +
      `<path d="M72 92a84 84 0 0 1 44-46" ${emptyLine}/><path d="M66 74l6 19 19-5" ${emptyLine}/>`,
  ),
  emptyPicture(
    'default',
    'nothing here: an open empty box',
    `<path d="M84 104h132v80a8 8 0 0 1-8 8H92a8 8 0 0 1-8-8Z" fill="${FILL_GREY}" ${emptyLine}/>` +
      `<path d="M84 104 64 74h70l16 30M216 104l20-30h-70l-16 30" fill="#fff" ${emptyLine}/>` +
      `<path d="M150 104v88" ${emptyLine}/><path d="M124 40l6 14M150 32v16M176 40l-6 14" ${emptyLine}/>`,
  ),
]

// ---- small icons (48-unit drawings unless noted) ----------------------------------------------

function icon(
  path: string,
  px: [number, number],
  about: string,
  body: string,
  viewBox = '0 0 48 48',
): Picture {
  return { path, width: px[0], height: px[1], about, svg: svg(px[0], px[1], body, viewBox) }
}

const orderIcons: Picture[] = [
  icon(
    'imgs/daifukuan.png',
    [64, 64],
    'order status "待付款": red wallet',
    `<path d="M10 13 30 6l3 7" ${stroke(RED)}/><rect x="6" y="13" width="36" height="27" rx="4" ${stroke(RED)}/>` +
      `<path d="M42 21h-8a5 5 0 0 0 0 10h8" ${stroke(RED)}/><circle cx="34.5" cy="26" r="2" fill="${RED}"/>`,
  ),
  icon(
    'imgs/daifahuo.png',
    [64, 64],
    'order status "待发货": red parcel box',
    `<path d="M24 5 41 13.5v21L24 43 7 34.5v-21Z" ${stroke(RED)}/><path d="M7 13.5 24 22l17-8.5M24 22v21" ${stroke(RED)}/>` +
      `<path d="m15.5 9.3 17 8.5v6.5" ${stroke(RED)}/>`,
  ),
  icon(
    'imgs/daishouhuo.png',
    [64, 64],
    'order status "待收货": red delivery van',
    `<path d="M8 34H4V12h24v22H16M28 19h8l7 7v8h-3M28 34h4" ${stroke(RED)}/>` +
      `<circle cx="12" cy="35" r="4" ${stroke(RED)}/><circle cx="36" cy="35" r="4" ${stroke(RED)}/>`,
  ),
  icon(
    'imgs/daipingjia.png',
    [64, 64],
    'order status "已完成": red document with a tick',
    `<path d="M12 5h18l8 8v28a2 2 0 0 1-2 2H12a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z" ${stroke(RED)}/><path d="M30 5v8h8" ${stroke(RED)}/>` +
      `<path d="m17 26 5 5 9-10" ${stroke(RED)}/>`,
  ),
  icon(
    'imgs/keshouhou.png',
    [64, 64],
    'order status "退换/售后": red circling arrows around a yuan mark',
    `<path d="M39.5 19A17 17 0 0 0 9 16.5M8 8.5v8h8M8.5 29A17 17 0 0 0 39 31.5M40 39.5v-8h-8" ${stroke(RED)}/>` +
      `<path d="m19 16 5 6 5-6M24 22v10M19.5 24.5h9M19.5 28.5h9" ${stroke(RED, 2.5)}/>`,
  ),
]

/** Service grid: a filled shape in its colour with white details. */
const serviceIcons: Picture[] = [
  icon(
    'imgs/zh.png',
    [96, 96],
    'service "账户中心": blue account card with a person',
    `<rect x="4" y="9" width="40" height="30" rx="5" fill="#3D8BFF"/><circle cx="16" cy="20.5" r="4.5" fill="#fff"/>` +
      `<path d="M9 32.5c1-4.5 3.8-6.5 7-6.5s6 2 7 6.5Z" fill="#fff"/><path d="M28 19h10M28 25h10M28 31h6" ${stroke('#fff', 2.6)}/>`,
  ),
  icon(
    'imgs/gas.png',
    [96, 96],
    'service "燃气保险": orange shield with a flame',
    `<path d="M24 4 40 10v12c0 10.5-6.8 18.7-16 22-9.2-3.3-16-11.5-16-22V10Z" fill="#FF8A00"/>` +
      `<path d="M24 13c1.2 3.6 6.5 6.5 6.5 12.3a6.5 6.5 0 0 1-13 0c0-2.8 1.3-4.8 3-6.3.2 2 1 3.2 2.2 3.8-.4-3.6.4-6.8 1.3-9.8Z" fill="#fff"/>`,
  ),
  icon(
    'imgs/sf.png',
    [96, 96],
    'services "收费标准" and "我的账单": green bill sheet',
    `<path d="M11 4h19l10 10v28a2 2 0 0 1-2 2H11a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Z" fill="#12B886"/>` +
      `<path d="M30 4v8a2 2 0 0 0 2 2h8Z" fill="#8CE0C4"/><path d="M16 20h10M16 27h16M16 34h16" ${stroke('#fff', 2.6)}/>`,
  ),
  icon(
    'imgs/aj.png',
    [96, 96],
    'service "安检记录": purple magnifier with a tick',
    `<path d="m32 32 9 9" ${stroke('#7B61FF', 6)}/><circle cx="21" cy="21" r="15" fill="#7B61FF"/>` +
      `<path d="m14.5 21 4.5 4.5 8.5-9" ${stroke('#fff', 3)}/>`,
  ),
  icon(
    'imgs/price.png',
    [96, 96],
    'service "我要缴费": red wallet with a gold coin',
    `<path d="M9 12 29 6l3 6Z" fill="#FF9C8F"/><rect x="5" y="12" width="36" height="28" rx="5" fill="#F0483E"/>` +
      `<path d="M41 20h-8a6 6 0 0 0 0 12h8Z" fill="#FFB2A8"/><circle cx="34" cy="26" r="2.2" fill="#F0483E"/>` +
      `<circle cx="36" cy="37" r="8" fill="#FFC53D"/><path d="m33 33.5 3 3.5 3-3.5M36 37v4.5M33.5 38.5h5" ${stroke('#B86E00', 1.6)}/>`,
  ),
]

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

const RED_GROUND = `<defs>${gradient('warm', WARM_TOP, WARM_BOTTOM)}</defs>`

const smallIcons: Picture[] = [
  icon(
    'imgs/store.png',
    [40, 40],
    'red shop front with an awning',
    `<path d="M7 8h34l4 11a5.5 5.5 0 0 1-10.5 2.5 5.5 5.5 0 0 1-10.5 0 5.5 5.5 0 0 1-10.5 0A5.5 5.5 0 0 1 3 19Z" fill="${RED}"/>` +
      `<path d="M8.5 25v16h31V25" ${stroke(RED)}/><rect x="19.5" y="30" width="9" height="11" rx="1.5" fill="${RED}"/>`,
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
    `<path d="M14.5 6.5 19 7.5l2.2 8.2-3.4 3.3c2.4 4.8 6.1 8.6 10.9 11l3.3-3.4 8.2 2.2 1 4.5c.3 3.1-2.1 5.7-5.2 5.5C19.8 37.6 10.4 28.2 9.2 12c-.2-3.1 2.4-5.5 5.3-5.5Z" fill="${RED}"/>`,
  ),
  icon(
    'imgs/checked.png',
    [40, 40],
    'round tick, chosen: red disc with a white tick',
    `<circle cx="24" cy="24" r="20" fill="${TAB_RED}"/><path d="m15 24.5 6.5 6.5L33.5 18" ${stroke('#fff', 4)}/>`,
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
    `<circle cx="24" cy="24" r="19" fill="#FFF1F0" stroke="${TAB_RED}" stroke-width="3"/><path d="m15 24.5 6.5 6.5L33.5 18" ${stroke(TAB_RED, 4)}/>`,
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
    `<circle cx="13" cy="35" r="6" ${stroke(RED)}/><circle cx="35" cy="35" r="6" ${stroke(RED)}/>` +
      `<path d="M17 30.5 35 5M31 30.5 13 5" ${stroke(RED)}/>`,
  ),
  icon(
    'imgs/opengroup.png',
    [48, 50],
    'group step "开团/参团": red shopping bag with a plus',
    `<path d="M8 16h32l-2.2 27a3 3 0 0 1-3 2.8H13.2a3 3 0 0 1-3-2.8Z" ${stroke(RED, 3.5)}/>` +
      `<path d="M17 16v-3a7 7 0 0 1 14 0v3M24 24v13M17.5 30.5h13" ${stroke(RED, 3.5)}/>`,
    '0 0 48 50',
  ),
  icon(
    'imgs/inivitman.png',
    [52, 54],
    'group step "邀请好友参团": red person with a plus',
    `<circle cx="21" cy="17" r="8.5" ${stroke(RED, 3.5)}/><path d="M5 47c1-9.5 7.4-15 16-15s15 5.5 16 15" ${stroke(RED, 3.5)}/>` +
      `<path d="M42 21v13M35.5 27.5h13" ${stroke(RED, 3.5)}/>`,
    '0 0 52 54',
  ),
  icon(
    'imgs/allman.png',
    [56, 54],
    'group step "人满成团": two red people side by side',
    `<circle cx="20" cy="17" r="8" ${stroke(RED, 3.5)}/><path d="M4.5 46c1-9 7-14.5 15.5-14.5S34.5 37 35.5 46" ${stroke(RED, 3.5)}/>` +
      `<path d="M34 10.5a7.5 7.5 0 1 1 2 14M40 31.5c6.3 1.5 10.6 6.6 11.5 14.5" ${stroke(RED, 3.5)}/>`,
    '0 0 56 54',
  ),
  icon(
    'imgs/rentou.png',
    [100, 100],
    'empty group place: dashed grey ring round a pale person',
    `<circle cx="50" cy="50" r="46" fill="${FILL_GREY}" stroke="${LINE_GREY}" stroke-width="3" stroke-dasharray="9 7"/>` +
      `<circle cx="50" cy="39" r="13" fill="#DDE1E6"/><path d="M24 76c2-13 12-21 26-21s24 8 26 21Z" fill="#DDE1E6"/>`,
    '0 0 100 100',
  ),
]

// ---- heading decorations -------------------------------------------------------------------------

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

const decorations: Picture[] = [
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

// ---- promotion banners ---------------------------------------------------------------------------

/** Bits of coloured paper scattered over a banner. */
const CONFETTI =
  `<rect x="70" y="60" width="18" height="8" rx="2" fill="#FFE08A" transform="rotate(-25 79 64)"/>` +
  `<rect x="650" y="90" width="20" height="8" rx="2" fill="#fff" opacity=".7" transform="rotate(30 660 94)"/>` +
  `<rect x="120" y="300" width="16" height="7" rx="2" fill="#fff" opacity=".6" transform="rotate(15 128 303)"/>` +
  `<rect x="610" y="300" width="18" height="8" rx="2" fill="#FFE08A" transform="rotate(-40 619 304)"/>` +
  `<circle cx="560" cy="60" r="6" fill="#FFE08A"/><circle cx="250" cy="372" r="5" fill="#fff" opacity=".7"/>` +
  `<circle cx="700" cy="230" r="7" fill="#fff" opacity=".5"/><circle cx="40" cy="210" r="6" fill="#FFE08A" opacity=".8"/>`

const banners: Picture[] = [
  {
    path: 'imgs/bigkuanghuan.png',
    width: 750,
    height: 420,
    about: 'price-cut banner: red-orange, "砍价狂欢" and "好友帮砍 · 低价带回家"',
    svg: svg(
      750,
      420,
      `<defs>${gradient('cut', '#FF4A2A', '#FF8A3D', true)}</defs><rect width="750" height="420" fill="url(#cut)"/>` +
        `<circle cx="680" cy="380" r="170" fill="#fff" opacity=".08"/><circle cx="60" cy="20" r="130" fill="#fff" opacity=".08"/>` +
        CONFETTI +
        text(379, 216, 124, '#B8190E', '砍价狂欢', 'font-weight="900" letter-spacing="8" opacity=".45"') +
        text(375, 210, 124, '#FFF4D2', '砍价狂欢', 'font-weight="900" letter-spacing="8"') +
        `<rect x="190" y="258" width="370" height="64" rx="32" fill="#FFF4D2"/>` +
        text(375, 301, 32, '#E2351D', '好友帮砍 · 低价带回家', 'font-weight="700" letter-spacing="2"'),
    ),
  },
  {
    path: 'imgs/group-bj.png',
    width: 750,
    height: 360,
    about: 'group-buy banner: orange-red, "全民拼团" and "2人成团 · 越拼越实惠"',
    svg: svg(
      750,
      360,
      `<defs>${gradient('team', '#FF7A3A', '#F0263A', true)}</defs><rect width="750" height="360" fill="url(#team)"/>` +
        `<circle cx="640" cy="60" r="150" fill="#fff" opacity=".08"/><circle cx="90" cy="340" r="120" fill="#fff" opacity=".07"/>` +
        CONFETTI +
        text(375, 180, 112, '#fff', '全民拼团', 'font-weight="900" letter-spacing="8"') +
        `<rect x="200" y="220" width="350" height="60" rx="30" fill="#fff" opacity=".95"/>` +
        text(375, 261, 30, '#F0263A', '2人成团 · 越拼越实惠', 'font-weight="700" letter-spacing="2"'),
    ),
  },
  {
    path: 'imgs/navbarBj.png',
    width: 750,
    height: 400,
    about: 'order-detail header ground: red-to-orange with soft circles, no text',
    svg: svg(
      750,
      400,
      `<defs>${gradient('nav', '#F21414', '#FF6A3A', true)}</defs><rect width="750" height="400" fill="url(#nav)"/>` +
        `<circle cx="690" cy="40" r="180" fill="#fff" opacity=".08"/><circle cx="560" cy="360" r="110" fill="#fff" opacity=".06"/>` +
        `<circle cx="40" cy="380" r="140" fill="#fff" opacity=".05"/>`,
    ),
  },
]

// ---- SVG files ---------------------------------------------------------------------------------

const vectorFiles: Picture[] = [
  icon(
    'tel.svg',
    [40, 40],
    'mobile-number field: grey phone outline',
    `<rect x="11" y="4" width="18" height="32" rx="3.5" ${stroke('#666', 2.4)}/><path d="M17.5 8.5h5" ${stroke('#666', 2.4)}/>` +
      `<circle cx="20" cy="31" r="1.6" fill="#666"/>`,
    '0 0 40 40',
  ),
  icon(
    'checkCode.svg',
    [40, 40],
    'SMS-code field: grey shield with a tick',
    `<path d="M20 4 33 9v10c0 8.5-5.5 15-13 17.5C12.5 34 7 27.5 7 19V9Z" ${stroke('#666', 2.4)}/>` +
      `<path d="m14 19.5 4.5 4.5 8-8.5" ${stroke('#666', 2.4)}/>`,
    '0 0 40 40',
  ),
  icon(
    'custom-icon-Ybi.svg',
    [32, 32],
    'points price: gold coin with a yuan mark',
    `<circle cx="16" cy="16" r="15" fill="#FFC53D"/><circle cx="16" cy="16" r="11.5" fill="none" stroke="#F5A70A" stroke-width="1.6"/>` +
      `<path d="m11.5 9.5 4.5 5.5 4.5-5.5M16 15v8M12 17h8M12 20.5h8" ${stroke('#B86E00', 1.8)}/>`,
    '0 0 32 32',
  ),
]

const PICTURES: Picture[] = [
  ...tabPictures,
  logo,
  ...appIcons,
  splash,
  updateBackground,
  contactButton,
  ...emptyPictures,
  ...orderIcons,
  ...serviceIcons,
  ...smallIcons,
  ...decorations,
  ...banners,
  ...vectorFiles,
]

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium')
    if (dir && existsSync(candidate)) return candidate
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put `chromium` on PATH')
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2)
  const chosen = filters.length ? PICTURES.filter((p) => filters.some((f) => p.path.includes(f))) : PICTURES
  if (!chosen.length) throw new Error(`No picture path contains ${filters.join(' or ')}`)

  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: findChromium(), args })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of chosen) {
      const file = join(OUT_DIR, picture.path)
      mkdirSync(dirname(file), { recursive: true })
      if (picture.path.endsWith('.svg')) {
        writeFileSync(file, picture.svg + '\n')
      } else {
        await page.setViewportSize({ width: picture.width, height: picture.height })
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
        )
        await page.evaluate(() => document.fonts.ready)
        await page.locator('svg').first().screenshot({ path: file, omitBackground: true })
      }
      const kb = (statSync(file).size / 1024).toFixed(1)
      console.log(
        `${picture.path.padEnd(26)} ${`${picture.width}×${picture.height}`.padEnd(9)} ${kb.padStart(6)} KB  ${picture.about}`,
      )
    }
  } finally {
    await browser.close()
  }
}

await main()
