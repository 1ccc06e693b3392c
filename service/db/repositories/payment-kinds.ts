/**
 * What a business must offer for its records to be paid: the payments know their kinds only
 * through this module, and each business (mall orders, gas prepayments, phone top-ups) makes its
 * own kind beside its records. The kinds are registered by `notify` where the repositories are
 * made, so no business imports the payments and the payments import no business.
 */

import type { PaymentRecord } from '../../../src/contract/index.ts'

/** Why a payment cannot be made for a subject now. */
export type PayableRefusal =
  | { refused: 'unknown-kind' }
  /** No such record of the caller's: another user's answers the same. */
  | { refused: 'absent' }
  | { refused: 'unconfirmed' }
  | { refused: 'paid' }
  | { refused: 'closed' }

/** Why a payment the payment service reports as paid does not settle. */
export type SettleRefusal = { refused: 'unknown-payment' } | { refused: 'paid' } | { refused: 'closed' }

/**
 * What a subject is, as the list of a user's payments shows it: its business, what was paid for
 * and the state it stands in now. Names and numbers are in full here; the route masks them.
 */
export type PaymentSubject = SubjectOf<PaymentRecord>
type SubjectOf<R> = R extends unknown ? Omit<R, 'subject' | 'amount' | 'time'> : never

/** One business a payment can belong to. `payable` and `settle` run inside the payment's own transaction. */
export interface PaymentKind {
  /** The amount the service charges for the user's subject, or why it cannot be paid now. */
  payable(userId: number, subject: string, now: number): { amount: number } | PayableRefusal
  /**
   * Marks the subject paid, exactly once; refuses when it can no longer be paid. `prepayid` names
   * the payment that settles it, for a business that records it.
   */
  settle(userId: number, subject: string, paidAt: number, prepayid: string): { settled: true } | SettleRefusal
  /** The user's subject as the payments list shows it; null when the user has no such record. */
  describe(userId: number, subject: string, now: number): PaymentSubject | null
}

/** The businesses a payment can belong to, by the payment's `notify`. */
export type PaymentKinds = Readonly<Record<string, PaymentKind>>
