import {
  hsl,
  linearGradient,
  radialGradient,
  shadowFilters,
  studioBackdrop,
  svgDocument,
  tone,
} from './drawing.ts'
import { goodsPiece } from './goods.ts'
import { lettering, textWidth } from './lettering.ts'
import { APPLIANCES, PACKS, type Pack } from './packs.ts'
import { drawingPiece, packPiece, standing, standingScene, type Piece } from './pieces.ts'

/** A poster: its headline comes from the content; the rest is chosen here. */
export interface PosterDesign {
  /** A drawing of the set, or an appliance drawn by packs.ts. */
  icon: string
  /** A smaller drawing beside it. */
  side?: string
  /** The line under the headline. */
  subtitle: string
  /** The words on the poster's button. */
  action: string
  /** Start and end of the ground's gradient. */
  colours: [string, string]
}

/** Home banners, by their title. */
export const BANNER_DESIGNS: Record<string, PosterDesign> = {
  燃气安全月: {
    icon: 'fire-extinguisher',
    side: 'shield',
    subtitle: '免费入户安检 安心用气',
    action: '预约安检',
    colours: ['#1f6fe5', '#52b6ff'],
  },
  新人专享好礼: {
    icon: 'wrapped-gift',
    side: 'party-popper',
    subtitle: '注册即领 新人礼包',
    action: '立即领取',
    colours: ['#f5313f', '#ff8a5c'],
  },
  厨房焕新季: {
    icon: 'hob',
    side: 'cooking',
    subtitle: '厨电焕新 低至8折',
    action: '去逛逛',
    colours: ['#ff6a1a', '#ffb23e'],
  },
  会员专享日: {
    icon: 'crown',
    side: 'gem-stone',
    subtitle: '每周三 会员价折上折',
    action: '查看特权',
    colours: ['#6a3df0', '#b48cff'],
  },
  燃气灶以旧换新: {
    icon: 'hob',
    side: 'recycling-symbol',
    subtitle: '旧灶抵扣 最高200元',
    action: '立即换新',
    colours: ['#e8362e', '#ff9245'],
  },
}

/** The advertising strip, by the menu's picture name. */
export const ADVERT_DESIGNS: Record<string, PosterDesign> = {
  bargain: {
    icon: 'scissors',
    side: 'wrapped-gift',
    subtitle: '邀好友帮砍 0元拿好礼',
    action: '去砍价',
    colours: ['#ff4a2a', '#ff9a3d'],
  },
  team: {
    icon: 'people-holding-hands',
    side: 'shopping-bags',
    subtitle: '2人成团 越拼越实惠',
    action: '去拼团',
    colours: ['#f0263a', '#ff7a3a'],
  },
  safety: {
    icon: 'fire',
    side: 'shield',
    subtitle: '定期安检 远离隐患',
    action: '了解更多',
    colours: ['#0f8f7e', '#3cc9a5'],
  },
  coupon: {
    icon: 'ticket',
    side: 'money-bag',
    subtitle: '新人专享 满减券免费领',
    action: '去领券',
    colours: ['#e8452e', '#ffb347'],
  },
}

/** Used for content with no design of its own, so a new banner still gets a poster. */
export const DEFAULT_DESIGN: PosterDesign = {
  icon: 'shopping-bags',
  side: 'sparkles',
  subtitle: '好物上新 品质生活',
  action: '去看看',
  colours: ['#f21414', '#ff7a3a'],
}

function piece(name: string): Promise<Piece> {
  if ((PACKS as readonly string[]).includes(name)) {
    return packPiece(name as Pack, { icon: 'fire', label: '', colour: '#e0463a' })
  }
  return drawingPiece(name)
}

/** Every drawing a design names, for the tests that check them against the set. */
export function designDrawings(design: PosterDesign): string[] {
  return [design.icon, design.side].filter((n): n is string => !!n && !APPLIANCES.includes(n as Pack))
}

/** Both kinds of poster are this many pixels wide. */
const POSTER_WIDTH = 710

/** Where a poster's parts go, in pixels. */
interface PosterLayout {
  height: number
  /** The widest the title and subtitle may run, their largest sizes and baselines, and the button. */
  text: {
    widest: number
    title: [size: number, y: number]
    subtitle: [size: number, y: number]
    button: [y: number, width: number, height: number, textSize: number]
  }
  /** The light disc, and the main and side pictures standing on it. */
  pictures: {
    disc: [cx: number, cy: number, r: number]
    main: [cx: number, cy: number, size: number]
    side: [cx: number, cy: number, size: number]
  }
}

const BANNER: PosterLayout = {
  height: 300,
  text: { widest: 380, title: [60, 122], subtitle: [26, 172], button: [204, 156, 48, 22] },
  pictures: { disc: [552, 150, 120], main: [548, 148, 200], side: [648, 224, 92] },
}

