import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { OrderStatus } from '../../../src/contract/index.ts'
import { pushMessages } from '../../push-messages.ts'
import { gasPrepayKind } from './gas-bind.ts'
import { phoneTopUpKind } from './phone-top-ups.ts'
import type { PushQueue } from './push.ts'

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

export interface NewPayment {
  prepayid: string
  amount: number
  /** Settled as it was made: there was nothing to pay, so nothing goes to WeChat Pay. */
  paid: boolean
}

export interface SettledPayment {
  prepayid: string
  /** What was paid, in whole fen. */
  amount: number
  paidAt: number
}

/**
 * One business a payment can belong to, named by the payment's `notify`. Both run inside the
 * payment's own transaction.
 */
export interface PaymentKind {
  /** The amount the service charges for the user's subject, or why it cannot be paid now. */
  payable(userId: number, subject: string, now: number): { amount: number } | PayableRefusal
  /**
   * Marks the subject paid, exactly once; refuses when it can no longer be paid. `prepayid` names
   * the payment that settles it, for a business that records it.
   */
  settle(userId: number, subject: string, paidAt: number, prepayid: string): { settled: true } | SettleRefusal
}

interface PaymentRow {
  id: number
  user_id: number
  notify: string
  subject: string
  amount: number
  state: 'created' | 'paid'
  paid_at: number | null
}

interface OrderPayRow {
  status: number
  actual_fee: number
  expires_at: number | null
  type: string
}

/** An unpaid order past its time counts as closed whether or not it has been marked so yet. */
const isOpen = (order: OrderPayRow, now: number) =>
  order.status === OrderStatus.unpaid && (order.expires_at === null || order.expires_at > now)

/** Mall orders: the order's code is the subject; paying moves it from unpaid to paid. */
function marketKind(db: Database, push: PushQueue): PaymentKind {
  const order = db.prepare<[string, number], OrderPayRow>(
    'SELECT status, actual_fee, expires_at, type FROM orders WHERE code = ? AND user_id = ?',
  )
  const markPaid = db.prepare<[{ paidAt: number; code: string; userId: number }]>(
    `UPDATE orders SET status = ${OrderStatus.paid}, paid_at = @paidAt
     WHERE code = @code AND user_id = @userId AND status = ${OrderStatus.unpaid}
       AND (expires_at IS NULL OR expires_at > @paidAt)`,
  )
  return {
    payable(userId, code, now) {
      const row = order.get(code, userId)
      if (!row) return { refused: 'absent' }
      if (row.status === OrderStatus.unconfirmed) return { refused: 'unconfirmed' }
      if (isOpen(row, now)) return { amount: row.actual_fee }
      return row.status === OrderStatus.unpaid || row.status === OrderStatus.cancelled
        ? { refused: 'closed' }
        : { refused: 'paid' }
    },
    settle(userId, code, paidAt) {
      if (markPaid.run({ paidAt, code, userId }).changes === 1) {
        push.queue(userId, pushMessages.orderPaid(code, order.get(code, userId)!.type), paidAt)
        return { settled: true }
      }
      // Paid meanwhile through another of its payments, or closed: this one pays nothing.
      const row = order.get(code, userId)
      return row && row.status !== OrderStatus.unpaid && row.status !== OrderStatus.cancelled
        ? { refused: 'paid' }
        : { refused: 'closed' }
    },
  }
}

/** A prepay id as WeChat Pay writes them: "wx", then 32 hexadecimal digits. */
const newPrepayId = () => `wx${randomBytes(16).toString('hex')}`

/** Payments and the businesses they settle. */
export function paymentsRepository(db: Database, { push }: { push: PushQueue }) {
  // The businesses a payment can belong to, by the payment's `notify`.
  const kinds = new Map<string, PaymentKind>([
    ['market', marketKind(db, push)],
    ['bussUserGasPay', gasPrepayKind(db, push)],
    ['phone', phoneTopUpKind(db)],
  ])

  const insert = db.prepare<
    [{ prepayid: string; userId: number; notify: string; subject: string; amount: number; now: number }]
  >(
    `INSERT INTO payments (prepayid, user_id, notify, subject, amount, created_at)
     VALUES (@prepayid, @userId, @notify, @subject, @amount, @now)`,
  )
  const byPrepayId = db.prepare<[string], PaymentRow>(
    'SELECT id, user_id, notify, subject, amount, state, paid_at FROM payments WHERE prepayid = ?',
  )
  const markPaid = db.prepare<[number, number]>(
    "UPDATE payments SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'created'",
  )

  return {
    /**
     * Makes a payment of the amount the service holds for the user's subject, whatever the caller
     * thinks it should be. A subject with nothing to pay is settled by its payment at once: WeChat
     * Pay takes no payment of 0.
     */
    create: db.transaction(
      (userId: number, notify: string, subject: string, now: number): NewPayment | PayableRefusal => {
        const kind = kinds.get(notify)
        if (!kind) return { refused: 'unknown-kind' }
        const payable = kind.payable(userId, subject, now)
        if ('refused' in payable) return payable
        const prepayid = newPrepayId()
        const { lastInsertRowid } = insert.run({
          prepayid,
          userId,
          notify,
          subject,
          amount: payable.amount,
          now,
        })
        if (payable.amount > 0) return { prepayid, amount: payable.amount, paid: false }
        // Payable a moment ago in this same transaction, so it settles.
        kind.settle(userId, subject, now, prepayid)
        markPaid.run(now, Number(lastInsertRowid))
        return { prepayid, amount: 0, paid: true }
      },
    ),
    /**
     * Settles a payment the payment service reports as paid, and its business with it. A payment
     * settled before answers as it did then and changes nothing.
     */
    settle: db.transaction((prepayid: string, now: number): SettledPayment | SettleRefusal => {
      const payment = byPrepayId.get(prepayid)
      if (!payment) return { refused: 'unknown-payment' }
      if (payment.state === 'paid') return { prepayid, amount: payment.amount, paidAt: payment.paid_at! }
      const kind = kinds.get(payment.notify)
      if (!kind) return { refused: 'unknown-payment' }
      const settled = kind.settle(payment.user_id, payment.subject, now, prepayid)
      if ('refused' in settled) return settled
      markPaid.run(now, payment.id)
      return { prepayid, amount: payment.amount, paidAt: now }
    }),
  }
}
