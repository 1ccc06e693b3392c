import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { PayableRefusal, PaymentKinds, PaymentSubject, SettleRefusal } from './payment-kinds.ts'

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

/** A subject of the user's payments as their list shows it. */
export type ListedPayment = PaymentSubject & {
  subject: string
  /** What its settling payment paid, else what its latest payment asked; whole fen. */
  amount: number
  /** When it was paid, else when its latest payment was made; ms since 1970. */
  at: number
}

interface ListRow {
  notify: string
  subject: string
  amount: number
  at: number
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
  // One row a subject, however many attempts it took: the payment that settled it, else the latest.
  const pageOfUser = db.prepare<
    [{ userId: number; subject: string | null; limit: number; offset: number }],
    ListRow
  >(
    `SELECT notify, subject, amount, at FROM (
       SELECT id, notify, subject, amount, coalesce(paid_at, created_at) AS at,
         row_number() OVER (PARTITION BY notify, subject ORDER BY state = 'paid' DESC, id DESC) AS pick
       FROM payments WHERE user_id = @userId AND (@subject IS NULL OR subject = @subject)
     ) WHERE pick = 1 ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )

  return {
    /**
     * A page of what the user has paid for or started to pay, newest first: one entry a subject,
     * each told by its business. `subject` narrows it to the one of that code.
     */
    page: db.transaction(
      (userId: number, page: number, limit: number, subject: string | null, now: number) => {
        const rows = pageOfUser.all({ userId, subject, limit: limit + 1, offset: (page - 1) * limit })
        const listed = rows.slice(0, limit).flatMap((row): ListedPayment[] => {
          const described = kinds.get(row.notify)?.describe(userId, row.subject, now)
          return described ? [{ ...described, subject: row.subject, amount: row.amount, at: row.at }] : []
        })
        return { rows: listed, lastPage: rows.length <= limit }
      },
    ),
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
