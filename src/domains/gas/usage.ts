import { compute, fenOf, type Amount } from '@/contract'
import { datePart, tiersUsed } from './records-rules'

/** The fields of a monthly meter reading that the usage figures read. */
export interface UsageReading {
  /** The month's use, by the price rule (whole hundredths of a m³, or m³ as text with a point). */
  now_meter: Amount
  /** The reading month, "YYYY-MM" (anything after the month is ignored). */
  month: string
  /** The use in each tier, comma-separated, first tier first; empty when all of it fell in the first. */
  ladder_amount?: unknown
  /** The tier prices the reading was charged at, comma-separated. */
  ladder_price?: unknown
  /** When the meter was read, "YYYY-MM-DD HH:mm:ss". */
  create_time?: unknown
}

/** What the estimate reads of the tariff. */
export interface UsageTariff {
  /** 0 for one flat price; any other value for tier prices. */
  cost_model?: unknown
  ladder_price?: unknown
  /** Charges billed every month whatever the use, by the price rule; none when absent. */
  fixed_fee?: unknown
}

/** One bar of the usage chart. */
export interface UsageMonth {
  /** "5月", or the month as the service wrote it when it cannot be read. */
  label: string
  /** "2026年" on the first bar of a year after the first bar's, else ''. */
  year: string
  /** The whole month as words: "2026年5月". */
  fullLabel: string
  /** The month's use in hundredths of a m³. */
  hundredths: number
  /** The use as shown: two decimals. */
  text: string
  /** The use in whole m³, as the bar's own figure. */
  short: string
}

/** How long the balance lasts at the season's use, as of the latest reading. */
export type DaysLeft =
  | { kind: 'days'; days: number; warn: boolean; asOf: string }
  /** The balance does not cover the arrears: nothing is left for the days ahead. */
  | { kind: 'owing'; asOf: string }
  /** No use and no fixed charge in the months the estimate looks at: nothing to divide by. */
  | { kind: 'idle' }
  /** No readings, or no price to value them at. */
  | { kind: 'unknown' }

/** The chart shows this many months; the estimate looks at `SEASON_MONTHS` of them at a time. */
export const CHART_MONTHS = 12
export const SEASON_MONTHS = 3
/** Under this many days the hall warns. */
export const WARN_DAYS = 7

/** Use in hundredths of a m³, by the price rule: the service writes volumes as it writes money. */
const volumeOf = (value: Amount) => Math.max(0, fenOf(value))

type YearMonth = [year: number, month: number]

function yearMonth(month: unknown): YearMonth | null {
  const match = /^(\d{4})\D?(\d{1,2})/.exec(String(month ?? '').trim())
  if (!match) return null
  const m = Number(match[2])
  return m >= 1 && m <= 12 ? [Number(match[1]), m] : null
}

/** The month `n` months after `ym` (before it for a negative `n`). */
function shifted([year, month]: YearMonth, n: number): YearMonth {
  const index = year * 12 + (month - 1) + n
  return [Math.floor(index / 12), (index % 12) + 1]
}

const sameMonth = (a: YearMonth | null, b: YearMonth) => a !== null && a[0] === b[0] && a[1] === b[1]

/** Days of the reading's month; 30 when the month cannot be read. */
function daysOf(month: unknown): number {
  const ym = yearMonth(month)
  return ym ? new Date(Date.UTC(ym[0], ym[1], 0)).getUTCDate() : 30
}

/**
 * The chart's bars: the latest twelve readings, oldest first (they arrive newest first, as the
 * service pages them). A bar that starts a new year carries the year, so the months read in
 * order across a new year.
 */
export function usageMonths(readings: UsageReading[]): UsageMonth[] {
  let lastYear: number | null = null
  return readings
    .slice(0, CHART_MONTHS)
    .reverse()
    .map((r) => {
      const ym = yearMonth(r.month)
      const value = volumeOf(r.now_meter)
      const year = ym && lastYear !== null && ym[0] !== lastYear ? `${ym[0]}年` : ''
      if (ym) lastYear = ym[0]
      const label = ym ? `${ym[1]}月` : String(r.month ?? '')
      return {
        label,
        year,
        fullLabel: ym ? `${ym[0]}年${ym[1]}月` : label,
        hundredths: value,
        text: compute(value),
        short: String(Math.round(value / 100)),
      }
    })
}

