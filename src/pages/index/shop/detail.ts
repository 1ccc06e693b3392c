import type { GoodsDetail } from '@/contract'

/** The picture addresses of a goods: its `imgList` split at every comma, empty parts left out. */
export function pictureList(imgList: unknown): string[] {
  if (typeof imgList !== 'string') return []
  return imgList
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** A goods shows its promotional price only when `flag` is 1. */
export function promoted(goods: Pick<GoodsDetail, 'flag'>): boolean {
  return Number(goods.flag) === 1
}
