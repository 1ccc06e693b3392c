/**
 * Money as the service sends it and the app shows it. An amount arrives as whole fen (a number, or
 * a text of digits) or as yuan text with a decimal point; reading both is the price rule. Amounts
 * are read digit by digit and counted in whole fen, never in fractional floats, so 0.1 + 0.2 yuan
 * is 30 fen and shows as "0.30".
 */

/** An amount as the service sends it: whole fen, or yuan as text with a decimal point. */
export type Amount = number | string | null | undefined

/** An amount as the price rule reads it: its sign, yuan without leading zeros, and two digits of fen. */
interface PriceDigits {
  negative: boolean
  yuan: string
  cents: string
}

const ZERO_YUAN = '0.00'
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:(\.)(\d*))?$/
/** Yuan as a form or a request writes it: digits, then at most two decimals. */
const YUAN_TEXT = /^(\d+)(?:\.(\d{0,2}))?$/

/** Plain decimal digits for a number, never exponent notation. */
function numberText(n: number): string {
  const text = String(n)
  if (!/e/i.test(text)) return text
  return Number.isInteger(n) ? BigInt(n).toString() : n.toFixed(20)
}

/** The amount written as text, as the price rule reads it; null for what is neither a number nor a text. */
function amountText(amount: unknown): string | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? numberText(amount) : null
  if (typeof amount === 'string') return amount.trim()
  return null
}

/**
 * The price rule: a text with a decimal point is yuan, cut after the second decimal (never
 * rounded); anything else is fen. Null for what is not a decimal number ("", "abc", "1,5", "1e3").
 */
function priceDigits(amount: unknown): PriceDigits | null {
  const text = amountText(amount)
  const match = text === null ? null : DECIMAL_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole, point, fraction = ''] = match
  if (whole === '' && fraction === '') return null
  let yuan: string
  let cents: string
  if (point) {
    yuan = whole
    cents = fraction.slice(0, 2).padEnd(2, '0')
  } else {
    const fen = whole.padStart(3, '0')
    yuan = fen.slice(0, -2)
    cents = fen.slice(-2)
  }
  yuan = yuan.replace(/^0+/, '') || '0'
  // An amount that cuts to nothing has no sign: "-0.001" is "0.00".
  return { negative: sign === '-' && (yuan !== '0' || cents !== '00'), yuan, cents }
}

/**
 * Yuan text with exactly two decimals, by the price rule: 1999 is "19.99", "19.9" is "19.90",
 * "12.345" is "12.34". A negative amount keeps its sign ("-19.99"); any size is written out in
 * full. An amount that is not a decimal number (absent, "", "abc", NaN) is "0.00".
 */
export function compute(amount: Amount): string {
  const digits = priceDigits(amount)
  if (!digits) return ZERO_YUAN
  return `${digits.negative ? '-' : ''}${digits.yuan}.${digits.cents}`
}

/**
 * Whole fen of a value by the price rule: fen as it stands, yuan text cut after two decimals
 * ("8.8" is 880). Null when it is no amount, or too large to count exactly in fen (beyond 90
 * trillion yuan): no real amount is that large.
 */
export function readFen(value: unknown): number | null {
  const digits = priceDigits(value)
  if (!digits) return null
  const fen = Number(digits.yuan + digits.cents)
  if (!Number.isSafeInteger(fen)) return null
  return digits.negative ? -fen : fen
}

/** Whole fen of an amount by the price rule, for sums: what is no amount counts as 0. */
export function fenOf(amount: Amount): number {
  return readFen(amount) ?? 0
}

/**
 * Whole fen of yuan as a form or a request writes it: a number or a text of digits with at most
 * two decimals ("25", "25.5", "0.01", 0.01). Null for anything else, so an amount to charge is
 * never guessed: empty, signs, exponents and separators, negative amounts, more than two decimals
 * (refused, not cut) and amounts too large to count exactly in fen.
 */
export function fenOfYuan(yuan: unknown): number | null {
  const text = amountText(yuan)
  const match = text === null ? null : YUAN_TEXT.exec(text)
  if (!match) return null
  const fen = Number(match[1] + (match[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/**
 * Yuan in its shortest form, by the price rule: 1990 is "19.9", 1000 is "10", 1 is "0.01", "29.80"
 * is "29.8". An amount that is not a decimal number is "0".
 */
export function plainYuan(amount: Amount): string {
  return compute(amount).replace(/\.?0+$/, '')
}

/**
 * The saving in yuan between a price and its activity price, as a number in its shortest form
 * (1999 and 1000 fen give 9.99). Nothing when either reads as no amount or as zero. Negative
 * when the activity price is the higher one.
 */
export function spread(price: Amount, activityPrice: Amount): number | undefined {
  const a = fenOf(price)
  const b = fenOf(activityPrice)
  if (a === 0 || b === 0) return undefined
  // The difference is a whole number of fen, so one division gives the nearest double of the exact yuan.
  return (a - b) / 100
}
