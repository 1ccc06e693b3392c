import { describe, expect, it } from 'vitest'
import { daysLeft, firstStepPrice, usageMonths, type UsageReading } from './usage'

// Newest first, as the service pages them: 30 m³ in each of Apr, Mar and Feb 2024 (30+31+29 days).
const spring: UsageReading[] = [
  { month: '2024-04', now_meter: 3000 },
  { month: '2024-03', now_meter: '30.00' },
  { month: '2024-02', now_meter: 3000 },
  { month: '2024-01', now_meter: 90000 },
]

describe('days the balance lasts', () => {
  it.each([
    // 90 m³ over 90 days is 1 m³ a day, 2.80 yuan a day: 100 yuan lasts 35.7 days (January's
    // 900 m³ is older than the latest three and counts for nothing).
    ['100 yuan at 1 m³ a day and 2.80', 10000, spring, '2.80', { kind: 'days', days: 35, warn: false }],
    [
      'the balance as yuan text, the price as fen',
      '100.00',
      spring,
      280,
      { kind: 'days', days: 35, warn: false },
    ],
    ['7 days exactly is no warning', 1960, spring, '2.80', { kind: 'days', days: 7, warn: false }],
    ['under 7 days warns', 1959, spring, '2.80', { kind: 'days', days: 6, warn: true }],
    ['an empty balance lasts 0 days', 0, spring, '2.80', { kind: 'days', days: 0, warn: true }],
    ['a negative balance lasts 0 days', '-5.00', spring, '2.80', { kind: 'days', days: 0, warn: true }],
    [
      'fewer readings use their own days',
      9300,
      [{ month: '2024-03', now_meter: 3100 }],
      '3.00',
      { kind: 'days', days: 31, warn: false },
    ],
    [
      'an unreadable month counts 30 days',
      9000,
      [{ month: '—', now_meter: 3000 }],
      '3.00',
      { kind: 'days', days: 30, warn: false },
    ],
    [
      'no use over the recent months',
      10000,
      [
        { month: '2024-04', now_meter: 0 },
        { month: '2024-03', now_meter: '0.00' },
        { month: '2024-02', now_meter: 0 },
        ...spring.slice(3),
      ],
      '2.80',
      { kind: 'idle' },
    ],
    ['no readings at all', 10000, [], '2.80', { kind: 'unknown' }],
    ['no price to value the use at', 10000, spring, '', { kind: 'unknown' }],
  ])('%s', (_name, balance, readings, firstPrice, expected) => {
    expect(daysLeft({ balance, readings: readings as UsageReading[], firstPrice })).toEqual(expected)
  })
})

describe('the usage chart', () => {
  it('takes the latest twelve readings, oldest first, by the price rule', () => {
    const year = Array.from({ length: 14 }, (_, i) => ({
      month: `2024-${String(14 - i > 12 ? 14 - i - 12 : 14 - i).padStart(2, '0')}`,
      now_meter: (14 - i) * 100,
    }))
    const bars = usageMonths(year)
    expect(bars).toHaveLength(12)
    expect(bars[0]).toEqual({ label: '3月', hundredths: 300, text: '3.00' })
    expect(bars.at(-1)).toEqual({ label: '2月', hundredths: 1400, text: '14.00' })
  })

  it.each([
    [
      'an unreadable month keeps its text',
      { month: '上月', now_meter: 150 },
      { label: '上月', hundredths: 150, text: '1.50' },
    ],
    [
      'a negative or garbled use is no use',
      { month: '2024-05', now_meter: 'x' },
      { label: '5月', hundredths: 0, text: '0.00' },
    ],
  ])('%s', (_name, reading, bar) => {
    expect(usageMonths([reading as UsageReading])).toEqual([bar])
  })
})

describe('the first step price', () => {
  it.each([
    ['2.80,3.36,4.20', '2.80'],
    [' 280 , 336', '280'],
    [350, '350'],
    [undefined, ''],
  ])('of %j is %j', (ladder, price) => {
    expect(firstStepPrice(ladder)).toBe(price)
  })
})
