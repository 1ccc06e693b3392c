/** Promotion banners of the price-cut and group-buy pages, and the order header ground. */
import { type Picture, gradient, svg, text } from './drawing.ts'

/** Bits of coloured paper scattered over a banner. */
const CONFETTI =
  `<rect x="70" y="60" width="18" height="8" rx="2" fill="#FFE08A" transform="rotate(-25 79 64)"/>` +
  `<rect x="650" y="90" width="20" height="8" rx="2" fill="#fff" opacity=".7" transform="rotate(30 660 94)"/>` +
  `<rect x="120" y="300" width="16" height="7" rx="2" fill="#fff" opacity=".6" transform="rotate(15 128 303)"/>` +
  `<rect x="610" y="300" width="18" height="8" rx="2" fill="#FFE08A" transform="rotate(-40 619 304)"/>` +
  `<circle cx="560" cy="60" r="6" fill="#FFE08A"/><circle cx="250" cy="372" r="5" fill="#fff" opacity=".7"/>` +
  `<circle cx="700" cy="230" r="7" fill="#fff" opacity=".5"/><circle cx="40" cy="210" r="6" fill="#FFE08A" opacity=".8"/>`

/** Where a banner goes, its size and its ground: a gradient from top to bottom, by its id in the SVG. */
interface Frame {
  path: string
  size: [width: number, height: number]
  ground: [id: string, top: string, bottom: string]
}

/** A banner: its gradient ground filling the frame, `art` drawn over it. */
function banner(
  { path, size: [width, height], ground: [id, top, bottom] }: Frame,
  about: string,
  art: string,
): Picture {
  const ground =
    `<defs>${gradient(id, top, bottom, true)}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#${id})"/>`
  return { path, width, height, about, svg: svg(width, height, ground + art) }
}

export const banners: Picture[] = [
  banner(
    { path: 'imgs/bigkuanghuan.png', size: [750, 420], ground: ['cut', '#FF4A2A', '#FF8A3D'] },
    'price-cut banner: red-orange, "砍价狂欢" and "好友帮砍 · 低价带回家"',
    `<circle cx="680" cy="380" r="170" fill="#fff" opacity=".08"/><circle cx="60" cy="20" r="130" fill="#fff" opacity=".08"/>` +
      CONFETTI +
      text(379, 216, 124, '#B8190E', '砍价狂欢', { spacing: 8, opacity: 0.45 }) +
      text(375, 210, 124, '#FFF4D2', '砍价狂欢', { spacing: 8 }) +
      `<rect x="190" y="258" width="370" height="64" rx="32" fill="#FFF4D2"/>` +
      text(375, 301, 32, '#E2351D', '好友帮砍 · 低价带回家', { spacing: 2 }),
  ),
  banner(
    { path: 'imgs/group-bj.png', size: [750, 360], ground: ['team', '#FF7A3A', '#F0263A'] },
    'group-buy banner: orange-red, "全民拼团" and "2人成团 · 越拼越实惠"',
    `<circle cx="640" cy="60" r="150" fill="#fff" opacity=".08"/><circle cx="90" cy="340" r="120" fill="#fff" opacity=".07"/>` +
      CONFETTI +
      text(375, 180, 112, '#fff', '全民拼团', { spacing: 8 }) +
      `<rect x="200" y="220" width="350" height="60" rx="30" fill="#fff" opacity=".95"/>` +
      text(375, 261, 30, '#F0263A', '2人成团 · 越拼越实惠', { spacing: 2 }),
  ),
  banner(
    { path: 'imgs/navbarBj.png', size: [750, 400], ground: ['nav', '#F21414', '#FF6A3A'] },
    'order-detail header ground: red-to-orange with soft circles, no text',
    `<circle cx="690" cy="40" r="180" fill="#fff" opacity=".08"/><circle cx="560" cy="360" r="110" fill="#fff" opacity=".06"/>` +
      `<circle cx="40" cy="380" r="140" fill="#fff" opacity=".05"/>`,
  ),
]
