/** Service grid icons: a filled shape in its colour with white details. */
import { type Picture, icon, stroke } from './drawing.ts'

export const serviceIcons: Picture[] = [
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
