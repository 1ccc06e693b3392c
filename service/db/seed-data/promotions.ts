/** Demo promotions: a running price-cut activity with its products, and the group-buy offers. */

export const cutActivity = {
  code: 'CPA2025SPRING',
  title: '砍价免费拿',
  // 2025-03-01 00:00 China Standard Time; runs with no end.
  startsAt: Date.UTC(2025, 1, 28, 16),
}

export type CutProductSeed = [
  cpcode: string,
  gcode: string,
  cpTitle: string,
  /** List price, the target and the helps it takes, in whole fen. */
  listPrice: number,
  targetPrice: number,
  cuts: number,
]

export const cutProducts: CutProductSeed[] = [
  ['CP1001', 'LH1001', '五常大米砍至9.9元免费拿', 6990, 990, 8],
  ['CP1002', 'LH4005', '电热水壶砍至9.9元免费拿', 8900, 990, 10],
  ['CP1003', 'LH3001', '每日坚果砍至9.9元免费拿', 12900, 990, 12],
  ['CP1004', 'LH2005', '土鸡蛋砍至0元免费拿', 3980, 0, 6],
  ['CP1005', 'LH1006', '老陈醋砍至0元免费拿', 1990, 0, 5],
]

export type GroupProductSeed = [
  code: string,
  gcode: string,
  /** The group price and the ordinary price, in whole fen. */
  price1: number,
  price2: number,
]

/** Goods with two to four pictures each, for the detail's swiper. */
export const groupProducts: GroupProductSeed[] = [
  ['GP1001', 'LH1001', 4990, 6990],
  ['GP1002', 'LH1008', 3990, 5990],
  ['GP1003', 'LH2001', 3980, 5980],
  ['GP1004', 'LH2008', 5990, 8990],
  ['GP1005', 'LH3001', 8990, 12900],
  ['GP1006', 'LH4001', 89900, 129900],
  ['GP1007', 'JD100006', 25900, 39900],
]
