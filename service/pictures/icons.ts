import { radialGradient, svgDocument, tone } from './drawing.ts'
import { illustration } from './illustrations.ts'

export interface IconDesign {
  /** The drawing of the set that says what the cell opens. */
  icon: string
  /** A small drawing on its lower right, where one picture alone would be ambiguous. */
  badge?: string
  /** The light disc behind it. */
  tint: string
}

/** Module cells of the mall home and the user centre's energy grid, by the menu's picture name. */
export const ICON_DESIGNS: Record<string, IconDesign> = {
  'gas-prepay': { icon: 'fire', tint: '#ffe3d1' },
  'gas-pay': { icon: 'receipt', badge: 'fire', tint: '#ffe8d6' },
  bill: { icon: 'receipt', badge: 'magnifying-glass-tilted-left', tint: '#e3efff' },
  recharge: { icon: 'mobile-phone', badge: 'high-voltage', tint: '#e2f1ff' },
  integral: { icon: 'coin', tint: '#fff2cc' },
  bargain: { icon: 'scissors', tint: '#ffe1e1' },
  team: { icon: 'people-holding-hands', tint: '#ffe6f0' },
  coupon: { icon: 'ticket', tint: '#ffe9d9' },
  special: { icon: 'label', badge: 'fire', tint: '#ffe4e4' },
  selection: { icon: 'glowing-star', tint: '#fff4cf' },
  share: { icon: 'wrapped-gift', tint: '#ffe3e8' },
  'gas-bind': { icon: 'link', badge: 'fire', tint: '#e6f0ff' },
  account: { icon: 'identification-card', tint: '#e4f2ff' },
  charges: { icon: 'clipboard', badge: 'yen-banknote', tint: '#e8f7ec' },
  'safety-check': { icon: 'shield', tint: '#e2f6f1' },
  news: { icon: 'loudspeaker', tint: '#fff0d9' },
  business: { icon: 'bellhop-bell', tint: '#ffeedd' },
}

export const DEFAULT_ICON: IconDesign = { icon: 'sparkles', tint: '#f2f2f2' }

/** A menu cell's icon: the drawing on a light disc, transparent round it. */
export function drawIcon(name: string, size: number): string {
  const { icon, badge, tint } = ICON_DESIGNS[name] ?? DEFAULT_ICON
  const c = size / 2
  const defs = radialGradient(
    'disc',
    [
      [0, tone(tint, 0.5)],
      [1, tint],
    ],
    { cx: 0.4, cy: 0.35, r: 0.7 },
  )
  const body =
    `<circle cx="${c}" cy="${c}" r="${c}" fill="url(#disc)"/>` +
    illustration(icon, badge ? c * 0.92 : c, badge ? c * 0.92 : c, size * 0.64) +
    (badge ? illustration(badge, size * 0.72, size * 0.72, size * 0.36) : '')
  return svgDocument(size, size, body, defs)
}

/** Bottom-bar cells, by the menu's picture name. */
export const TAB_DRAWINGS: Record<string, string> = {
  home: 'house',
  category: 'card-index-dividers',
  business: 'fire',
  cart: 'shopping-cart',
  center: 'bust-in-silhouette',
}

/** A bottom-bar icon: in colour when its cell is chosen, grey and faint when not. */
export function drawTab(name: string, chosen: boolean, size: number): string {
  const icon = TAB_DRAWINGS[name] ?? DEFAULT_ICON.icon
  const defs = chosen ? '' : '<filter id="grey"><feColorMatrix type="saturate" values="0"/></filter>'
  const extra = chosen ? '' : 'filter="url(#grey)" opacity=".55"'
  return svgDocument(size, size, illustration(icon, size / 2, size / 2, size * 0.92, { extra }), defs)
}

/** Faces a guest user is given, one at random. */
export const GUEST_FACES: [drawing: string, ground: string][] = [
  ['smiling-face-with-smiling-eyes', '#ffe7ba'],
  ['grinning-face-with-smiling-eyes', '#d6f5e3'],
  ['smiling-face-with-sunglasses', '#d9ecff'],
  ['cat-face', '#ffe0e6'],
  ['panda', '#e6f4d7'],
  ['fox', '#fff0d6'],
  ['rabbit-face', '#efe3ff'],
  ['hamster', '#ffe8d9'],
]

/** A guest's avatar: a friendly face on a soft ground. */
export function drawAvatar(index: number, size: number): string {
  const [face, ground] = GUEST_FACES[index % GUEST_FACES.length]
  const body =
    `<rect width="${size}" height="${size}" fill="${ground}"/>` +
    `<circle cx="${size * 0.3}" cy="${size * 0.25}" r="${size * 0.35}" fill="#fff" opacity=".45"/>` +
    illustration(face, size / 2, size * 0.53, size * 0.72)
  return svgDocument(size, size, body)
}
