import { describe, expect, it } from 'vitest'
import { FIRST_STEP, PREPAY_STEPS, isPrepayStep, prepayOrderBody, stepText } from './prepay-rules'

describe('prepayment amounts', () => {
  it('are offered in this order, one fen first and chosen at the start', () => {
    expect(PREPAY_STEPS).toEqual([0.01, 10, 30, 50, 100, 200, 500, 1000, 1500, 2000, 3000])
    expect(FIRST_STEP).toBe(0.01)
  })

  it.each([
    [0.01, '0.01'],
    [10, '10'],
    [100, '100'],
    [3000, '3000'],
  ] as const)('%s shows as "%s" on its tile', (step, text) => {
    expect(stepText(step)).toBe(text)
  })

  it.each<[string, unknown, boolean]>([
    ['one fen', 0.01, true],
    ['the largest step', 3000, true],
    ['two fen', 0.02, false],
    ['nothing', 0, false],
    ['a negative step', -100, false],
    ['between steps', 99.99, false],
    ['above the largest', 5000, false],
    ['a step written as text', '100', false],
    ['not a number', Number.NaN, false],
    ['absent', undefined, false],
  ])('%s (%s) is a step: %s', (_name, value, offered) => {
    expect(isPrepayStep(value)).toBe(offered)
  })

  it('orders the amount as fee and total, with no discount', () => {
    expect(prepayOrderBody(100)).toStrictEqual({ actualFee: 100, totalFee: 100, couponFee: 0 })
  })
})
