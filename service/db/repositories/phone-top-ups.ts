import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { PaymentState } from '../../../src/contract/index.ts'
import type { PaymentKind } from './payment-kinds.ts'

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export interface PhoneOfferRow {
  code: string
  /** Whole fen. */
  amount: number
}

export interface PhoneTopUp {
  code: string
  /** Whole fen: the offer's amount. */
  amount: number
}

interface TopUpPayRow {
  amount: number
  mobile: string
  status: 'created' | 'paid'
}

/** Phone credit offers and the users' top-up orders. */
export function phoneTopUpsRepository(db: Database) {
  const offers = db.prepare<[], PhoneOfferRow>('SELECT code, amount FROM phone_offers ORDER BY amount, code')
  const offer = db.prepare<[string], PhoneOfferRow>('SELECT code, amount FROM phone_offers WHERE code = ?')
  // Each number once, the one topped up most recently first.
  const pastNumbers = db
    .prepare<[number, number], string>(
      `SELECT mobile FROM phone_top_ups WHERE user_id = ? AND status = 'paid'
       GROUP BY mobile ORDER BY MAX(paid_at) DESC, MAX(id) DESC LIMIT ?`,
    )
    .pluck()
  const codeTaken = db.prepare<[string], number>('SELECT 1 FROM phone_top_ups WHERE code = ?').pluck()
  const insert = db.prepare<
    [{ code: string; userId: number; mobile: string; offer: string; amount: number; now: number }]
  >(
    `INSERT INTO phone_top_ups (code, user_id, mobile, offer, amount, created_at)
     VALUES (@code, @userId, @mobile, @offer, @amount, @now)`,
  )

  /** A top-up number: "PH", the time in China Standard Time, six random digits. */
  const newCode = (now: number): string => {
    const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
    for (;;) {
      const code = `PH${stamp}${randomInt(100000, 1000000)}`
      if (codeTaken.get(code) === undefined) return code
    }
  }

  return {
    offers: (): PhoneOfferRow[] => offers.all(),
    /** The numbers the user has topped up (paid), newest first. */
    pastNumbers: (userId: number, limit: number): string[] => pastNumbers.all(userId, limit),
    /** An unpaid top-up of the offer for the number; null when there is no such offer. */
    create: db.transaction(
      (userId: number, offerCode: string, mobile: string, now: number): PhoneTopUp | null => {
        const chosen = offer.get(offerCode)
        if (!chosen) return null
        const code = newCode(now)
        insert.run({ code, userId, mobile, offer: chosen.code, amount: chosen.amount, now })
        return { code, amount: chosen.amount }
      },
    ),
  }
}

/**
 * Phone top-ups ("phone"): the top-up's code is the subject and its amount, the offer's, is what
 * is charged. Only its owner can pay it, while it is unpaid; settling marks it paid once.
 */
export function phoneTopUpKind(db: Database): PaymentKind {
  const topUp = db.prepare<[string, number], TopUpPayRow>(
    'SELECT amount, mobile, status FROM phone_top_ups WHERE code = ? AND user_id = ?',
  )
  const markPaid = db.prepare<[number, string, number]>(
    `UPDATE phone_top_ups SET status = 'paid', paid_at = ? WHERE code = ? AND user_id = ? AND status = 'created'`,
  )
  return {
    payable(userId, code) {
      const row = topUp.get(code, userId)
      if (!row) return { refused: 'absent' }
      return row.status === 'paid' ? { refused: 'paid' } : { amount: row.amount }
    },
    settle(userId, code, paidAt) {
      if (markPaid.run(paidAt, code, userId).changes === 1) return { settled: true }
      // Paid meanwhile through another of its payments: this one pays nothing.
      return topUp.get(code, userId) ? { refused: 'paid' } : { refused: 'closed' }
    },
    describe(userId, code) {
      const row = topUp.get(code, userId)
      if (!row) return null
      // The stand-in's top-ups are credited as they are paid.
      const state = row.status === 'paid' ? PaymentState.credited : PaymentState.unpaid
      return { kind: 'phone', mobile: row.mobile, state }
    },
  }
}