/** The months the chart spans, as its caption says them: "2025年12月至2026年11月". */
export function usageSpan(months: UsageMonth[]): string {
  if (months.length === 0) return ''
  const first = months[0].fullLabel
  const last = months[months.length - 1].fullLabel
  return first === last ? first : `${first}至${last}`
}

/** The prices of a comma-separated ladder text, in fen a m³. */
function pricesOf(ladder: unknown): number[] {
  if (typeof ladder !== 'string' && typeof ladder !== 'number') return []
  return String(ladder)
    .split(',')
    .map((piece) => fenOf(piece.trim()))
}

/** Use and days of a run of readings. */
function window(readings: UsageReading[]): { use: number; days: number; months: number } {
  return {
    use: readings.reduce((sum, r) => sum + volumeOf(r.now_meter), 0),
    days: readings.reduce((sum, r) => sum + daysOf(r.month), 0),
    months: readings.length,
  }
}

/**
 * The price a m³ costs now: the household's present tier (the highest one its latest reading
 * reached) at the tariff's prices, or at the reading's own when no tariff is known; a flat tariff
 * has its one price.
 */
function presentPrice(latest: UsageReading, tariff: UsageTariff | null): number {
  const flat = tariff && String(tariff.cost_model ?? '').trim() !== '' && Number(tariff.cost_model) === 0
  const prices = pricesOf(tariff?.ladder_price)
  const own = prices.length ? prices : pricesOf(latest.ladder_price)
  if (flat) return own[0] ?? 0
  const tier = Math.max(...tiersUsed(latest.ladder_amount)) - 1
  return own[Math.min(tier, own.length - 1)] ?? 0
}

/**
 * Days the balance lasts from the latest reading. The daily use is that of the season ahead: the
 * months after the latest reading as they went a year before, where those readings are known,
 * or the latest three months, whichever is higher, so a winter is never judged by the autumn.
 * It is valued at the household's present tier, with the fixed monthly charges, and the balance
 * first pays the arrears. Everything is whole fen and hundredths of a m³, so
 * N = ⌊(balance − arrears) × days × 100 ÷ (use × price + months × fixed × 100)⌋ has no float error.
 */
export function daysLeft(input: {
  balance: Amount
  arrears: Amount
  /** Newest first, as the service pages them. */
  readings: UsageReading[]
  tariff: UsageTariff | null
}): DaysLeft {
  const latest = input.readings[0]
  if (!latest) return { kind: 'unknown' }
  const price = presentPrice(latest, input.tariff)
  if (price <= 0) return { kind: 'unknown' }
  const asOf = datePart(latest.create_time) || String(latest.month ?? '')

  const recent = window(input.readings.slice(0, SEASON_MONTHS))
  const now = yearMonth(latest.month)
  const lastSeason = now
    ? Array.from({ length: SEASON_MONTHS }, (_, i) => shifted(now, i + 1 - 12)).flatMap((ym) =>
        input.readings.filter((r) => sameMonth(yearMonth(r.month), ym)).slice(0, 1),
      )
    : []
  const season = window(lastSeason)
  // Compared as use a day, cross-multiplied: the higher daily use counts.
  const chosen = season.months > 0 && season.use * recent.days > recent.use * season.days ? season : recent

  const fixed = Math.max(0, fenOf(input.tariff?.fixed_fee as Amount))
  const cost = chosen.use * price + chosen.months * fixed * 100
  const left = fenOf(input.balance) - Math.max(0, fenOf(input.arrears))
  if (left <= 0 && fenOf(input.arrears) > 0) return { kind: 'owing', asOf }
  if (cost === 0) return { kind: 'idle' }
  const days = left <= 0 ? 0 : Math.floor((left * chosen.days * 100) / cost)
  return { kind: 'days', days, warn: days < WARN_DAYS, asOf }
}
