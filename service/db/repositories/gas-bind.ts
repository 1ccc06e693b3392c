import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { PaymentState } from '../../../src/contract/index.ts'
import { pushMessages } from '../../push-messages.ts'
import type { PaymentKind } from './payment-kinds.ts'
import type { PushQueue } from './push.ts'

export interface CompanyRow {
  name: string
  companyKey: string
  /** The initial letter the company list groups it under. */
  initial: string
}

/** A household as the binding search finds it, its registered mobile in full (never answered so). */
export interface FoundHousehold {
  gasid: string
  userid: string
  name: string
  address: string
  phone: string
}

/** A household a binding code may be sent for: its key and registered mobile. */
export interface Registered {
  gasid: string
  phone: string
}

export interface SearchTerms {
  /** A company's key or name; '' searches every company. */
  company: string
  /** Part of a gas number, or null. */
  fragment: string | null
  /** A full mobile number, or null. */
  mobile: string | null
  /** A full identity number, or null. */
  idCard: string | null
}

/** What a search found: households, or more matches of part of a gas number than it answers. */
export type SearchResult = { found: FoundHousehold[] } | { tooMany: true }

export interface PrepayOrder {
  code: string
  /** In whole fen. */
  amount: number
  company: string
}

/** The prepayment amounts offered, in fen: 0.01, 10, 30, 50, 100, 200, 500, 1000, 1500, 2000, 3000 yuan. */
export const PREPAY_STEPS_FEN: ReadonlySet<number> = new Set([
  1, 1000, 3000, 5000, 10000, 20000, 50000, 100000, 150000, 200000, 300000,
])

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** Gas companies, the binding search, unbinding and prepayment orders. */
export function gasBindRepository(db: Database) {
  const companies = db.prepare<[], CompanyRow>(
    'SELECT name, company_key AS companyKey, initial FROM gas_companies ORDER BY initial, name',
  )
  const search = db.prepare<[SearchTerms & { limit: number }], FoundHousehold>(
    `SELECT a.gasid, a.holder_userid AS userid, a.name, a.address, a.phone
     FROM gas_accounts a JOIN gas_companies c ON c.id = a.company_id
     WHERE (@company = '' OR c.company_key = @company OR c.name = @company)
       AND ((@fragment IS NOT NULL AND instr(a.gasid, @fragment) > 0)
         OR a.phone = @mobile OR a.id_card = @idCard)
     ORDER BY a.gasid LIMIT @limit`,
  )
  const clearOffers = db.prepare<[number]>('DELETE FROM gas_bind_offers WHERE user_id = ?')
  const offer = db.prepare<[number, string]>('INSERT INTO gas_bind_offers (user_id, gasid) VALUES (?, ?)')
  const offered = db.prepare<[number], Registered>(
    `SELECT a.gasid, a.phone FROM gas_bind_offers o JOIN gas_accounts a ON a.gasid = o.gasid
     WHERE o.user_id = ? ORDER BY a.gasid`,
  )
  const holder = db.prepare<[string], Registered>(
    'SELECT gasid, phone FROM gas_accounts WHERE holder_userid = ?',
  )
  const unbind = db.prepare<[number, number]>('DELETE FROM gas_bindings WHERE id = ? AND user_id = ?')
  const boundCompany = db
    .prepare<[number, string]>(
      `SELECT c.name FROM gas_bindings b JOIN gas_accounts a ON a.gasid = b.gasid
       JOIN gas_companies c ON c.id = a.company_id WHERE b.user_id = ? AND b.gasid = ?`,
    )
    .pluck()
  const codeTaken = db
    .prepare<[string, string]>(
      `SELECT EXISTS (SELECT 1 FROM gas_prepay_orders WHERE code = ?)
         OR EXISTS (SELECT 1 FROM gas_recharges WHERE code = ?)`,
    )
    .pluck()
  const insertOrder = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO gas_prepay_orders (code, user_id, gasid, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  /** A prepayment number: "GP", the time in China Standard Time, six random digits. */
  const newCode = (now: number): string => {
    const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
    for (;;) {
      const code = `GP${stamp}${randomInt(100000, 1000000)}`
      if (codeTaken.get(code, code) === 0) return code
    }
  }

  return {
    companies: (): CompanyRow[] => companies.all(),
    /**
     * Finds at most `maxHits` households and remembers them as the ones the user may next ask a
     * binding code for. Part of a gas number that matches more finds none: a longer part is needed,
     * so no short key lists households. A whole mobile or identity number answers its first ones.
     */
    search: db.transaction((userId: number, terms: SearchTerms, maxHits: number): SearchResult => {
      const matched = search.all({ ...terms, limit: maxHits + 1 })
      const tooMany = terms.fragment !== null && matched.length > maxHits
      const found = tooMany ? [] : matched.slice(0, maxHits)
      clearOffers.run(userId)
      for (const household of found) offer.run(userId, household.gasid)
      return tooMany ? { tooMany } : { found }
    }),
    /** The households the user's latest search found. */
    offered: (userId: number): Registered[] => offered.all(userId),
    /** The household of a holder key. */
    holder: (userid: string): Registered | null => holder.get(userid) ?? null,
    /** Removes one of the user's own bindings; false when the user has no binding of that id. */
    unbind: (userId: number, bindingId: number): boolean => unbind.run(bindingId, userId).changes === 1,
    /** A prepayment order of an account the user has bound; null when it is not bound to them. */
    createPrepay(userId: number, gasid: string, amount: number, now: number): PrepayOrder | null {
      const company = boundCompany.get(userId, gasid) as string | undefined
      if (company === undefined) return null
      const code = newCode(now)
      insertOrder.run(code, userId, gasid, amount, now)
      return { code, amount, company }
    },
  }
}

export type GasBindRepository = ReturnType<typeof gasBindRepository>

interface PrepayRow {
  gasid: string
  amount: number
  status: 'created' | 'paid'
  /** The household's holder, in full. */
  holder: string
}

/**
 * Gas prepayments ("bussUserGasPay"): the prepayment order's code is the subject and its amount is
 * charged. Settling marks the order paid and credits its account once: arrears first, the rest to
 * the balance, with a recharge that names the payment.
 */
export function gasPrepayKind(db: Database, push: PushQueue): PaymentKind {
  const order = db.prepare<[string, number], PrepayRow>(
    `SELECT o.gasid, o.amount, o.status, a.name AS holder
     FROM gas_prepay_orders o JOIN gas_accounts a ON a.gasid = o.gasid WHERE o.code = ? AND o.user_id = ?`,
  )
  const markPaid = db.prepare<[number, string, number]>(
    `UPDATE gas_prepay_orders SET status = 'paid', paid_at = ?
     WHERE code = ? AND user_id = ? AND status = 'created'`,
  )
  const owed = db.prepare<[string]>('SELECT owe_amount FROM gas_accounts WHERE gasid = ?').pluck()
  const credit = db.prepare<[{ gasid: string; toArrears: number; toBalance: number }]>(
    `UPDATE gas_accounts SET owe_amount = owe_amount - @toArrears, residue_money = residue_money + @toBalance
     WHERE gasid = @gasid`,
  )
  const recharge = db.prepare<
    [{ code: string; gasid: string; amount: number; toArrears: number; prepayid: string; at: number }]
  >(
    `INSERT INTO gas_recharges (code, gasid, amount, to_arrears, prepayid, created_at)
     VALUES (@code, @gasid, @amount, @toArrears, @prepayid, @at)`,
  )
  return {
    payable(userId, code) {
      const row = order.get(code, userId)
      if (!row) return { refused: 'absent' }
      return row.status === 'paid' ? { refused: 'paid' } : { amount: row.amount }
    },
    settle(userId, code, paidAt, prepayid) {
      const row = order.get(code, userId)
      if (!row) return { refused: 'closed' }
      // Paid meanwhile through another of its payments: this one credits nothing.
      if (markPaid.run(paidAt, code, userId).changes === 0) return { refused: 'paid' }
      const toArrears = Math.min(owed.get(row.gasid) as number, row.amount)
      credit.run({ gasid: row.gasid, toArrears, toBalance: row.amount - toArrears })
      recharge.run({ code, gasid: row.gasid, amount: row.amount, toArrears, prepayid, at: paidAt })
      push.queue(userId, pushMessages.gasCredited(row.gasid, row.amount), paidAt)
      return { settled: true }
    },
    describe(userId, code) {
      const row = order.get(code, userId)
      if (!row) return null
      // Settling credits the account in the same transaction: a paid prepayment has arrived.
      const state = row.status === 'paid' ? PaymentState.credited : PaymentState.unpaid
      return { kind: 'bussUserGasPay', gasid: row.gasid, holder: row.holder, state }
    },
  }
}
