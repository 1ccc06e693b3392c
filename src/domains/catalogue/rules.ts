import type { Amount, GoodsCard, GoodsDetail, ListGoods, SelectionGoods } from '@/contract'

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

/** Units in stock as sent; anything that is not a positive number counts as 0. */
function count(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * What the product page's two buttons may do with a goods: nothing before its detail has
 * arrived, refuse with "该商品暂时无货" while it is out of stock, and go on otherwise.
 */
export function buyable(goods: Pick<GoodsDetail, 'skuSurplus'> | null): 'absent' | 'sold-out' | 'yes' {
  if (!goods) return 'absent'
  return count(goods.skuSurplus) > 0 ? 'yes' : 'sold-out'
}

/**
 * The share of a daily special already sold, as shown between "已抢" and "%": two decimals
 * (3 of 4 gives "75.00"), or "0" when nothing is sold or nothing was put on sale.
 */
export function soldShare(special: { sku_quantity?: unknown; sku_expend?: unknown }): string {
  const onSale = count(special.sku_quantity)
  const sold = count(special.sku_expend)
  if (sold === 0 || onSale === 0) return '0'
  // Rounded in hundredths of a percent, so halves round up whatever the float says.
  return (Math.round((sold * 10000) / onSale) / 100).toFixed(2)
}

/** A goods as the goods grids draw it, whichever list it comes from. */
export interface GoodsTile {
  code: string
  image: string
  title: string
  /** Fen, or yuan as text with a decimal point. */
  price: Amount
  /** Free delivery ("inside" goods). */
  free: boolean
  /** Units left, where the list tells. */
  surplus?: number
}

/** Goods of type "inside" are delivered free and carry the tag "包邮". */
export const FREE_DELIVERY = 'inside'

/** A goods of the category and search lists. */
export function tileOfListGoods(g: ListGoods): GoodsTile {
  return { code: g.code, image: g.imgUrl, title: g.title, price: g.price, free: g.type === FREE_DELIVERY }
}

/** A goods of the mall home's lists, with its units left. */
export function tileOfCard(g: GoodsCard): GoodsTile {
  return {
    code: g.gcode,
    image: g.img_url,
    title: g.title,
    price: g.price1,
    free: false,
    surplus: g.sku_surplus,
  }
}

/** A goods of a curated selection. */
export function tileOfSelectionGoods(g: SelectionGoods): GoodsTile {
  return { code: g.gcode, image: g.img_url, title: g.title, price: g.price1, free: g.type === FREE_DELIVERY }
}
