/**
 * Width and height of each kind of demo picture: the size the app shows it at on a phone 375
 * points wide at twice that density (750 pixels across), so no picture carries more pixels than
 * the screen can show. Goods pictures are shown up to full width on the goods page, and keep 400.
 */
export const SIZES = {
  banner: [710, 300],
  advert: [710, 204],
  selection: [710, 300],
  goods: [400, 400],
  icon: [84, 84],
  tab: [48, 48],
  avatar: [120, 120],
} satisfies Record<string, [number, number]>

export type PictureKind = keyof typeof SIZES
