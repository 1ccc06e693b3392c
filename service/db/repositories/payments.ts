import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { PayableRefusal, PaymentKinds, SettleRefusal } from './payment-kinds.ts'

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

interface PaymentRow {
  id: number
  user_id: number
  notify: string
  subject: string
  amount: number
  state: 'created' | 'paid'
  paid_at: number | null
}

/** A prepay id as WeChat Pay writes them: "wx", then 32 hexadecimal digits. */
const newPrepayId = () => `wx${randomBytes(16).toString('hex')}`

/** Payments and the businesses they settle, each kind of business named by a payment's `notify`. */
export function paymentsRepository(db: Database, kindsByNotify: PaymentKinds) {
  const kinds = new Map(Object.entries(kindsByNotify))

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
