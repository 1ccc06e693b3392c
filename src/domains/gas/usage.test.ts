import { describe, expect, it } from 'vitest'
import { daysLeft, usageMonths, usageSpan, type UsageReading, type UsageTariff } from './usage'

/**
 * A household's year, newest first as the service pages it: the use of each month in m³, from
 * December 2025 to November 2026, the last reading taken on 28 November, all in the first tier.
 */
function year(m3: number[], latest: Partial<UsageReading> = {}): UsageReading[] {
  const months = [
    '2025-12',
    ...Array.from({ length: 11 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`),
  ]
  const readings: UsageReading[] = months.map((month, i) => ({
    month,
    now_meter: Math.round(m3[i] * 100),
    ladder_amount: '',
  }))
  readings[11] = { ...readings[11], create_time: '2026-11-28 10:00:00', ...latest }
  return readings.reverse()
}

// Winter 30 m³ a month, autumn 9 m³: last year's December to February used 90 m³ in 90 days,
// the latest three months (September to November) 27 m³ in 91 days.
const WINTER = [30, 30, 30, 20, 15, 10, 8, 8, 8, 9, 9, 9]
const TIERED: UsageTariff = { cost_model: 1, ladder_price: '280,336,420', fixed_fee: 0 }

describe('days the balance lasts', () => {
  it.each<
    [
      string,
      { balance: number | string; arrears?: number | string },
      UsageReading[],
      UsageTariff | null,
      unknown,
    ]
  >([
    // 1 m³ a day at 2.80 is 2.80 a day: 100 yuan lasts 35.7 days, not the 119 of the autumn.
    [
      'the coming winter, by last winter',
      { balance: 10000 },
      year(WINTER),
      TIERED,
      { kind: 'days', days: 35, warn: false, asOf: '2026-11-28' },
    ],
    // Autumn 1 m³ a day (91 in 91 days) is higher than last winter's 30 in 90: the recent use counts.
    [
      'the recent months when they are higher',
      { balance: '100.00' },
      year([10, 10, 10, 20, 15, 10, 8, 8, 8, 30, 31, 30]),
      TIERED,
      { kind: 'days', days: 35, warn: false, asOf: '2026-11-28' },
    ],
    // Only November is known: its 30 m³ in 30 days.
    [
      'the recent months when last year is not known',
      { balance: 2800 },
      year(WINTER)
        .slice(0, 1)
        .map((r) => ({ ...r, now_meter: 3000 })),
      TIERED,
      { kind: 'days', days: 10, warn: false, asOf: '2026-11-28' },
    ],
    // Second tier: 1 m³ a day at 3.36.
    [
      'at the present tier',
      { balance: 10000 },
      year(WINTER, { ladder_amount: '400,500' }),
      TIERED,
      { kind: 'days', days: 29, warn: false, asOf: '2026-11-28' },
    ],
    [
      'at the third tier when the use reached it',
      { balance: 10000 },
      year(WINTER, { ladder_amount: '0,0,900' }),
      TIERED,
      { kind: 'days', days: 23, warn: false, asOf: '2026-11-28' },
    ],
    [
      'at the one price of a flat tariff',
      { balance: 10000 },
      year(WINTER, { ladder_amount: '400,500' }),
      { cost_model: 0, ladder_price: '250' },
      { kind: 'days', days: 40, warn: false, asOf: '2026-11-28' },
    ],
    [
      'at the reading’s own prices without a tariff',
      { balance: 10000 },
      year(WINTER, { ladder_price: '2.50,3.00' }),
      null,
      { kind: 'days', days: 40, warn: false, asOf: '2026-11-28' },
    ],
    // 90 m³ at 2.80 and 3 × 5.00 of fixed charges over 90 days: 2.9667 a day.
    [
      'with the fixed monthly charges',
      { balance: 10000 },
      year(WINTER),
      { ...TIERED, fixed_fee: 500 },
      { kind: 'days', days: 33, warn: false, asOf: '2026-11-28' },
    ],
    // 100.00 − 12.80 at 2.80 a day.
    [
      'after the arrears',
      { balance: 10000, arrears: 1280 },
      year(WINTER),
      TIERED,
      { kind: 'days', days: 31, warn: false, asOf: '2026-11-28' },
    ],
    [
      'under 7 days warns',
      { balance: 1959 },
      year(WINTER),
      TIERED,
      { kind: 'days', days: 6, warn: true, asOf: '2026-11-28' },
    ],
    [
      '7 days exactly is no warning',
      { balance: 1960 },
      year(WINTER),
      TIERED,
      { kind: 'days', days: 7, warn: false, asOf: '2026-11-28' },
    ],
    [
      'nothing left with nothing owed lasts 0 days',
      { balance: 0 },
      year(WINTER),
      TIERED,
      { kind: 'days', days: 0, warn: true, asOf: '2026-11-28' },
    ],
    [
      'arrears the balance does not cover',
      { balance: 1000, arrears: '12.80' },
      year(WINTER),
      TIERED,
      { kind: 'owing', asOf: '2026-11-28' },
    ],
    [
      'as of the reading month when its date is not known',
      { balance: 10000 },
      year(WINTER, { create_time: '' }),
      TIERED,
      { kind: 'days', days: 35, warn: false, asOf: '2026-11' },
    ],
    ['no use and no fixed charge', { balance: 10000 }, year(new Array(12).fill(0)), TIERED, { kind: 'idle' }],
    // Only the fixed charges: 5.00 a month of 30 or 31 days.
    [
      'no use, the fixed charges only',
      { balance: 1000 },
      year(new Array(12).fill(0)),
      { ...TIERED, fixed_fee: '5.00' },
      { kind: 'days', days: 60, warn: false, asOf: '2026-11-28' },
    ],
    ['no readings at all', { balance: 10000 }, [], TIERED, { kind: 'unknown' }],
    [
      'no price to value the use at',
      { balance: 10000 },
      year(WINTER),
      { cost_model: 1, ladder_price: '' },
      { kind: 'unknown' },
    ],
  ])('%s', (_name, money, readings, tariff, expected) => {
    expect(daysLeft({ arrears: 0, ...money, readings, tariff })).toEqual(expected)
  })
})

describe('the usage chart', () => {
  it('takes the latest twelve readings, oldest first, each with its own month and figure, the year where it changes', () => {
    const older = { month: '2025-11', now_meter: 99900 }
    const bars = usageMonths([...year(WINTER), older])
    expect(bars).toHaveLength(12)
    expect(bars.slice(0, 2)).toEqual([
      { label: '12月', year: '', fullLabel: '2025年12月', hundredths: 3000, text: '30.00', short: '30' },
      { label: '1月', year: '2026年', fullLabel: '2026年1月', hundredths: 3000, text: '30.00', short: '30' },
    ])
    expect(bars.filter((b) => b.year).map((b) => b.label)).toEqual(['1月'])
    expect(bars.at(-1)).toMatchObject({ label: '11月', year: '', text: '9.00' })
    expect(usageSpan(bars)).toBe('2025年12月至2026年11月')
  })

  it.each([
    [
      'an unreadable month keeps its text',
      { month: '上月', now_meter: 150 },
      { label: '上月', year: '', fullLabel: '上月', hundredths: 150, text: '1.50', short: '2' },
    ],
    [
      'a negative or garbled use is no use',
      { month: '2024-05', now_meter: 'x' },
      { label: '5月', year: '', fullLabel: '2024年5月', hundredths: 0, text: '0.00', short: '0' },
    ],
  ])('%s', (_name, reading, bar) => {
    expect(usageMonths([reading as UsageReading])).toEqual([bar])
  })
})
