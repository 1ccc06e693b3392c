import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export interface CouponOfferRow {
  code: string
  title: string
  price: number
  condition_price: number
}

/** Why a coupon could not be received. */
export type ReceiptRefusal = 'unknown' | 'repeat'

const DAY_MS = 24 * 60 * 60 * 1000

/** Coupon templates on offer and the coupons users have received. */
export function couponsRepository(db: Database) {
  const offers = db.prepare<{ goods: string; activity: string }, CouponOfferRow>(
    `SELECT code, title, price, condition_price FROM coupon_templates
     WHERE (goods_code IS NULL AND activity_code IS NULL) OR goods_code = @goods OR activity_code = @activity
     ORDER BY sort, code`,
  )
  const validDays = db
    .prepare<[string], number>('SELECT valid_days FROM coupon_templates WHERE code = ?')
    .pluck()
  const receive = db.prepare<[string, number, string, number, number]>(
    `INSERT INTO user_coupons (code, user_id, template_code, received_at, expires_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, template_code) DO NOTHING`,
  )

  return {
    /** Templates that apply to the goods, to the activity, or to any goods. */
    offers: (goods: string, activity: string): CouponOfferRow[] => offers.all({ goods, activity }),
    /** Gives the user a coupon of the template, unused; answers its code, or why not. */
    receive(userId: number, templateCode: string): { code: string } | { refused: ReceiptRefusal } {
      const days = validDays.get(templateCode)
      if (days === undefined) return { refused: 'unknown' }
      const code = `UC${randomBytes(8).toString('hex').toUpperCase()}`
      const now = Date.now()
      // The unique (user, template) pair makes a second receipt a no-op, even when two race.
      const { changes } = receive.run(code, userId, templateCode, now, now + days * DAY_MS)
      return changes === 0 ? { refused: 'repeat' } : { code }
    },
  }
}