const ADVERT: PosterLayout = {
  height: 204,
  text: { widest: 390, title: [46, 84], subtitle: [22, 124], button: [144, 124, 38, 19] },
  pictures: { disc: [572, 102, 84], main: [570, 100, 140], side: [650, 148, 70] },
}

async function poster(title: string, design: PosterDesign, layout: PosterLayout): Promise<string> {
  const [w, h] = [POSTER_WIDTH, layout.height]
  const { widest } = layout.text
  const [titleSize, titleY] = layout.text.title
  const [subtitleSize, subtitleY] = layout.text.subtitle
  const [buttonY, bw, bh, bt] = layout.text.button
  const [dx, dy, dr] = layout.pictures.disc
  const [from, to] = design.colours
  const size = Math.min(titleSize, widest / Math.max(1, textWidth(title, 1)))
  const x = 44
  const main = await piece(design.icon)
  const side = design.side ? await piece(design.side) : null
  const shadow = tone(from, -0.45)
  const placed = [
    standing(main, ...layout.pictures.main, shadow),
    ...(side ? [standing(side, ...layout.pictures.side, shadow)] : []),
  ]
  const defs =
    linearGradient('ground', [
      [0, from],
      [1, to],
    ]) +
    radialGradient('disc', [
      [0, '#ffffff', 0.95],
      [0.72, '#ffffff', 0.6],
      [1, '#ffffff', 0],
    ]) +
    shadowFilters(layout.pictures.main[2])
  const body =
    `<rect width="${w}" height="${h}" fill="url(#ground)"/>` +
    `<circle cx="${w - 40}" cy="${h * 0.1}" r="${h * 0.55}" fill="#fff" opacity=".1"/>` +
    `<circle cx="${w * 0.08}" cy="${h * 1.05}" r="${h * 0.45}" fill="#fff" opacity=".08"/>` +
    `<circle cx="${w * 0.58}" cy="${h * 0.16}" r="${h * 0.03}" fill="#fff" opacity=".5"/>` +
    `<circle cx="${w * 0.5}" cy="${h * 0.86}" r="${h * 0.02}" fill="#fff" opacity=".4"/>` +
    `<circle cx="${dx}" cy="${dy}" r="${dr}" fill="url(#disc)"/>` +
    lettering(title, x + 2, titleY + 3, { size, fill: tone(from, -0.5), extra: 'opacity=".25"' }) +
    lettering(title, x, titleY, { size }) +
    lettering(design.subtitle, x, subtitleY, {
      size: Math.min(subtitleSize, widest / textWidth(design.subtitle, 1)),
      extra: 'opacity=".92"',
    }) +
    `<rect x="${x}" y="${buttonY}" width="${bw}" height="${bh}" rx="${bh / 2}" fill="#fff"/>` +
    lettering(`${design.action} ›`, x + bw / 2, buttonY + bh / 2 + bt * 0.36, {
      size: bt,
      anchor: 'middle',
      fill: from,
    }) +
    // Each picture with its own shadow right under it: the side picture stands in front.
    placed.map((p) => p.shadow + p.body).join('')
  return svgDocument(w, h, body, defs)
}

/** A home banner: the title large on the left, its pictures on a light disc on the right. */
export function drawBanner(title: string): Promise<string> {
  return poster(title, BANNER_DESIGNS[title] ?? DEFAULT_DESIGN, BANNER)
}

/** A slide of the advertising strip. */
export function drawAdvert(title: string, name: string): Promise<string> {
  return poster(title, ADVERT_DESIGNS[name] ?? DEFAULT_DESIGN, ADVERT)
}

/** A curated selection's cover: some of its goods side by side on a light shelf. */
export async function drawSelectionCover(
  goods: { gcode: string; title: string }[],
  index: number,
  [width, height]: [number, number],
): Promise<string> {
  const hue = [28, 205, 100, 180, 330, 260][index % 6]
  const shown = goods.slice(0, 4)
  const step = width / (shown.length + 1)
  const size = Math.min(170, step * 1.15)
  const shadow = hsl(hue, 35, 28)
  const pieces = await Promise.all(shown.map((g) => goodsPiece(g.title, g.gcode)))
  const placed = pieces.map((p, i) =>
    standing(p, step * (i + 1), height * 0.58 + (i % 2 ? 12 : 0), size, shadow),
  )
  const defs = studioBackdrop('wall', hue, 0.64) + shadowFilters(size)
  const ground =
    `<rect width="${width}" height="${height}" fill="url(#wall)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.1}" r="${height * 0.5}" fill="#fff" opacity=".35"/>`
  return standingScene([width, height], ground, placed, defs)
}
