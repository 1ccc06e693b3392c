import { compute, fenOf, type Amount } from '@/contract'

/** The fields of a monthly meter reading that the usage figures read. */
export interface UsageReading {
  /** The month's use, by the price rule (whole hundredths of a m³, or m³ as text with a point). */
  now_meter: Amount
  /** The reading month, "YYYY-MM" (anything after the month is ignored). */
  month: string
}

/** One bar of the usage chart. */
export interface UsageMonth {
  /** "5月", or the month as the service wrote it when it cannot be read. */
  label: string
  /** The month's use in hundredths of a m³. */
  hundredths: number
  /** The use as shown: two decimals. */
  text: string
}

/** How long the balance lasts at the recent use. */
export type DaysLeft =
  | { kind: 'days'; days: number; warn: boolean }
  /** No use over the recent months: nothing to divide by. */
  | { kind: 'idle' }
  /** No readings, or no price to value them at. */
  | { kind: 'unknown' }

/** The chart shows this many months; the days left look at the latest `RECENT_MONTHS`. */
export const CHART_MONTHS = 12
export const RECENT_MONTHS = 3
/** Under this many days the hall warns. */
export const WARN_DAYS = 7

/** Use in hundredths of a m³, by the price rule: the service writes volumes as it writes money. */
const volumeOf = fenOf

function yearMonth(month: string): [number, number] | null {
  const match = /^(\d{4})\D?(\d{1,2})/.exec(month.trim())
  if (!match) return null
  const m = Number(match[2])
  return m >= 1 && m <= 12 ? [Number(match[1]), m] : null
}

/** Days of the reading's month; 30 when the month cannot be read. */
function daysOf(month: string): number {
  const ym = yearMonth(month)
  return ym ? new Date(Date.UTC(ym[0], ym[1], 0)).getUTCDate() : 30
}

/**
 * The chart's bars: the latest twelve readings, oldest first. The readings arrive newest first, as
 * the service pages them.
 */
export function usageMonths(readings: UsageReading[]): UsageMonth[] {
  return readings
    .slice(0, CHART_MONTHS)
    .reverse()
    .map((r) => {
      const ym = yearMonth(String(r.month ?? ''))
      const value = Math.max(0, volumeOf(r.now_meter))
      return { label: ym ? `${ym[1]}月` : String(r.month ?? ''), hundredths: value, text: compute(value) }
    })
}

/**
 * Days the balance lasts: the average daily use over the latest three readings (their use over
 * the days of their months), valued at the tariff's first step price. Everything is whole
 * hundredths, so N = ⌊balance × days × 100 ÷ (use × price)⌋ has no float error. A balance of
 * nothing or less lasts 0 days.
 */
export function daysLeft(input: { balance: Amount; readings: UsageReading[]; firstPrice: Amount }): DaysLeft {
  const recent = input.readings.slice(0, RECENT_MONTHS)
  const price = fenOf(input.firstPrice)
  if (recent.length === 0 || price <= 0) return { kind: 'unknown' }
  const use = recent.reduce((sum, r) => sum + Math.max(0, volumeOf(r.now_meter)), 0)
  if (use === 0) return { kind: 'idle' }
  const days = recent.reduce((sum, r) => sum + daysOf(String(r.month ?? '')), 0)
  const balance = fenOf(input.balance)
  const n = balance <= 0 ? 0 : Math.floor((balance * days * 100) / (use * price))
  return { kind: 'days', days: n, warn: n < WARN_DAYS }
}

/** The first step price of a tariff's "ladder_price" ("2.80,3.36,4.20" or "280,336,420"). */
export function firstStepPrice(ladderPrice: unknown): string {
  return typeof ladderPrice === 'string' || typeof ladderPrice === 'number'
    ? String(ladderPrice).split(',')[0].trim()
    : ''
}
