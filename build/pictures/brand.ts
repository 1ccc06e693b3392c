/** The brand: logo, installed-app icons, launch splash, app-update screen and the contact button. */
import { PALETTE, type Picture, gradient, stroke, svg, text } from './drawing.ts'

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
    `<defs>${gradient(`${id}-ground`, PALETTE.warmTop, PALETTE.warmBottom)}${gradient(`${id}-flame`, '#FFB23F', '#F2451D', true)}</defs>` +
    `<rect width="200" height="200" rx="${corner}" fill="${ground}"/>` +
    `<path d="M100 34c8 10 22 20 36 34 15 15 24 32 24 50 0 28-26 46-60 46s-60-18-60-46c0-18 9-35 24-50 14-14 28-24 36-34Z" fill="${nut}"/>` +
    `<path d="M41 128c5 21 28 36 59 36s54-15 59-36c-14 8-35 12-59 12s-45-4-59-12Z" fill="${base}"/>` +
    `<path d="M100 62c6 12 20 20 20 40a20 20 0 0 1-40 0c0-9 4-15 9-20 .5 6 3 9 6 10-1-10 1-20 5-30Z" fill="${flame}"/>`
  )
}

export const logo: Picture = {
  path: 'imgs/logo.png',
  width: 200,
  height: 200,
  about: 'app logo: white chestnut with a flame on a red-orange rounded square',
  svg: svg(200, 200, brandMark('logo', false)),
}

/** The browser tab's icon: the logo as SVG, sharp at every size, about 1 KB. */
export const favicon: Picture = {
  path: '/src/app/favicon.svg',
  width: 32,
  height: 32,
  about: 'favicon: the logo',
  svg: svg(32, 32, brandMark('favicon', false), '0 0 200 200'),
}

/** Icons of the installed app, named by the web manifest: plain ones and full-bleed maskable ones. */
export const appIcons: Picture[] = [192, 512].flatMap((size) => [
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

export const splash: Picture = {
  path: 'imgs/qqdd.9.png',
  width: 750,
  height: 1624,
  about: 'launch splash: warm red-orange ground, logo, the name 栗禾铺 and a tagline',
  svg: svg(
    750,
    1624,
    `<defs>${gradient('splash', PALETTE.warmTop, PALETTE.warmBottom, true)}</defs>` +
      `<rect width="750" height="1624" fill="url(#splash)"/>` +
      `<circle cx="660" cy="200" r="280" fill="#fff" opacity=".07"/>` +
      `<circle cx="60" cy="1420" r="330" fill="#fff" opacity=".06"/>` +
      `<circle cx="700" cy="1180" r="110" fill="#fff" opacity=".05"/>` +
      `<g transform="translate(285 470) scale(.9)">${brandMark('splash-mark', true)}</g>` +
      text(375, 790, 104, '#fff', '栗禾铺', { spacing: 10 }) +
      text(375, 862, 34, '#fff', '线上商城 · 燃气服务', { spacing: 4, opacity: 0.88 }) +
      text(375, 1400, 28, '#fff', '安心用气 · 品质生活', { spacing: 4, opacity: 0.72 }),
  ),
}

/**
 * The splash as a WebP (13 KB where the PNG takes 19 KB); the PNG stays for other browsers. Not
 * AVIF: half the bytes again, but twice the time to decode the first picture of a start.
 */
export const splashWebp: Picture = { ...splash, path: 'imgs/qqdd.9.webp' }

export const updateBackground: Picture = {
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
      text(375, 610, 32, '#5B86A8', '正在更新，请稍候', { spacing: 2 }) +
      `</g><g transform="translate(0 290)">` +
      `<path d="M0 1170c130-40 250-40 375 0s245 40 375 0v164H0Z" fill="#EAF4FC"/>` +
      `<path d="M0 1230c150-30 260-25 390 5s240 25 360-5v104H0Z" fill="#DDEEFB"/></g>`,
  ),
}

export const contactButton: Picture = {
  path: 'imgs/kefu.png',
  width: 100,
  height: 100,
  about: 'round red-orange button with a white customer-service headset',
  svg: svg(
    100,
    100,
    `<defs>${gradient('kefu', PALETTE.warmTop, PALETTE.warmBottom)}</defs><circle cx="50" cy="50" r="50" fill="url(#kefu)"/>` +
      `<path d="M26 55v-7a24 24 0 0 1 48 0v7" ${stroke('#fff', 6)}/>` +
      `<rect x="20" y="49" width="13" height="21" rx="5.5" fill="#fff"/><rect x="67" y="49" width="13" height="21" rx="5.5" fill="#fff"/>` +
      `<path d="M73.5 69c0 7.5-5.5 11.5-14 11.5H56" ${stroke('#fff', 4.5)}/><rect x="43" y="76" width="15" height="9" rx="4.5" fill="#fff"/>`,
  ),
}
