/** Order status icons of the user centre. */
import { PALETTE, type Picture, icon, stroke } from './drawing.ts'

export const orderIcons: Picture[] = [
  icon(
    'imgs/daifukuan.png',
    [64, 64],
    'order status "待付款": red wallet',
    `<path d="M10 13 30 6l3 7" ${stroke(PALETTE.red)}/><rect x="6" y="13" width="36" height="27" rx="4" ${stroke(PALETTE.red)}/>` +
      `<path d="M42 21h-8a5 5 0 0 0 0 10h8" ${stroke(PALETTE.red)}/><circle cx="34.5" cy="26" r="2" fill="${PALETTE.red}"/>`,
  ),
  icon(
    'imgs/daifahuo.png',
    [64, 64],
    'order status "待发货": red parcel box',
    `<path d="M24 5 41 13.5v21L24 43 7 34.5v-21Z" ${stroke(PALETTE.red)}/><path d="M7 13.5 24 22l17-8.5M24 22v21" ${stroke(PALETTE.red)}/>` +
      `<path d="m15.5 9.3 17 8.5v6.5" ${stroke(PALETTE.red)}/>`,
  ),
  icon(
    'imgs/daishouhuo.png',
    [64, 64],
    'order status "待收货": red delivery van',
    `<path d="M8 34H4V12h24v22H16M28 19h8l7 7v8h-3M28 34h4" ${stroke(PALETTE.red)}/>` +
      `<circle cx="12" cy="35" r="4" ${stroke(PALETTE.red)}/><circle cx="36" cy="35" r="4" ${stroke(PALETTE.red)}/>`,
  ),
  icon(
    'imgs/daipingjia.png',
    [64, 64],
    'order status "已完成": red document with a tick',
    `<path d="M12 5h18l8 8v28a2 2 0 0 1-2 2H12a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z" ${stroke(PALETTE.red)}/><path d="M30 5v8h8" ${stroke(PALETTE.red)}/>` +
      `<path d="m17 26 5 5 9-10" ${stroke(PALETTE.red)}/>`,
  ),
  icon(
    'imgs/keshouhou.png',
    [64, 64],
    'order status "退换/售后": red circling arrows around a yuan mark',
    `<path d="M39.5 19A17 17 0 0 0 9 16.5M8 8.5v8h8M8.5 29A17 17 0 0 0 39 31.5M40 39.5v-8h-8" ${stroke(PALETTE.red)}/>` +
      `<path d="m19 16 5 6 5-6M24 22v10M19.5 24.5h9M19.5 28.5h9" ${stroke(PALETTE.red, 2.5)}/>`,
  ),
]
