import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export interface CouponOfferRow {
  code: string
  title: string
  price: number
  condition_price: number
}

/** A coupon of a user's wallet, with what it applies to. */
export interface WalletCouponRow {
  code: string
  title: string
  price: number
  condition_price: number
  expires_at: number
  goods_code: string | null
  goods_title: string | null
  activity_title: string | null
}

/** The wallet's tabs: 0 unused, 1 used, 2 expired. */
export type WalletStatus = 0 | 1 | 2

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

  // A coupon past its time is expired whatever its stored status, unless it was used in time.
  const WALLET = `SELECT c.code, t.title, t.price, t.condition_price, c.expires_at, t.goods_code,
       g.title AS goods_title, a.title AS activity_title
     FROM user_coupons c JOIN coupon_templates t ON t.code = c.template_code
     LEFT JOIN goods g ON g.gcode = t.goods_code LEFT JOIN activities a ON a.code = t.activity_code
     WHERE c.user_id = @userId AND`
  const wallets: Record<WalletStatus, ReturnType<typeof walletOf>> = {
    0: walletOf('c.status = 0 AND c.expires_at > @now ORDER BY c.expires_at, c.code'),
    1: walletOf('c.status = 1 ORDER BY c.used_at DESC, c.code'),
    2: walletOf(
      '(c.status = 2 OR (c.status = 0 AND c.expires_at <= @now)) ORDER BY c.expires_at DESC, c.code',
    ),
  }
  function walletOf(condition: string) {
    return db.prepare<{ userId: number; now: number }, WalletCouponRow>(`${WALLET} ${condition}`)
  }

  return {
    /** The user's coupons of one tab of the wallet. */
    wallet: (userId: number, status: WalletStatus, now: number): WalletCouponRow[] =>
      wallets[status].all({ userId, now }),
    /** Templates that apply to the goods, to the activity, or to any goods. */
    offers: (goods: string, activity: string): CouponOfferRow[] => offers.all({ goods, activity }),
    /** Gives the user a coupon of the template, unused; answers its code, or why not. */
    receive(
      userId: number,
      templateCode: string,
      now: number,
    ): { code: string } | { refused: ReceiptRefusal } {
      const days = validDays.get(templateCode)
      if (days === undefined) return { refused: 'unknown' }
      const code = `UC${randomBytes(8).toString('hex').toUpperCase()}`
      // The unique (user, template) pair makes a second receipt a no-op, even when two race.
      const { changes } = receive.run(code, userId, templateCode, now, now + days * DAY_MS)
      return changes === 0 ? { refused: 'repeat' } : { code }
    },
  }
}
