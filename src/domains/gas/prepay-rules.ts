import { fenOfYuan, plainYuan } from '@/contract'
import type { NavTarget } from '@/core/router'
import { gasPayPageTarget, type GasPayableOrder } from '@/domains/payments/rules'

/**
 * The prepayment amounts, in yuan, in the order the page offers them. The first, one fen, is the
 * one chosen when the page opens; no other amount can be ordered.
 */
export const PREPAY_STEPS = [0.01, 10, 30, 50, 100, 200, 500, 1000, 1500, 2000, 3000] as const

export type PrepayStep = (typeof PREPAY_STEPS)[number]

/** The amount chosen when the prepay page opens. */
export const FIRST_STEP: PrepayStep = PREPAY_STEPS[0]

/** Whether a value is exactly one of the offered amounts (a number, not a text that looks like one). */
export function isPrepayStep(value: unknown): value is PrepayStep {
  return typeof value === 'number' && (PREPAY_STEPS as readonly number[]).includes(value)
}

/** An amount as its tile shows it: whole yuan without decimals, the fen step as "0.01". */
export function stepText(step: PrepayStep): string {
  return plainYuan(fenOfYuan(step))
}

/** What the prepayment order sends for an amount: the amount as the fee and the total, no discount. */
export function prepayOrderBody(step: PrepayStep): {
  actualFee: number
  totalFee: number
  couponFee: number
} {
  return { actualFee: step, totalFee: step, couponFee: 0 }
}

/**
 * The gas payment page for a prepayment order of the account `gasid`: the order's amounts, and
 * the account, so that the page names the household it charges and the hall then shows it.
 */
export function prepayConfirmTarget(order: GasPayableOrder, gasid: string): NavTarget {
  const target = gasPayPageTarget(order)
  return typeof target === 'string' ? target : { ...target, query: { ...target.query, gasid } }
}
