/**
 * A quantity as sent: a whole number from 1, given as a number (JSON bodies) or as digits (form
 * bodies carry text). Anything else, zero, fractions and signs included, is null.
 */
export function wholeQuantity(value: unknown): number | null {
  let n = NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) n = Number(value)
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

export const QUANTITY_MESSAGE = '购买数量须为不小于1的整数'
