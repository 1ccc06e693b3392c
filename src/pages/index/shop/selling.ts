import { compute, type Amount } from '@/common/utils'

/** A stock count as sent; anything that is not a positive number counts as 0. */
function count(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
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

/**
 * A price as a plain number of yuan, without trailing zeros (1990 fen gives "19.9", 1000 gives
 * "10"). Read by the price rule, so yuan text ("29.80") and garbled values are handled alike.
 */
export function plainPrice(amount: Amount): string {
  return compute(amount).replace(/\.?0+$/, '')
}
