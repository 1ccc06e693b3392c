import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { AfterSaleState, AfterSaleType, OrderStatus } from '../../../src/contract/index.ts'
import { pushMessages } from '../../push-messages.ts'
import type { Supplier } from './catalogue.ts'
import type { PushQueue } from './push.ts'
import { Rollback, refusableWith } from '../refusable.ts'

/** A claim as its lists show it: the claim with its line's goods and its order's code. */
export interface ClaimRow {
  id: number
  code: string
  user_id: number
  order_id: number
  line_id: number
  type: number
  state: number
  number: number
  reason: string
  remark: string
  refund_fee: number
  audit_reason: string
  return_shipper_type: string | null
  return_shipper_code: string | null
  resend_shipper_type: string | null
  resend_shipper_code: string | null
  created_at: number
  sent_back_at: number | null
  resent_at: number | null
  /** When the claim's refund was paid back; null until it is. */
  refunded_at: number | null
  order_code: string
  gcode: string
  img_url: string
  title: string
  price2: number
  /** The quantity bought on the line. */
  line_number: number
}

/** The places a claim's goods are collected from and sent to, as the form filed them. */
export interface ClaimPlaces {
  addrName: string | null
  addrPhone: string | null
  pickProvince: string | null
  pickCountry: string | null
  pickCity: string | null
  pickAddress: string | null
  returnName: string | null
  returnPhone: string | null
  returnProvince: string | null
  returnCountry: string | null
  returnCity: string | null
  returnAddress: string | null
}

export interface NewClaim extends ClaimPlaces {
  orderCode: string
  gcode: string
  /** Null when what was sent is not a whole number ≥ 1. */
  number: number | null
  type: number
  reason: string
  remark: string
  /** Addresses of the evidence pictures, already checked to be our storage's. */
  images: string[]
}

/**
 * Why a claim call was refused. `order-absent` and `absent` are also the answers for another
 * user's order or claim, so no one learns that it exists.
 */
export type ClaimRefusal =
  | { refused: 'order-absent' }
  | { refused: 'not-in-order' }
  | { refused: 'type-not-allowed'; type: number }
  | { refused: 'bad-number' }
  | { refused: 'over-remaining'; remaining: number }
  | { refused: 'open-claim' }
  | { refused: 'absent' }
  | { refused: 'state'; state: number }

/** The order and goods line a claim is filed against, with what is left to claim of the line. */
export interface ClaimTarget {
  status: number
  type: Supplier
  line: { id: number; remaining: number } | null
}

interface OrderLineForClaim {
  order_id: number
  status: number
  order_type: Supplier
  goods_fee: number
  coupon_fee: number
  line_id: number | null
  price2: number | null
  number: number | null
  return_number: number | null
}

const CLAIM_COLUMNS = `a.id, a.code, a.user_id, a.order_id, a.line_id, a.type, a.state, a.number, a.reason,
  a.remark, a.refund_fee, a.audit_reason, a.return_shipper_type, a.return_shipper_code,
  a.resend_shipper_type, a.resend_shipper_code, a.created_at, a.sent_back_at, a.resent_at, a.refunded_at,
  o.code AS order_code, l.gcode, l.img_url, l.title, l.price2, l.number AS line_number`
const CLAIM_FROM = 'after_sales a JOIN orders o ON o.id = a.order_id JOIN order_lines l ON l.id = a.line_id'
/** A claim still being handled: one at a time per line. A refunded refund-only claim is done. */
const OPEN = `(state IN (${AfterSaleState.reviewing}, ${AfterSaleState.returning}, ${AfterSaleState.reviewingAgain})
  OR (state = ${AfterSaleState.approved} AND type <> ${AfterSaleType.refundOnly}))`
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')

/**
 * What is paid back for `claimed` of a line's units, in whole fen: the line's goods less its share
 * of the order's coupon (by its part of the goods total, the share rounded up), for the units
 * claimed, rounded down. Claims of one line together never get back more than the line cost.
 */
export function refundFor(
  line: { price2: number; number: number },
  order: { goods_fee: number; coupon_fee: number },
  claimed: number,
): number {
  const lineFee = line.price2 * line.number
  const couponShare = order.goods_fee > 0 ? Math.ceil((order.coupon_fee * lineFee) / order.goods_fee) : 0
  const paid = Math.max(lineFee - couponShare, 0)
  return Math.floor((paid * claimed) / line.number)
}

const refusable = refusableWith<ClaimRefusal>()

/**
 * After-sales claims against the goods lines of orders. A claim belongs to the user of its order;
 * the calls for a user name the user, so none reaches another user's claims, and only the
 * development helpers name a claim by its code alone.
 *
 * A claim holds its units of the line (`order_lines.return_number`) from filing until it is
 * cancelled or rejected, which give them back; both move in the same transaction as the claim.
 */
export function afterSalesRepository(db: Database, { push }: { push: PushQueue }) {
  const target = db.prepare<[string, string, number], OrderLineForClaim>(
    `SELECT o.id AS order_id, o.status, o.type AS order_type, o.goods_fee, o.coupon_fee,
       l.id AS line_id, l.price2, l.number, l.return_number
     FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id AND l.gcode = ?
     WHERE o.code = ? AND o.user_id = ? ORDER BY l.id LIMIT 1`,
  )
  const codeTaken = db.prepare<[string]>('SELECT 1 FROM after_sales WHERE code = ?').pluck()
  const openOnLine = db
    .prepare<[number]>(`SELECT 1 FROM after_sales WHERE line_id = ? AND ${OPEN} LIMIT 1`)
    .pluck()
  const insert = db.prepare<
    [
      ClaimPlaces & {
        code: string
        userId: number
        orderId: number
        lineId: number
        type: number
        number: number
        reason: string
        remark: string
        images: string
        refundFee: number
        now: number
      },
    ]
  >(
    `INSERT INTO after_sales (code, user_id, order_id, line_id, type, number, reason, remark, images,
       addr_name, addr_phone, pick_province, pick_country, pick_city, pick_address,
       return_name, return_phone, return_province, return_country, return_city, return_address,
       refund_fee, created_at)
     VALUES (@code, @userId, @orderId, @lineId, @type, @number, @reason, @remark, @images,
       @addrName, @addrPhone, @pickProvince, @pickCountry, @pickCity, @pickAddress,
       @returnName, @returnPhone, @returnProvince, @returnCountry, @returnCity, @returnAddress,
       @refundFee, @now)`,
  )
  // Only while enough is left: two claims racing for the last units never both get them.
  const holdUnits = db.prepare<[number, number, number]>(
    'UPDATE order_lines SET return_number = return_number + ? WHERE id = ? AND number - return_number >= ?',
  )
  const freeUnits = db.prepare<[number, number]>(
    'UPDATE order_lines SET return_number = max(return_number - ?, 0) WHERE id = ?',
  )
  const pageOfUser = db.prepare<[number, number, number], ClaimRow>(
    `SELECT ${CLAIM_COLUMNS} FROM ${CLAIM_FROM} WHERE a.user_id = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`,
  )
  const ofOrder = db.prepare<[number], ClaimRow>(
    `SELECT ${CLAIM_COLUMNS} FROM ${CLAIM_FROM} WHERE a.order_id = ? ORDER BY a.id DESC`,
  )
  const byCodeOfUser = db.prepare<[string, number], ClaimRow>(
    `SELECT ${CLAIM_COLUMNS} FROM ${CLAIM_FROM} WHERE a.code = ? AND a.user_id = ?`,
  )
  const byIdOfUser = db.prepare<[number, number], ClaimRow>(
    `SELECT ${CLAIM_COLUMNS} FROM ${CLAIM_FROM} WHERE a.id = ? AND a.user_id = ?`,
  )
  const byCode = db.prepare<[string], ClaimRow>(`SELECT ${CLAIM_COLUMNS} FROM ${CLAIM_FROM} WHERE a.code = ?`)
  const markCancelled = db.prepare<[number, number]>(
    `UPDATE after_sales SET state = ${AfterSaleState.cancelled}, cancelled_at = ?
     WHERE id = ? AND state IN (${AfterSaleState.reviewing}, ${AfterSaleState.reviewingAgain})`,
  )
  const markSentBack = db.prepare<[string, string, number, number]>(
    `UPDATE after_sales SET state = ${AfterSaleState.returning}, return_shipper_type = ?,
       return_shipper_code = ?, sent_back_at = ?
     WHERE id = ? AND state = ${AfterSaleState.approved} AND type <> ${AfterSaleType.refundOnly}`,
  )
  const markApproved = db.prepare<[number, number | null, number]>(
    `UPDATE after_sales SET state = ${AfterSaleState.approved}, reviewed_at = ?, refunded_at = ?
     WHERE id = ? AND state IN (${AfterSaleState.reviewing}, ${AfterSaleState.reviewingAgain})`,
  )
  const markRejected = db.prepare<[string, number, number]>(
    `UPDATE after_sales SET state = ${AfterSaleState.rejected}, audit_reason = ?, reviewed_at = ?
     WHERE id = ? AND state IN (${AfterSaleState.reviewing}, ${AfterSaleState.reviewingAgain})`,
  )
  const markReceived = db.prepare<[number, number, number]>(
    `UPDATE after_sales SET state = ${AfterSaleState.merchantReceived}, received_at = ?, refunded_at = ?
     WHERE id = ? AND state = ${AfterSaleState.returning}`,
  )
  const markResent = db.prepare<[number, string, string, number, number]>(
    `UPDATE after_sales SET state = ${AfterSaleState.merchantShipped}, received_at = ?,
       resend_shipper_type = ?, resend_shipper_code = ?, resent_at = ?
     WHERE id = ? AND state = ${AfterSaleState.returning}`,
  )

  /** A claim code: "AS", the time in China Standard Time, then six random digits. */
  const newCode = (now: number): string => {
    const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
    for (;;) {
      const code = `AS${stamp}${randomInt(100000, 1000000)}`
      if (codeTaken.get(code) === undefined) return code
    }
  }

  /** Which order states and order types a claim type may be filed against. */
  const allows = (type: number, order: OrderLineForClaim) =>
    type === AfterSaleType.refundOnly
      ? order.status === OrderStatus.paid && order.order_type === 'inside'
      : (type === AfterSaleType.returnForRefund || type === AfterSaleType.exchange) &&
        order.status === OrderStatus.completed

  /** Tells the claim's user of its new state; answers that state. */
  const told = (claim: ClaimRow, state: number, now: number) => {
    push.queue(claim.user_id, pushMessages.claimChanged(claim.code, state, claim.type), now)
    return { state }
  }

  return {
    /** The user's order and its line of the goods, or null for an order that is not the user's. */
    target: (userId: number, orderCode: string, gcode: string): ClaimTarget | null => {
      const row = target.get(gcode, orderCode, userId)
      if (!row) return null
      return {
        status: row.status,
        type: row.order_type,
        line: row.line_id === null ? null : { id: row.line_id, remaining: row.number! - row.return_number! },
      }
    },

    /**
     * Files the user's claim against a line of their order, holding its units and fixing what it
     * pays back; refused, nothing changes.
     */
    create: refusable(db, (userId: number, claim: NewClaim, now: number): { code: string } | ClaimRefusal => {
      const order = target.get(claim.gcode, claim.orderCode, userId)
      if (!order) return { refused: 'order-absent' }
      if (order.line_id === null) return { refused: 'not-in-order' }
      if (!allows(claim.type, order)) return { refused: 'type-not-allowed', type: claim.type }
      if (claim.number === null) return { refused: 'bad-number' }
      const remaining = order.number! - order.return_number!
      if (claim.number > remaining) return { refused: 'over-remaining', remaining }
      if (openOnLine.get(order.line_id) !== undefined) return { refused: 'open-claim' }
      if (holdUnits.run(claim.number, order.line_id, claim.number).changes === 0) {
        throw new Rollback({ refused: 'over-remaining', remaining })
      }
      const line = { price2: order.price2!, number: order.number! }
      const refundFee = claim.type === AfterSaleType.exchange ? 0 : refundFor(line, order, claim.number)
      const code = newCode(now)
      insert.run({
        ...claim,
        code,
        userId,
        orderId: order.order_id,
        lineId: order.line_id,
        number: claim.number,
        images: claim.images.join(','),
        refundFee,
        now,
      })
      return { code }
    }),

    /** A page of the user's claims, newest first. */
    page: (userId: number, page: number, limit: number) => {
      const rows = pageOfUser.all(userId, limit + 1, (page - 1) * limit)
      return { rows: rows.slice(0, limit), lastPage: rows.length <= limit }
    },

    /** The claims of an order's lines, newest first, in one query. */
    ofOrder: (orderId: number): ClaimRow[] => ofOrder.all(orderId),

    /** The user's claim of the code, or null (also for another user's). */
    ofUser: (userId: number, code: string): ClaimRow | null => byCodeOfUser.get(code, userId) ?? null,

    /** The user's claim of the id, or null (also for another user's). */
    ofUserById: (userId: number, id: number): ClaimRow | null => byIdOfUser.get(id, userId) ?? null,

    /** Cancels the user's claim under review, named by its order, goods and code; its units are freed. */
    cancel: refusable(
      db,
      (
        userId: number,
        named: { orderCode: string; gcode: string; code: string },
        now: number,
      ): { code: string } | ClaimRefusal => {
        const claim = byCodeOfUser.get(named.code, userId)
        if (!claim || claim.order_code !== named.orderCode || claim.gcode !== named.gcode) {
          return { refused: 'absent' }
        }
        if (markCancelled.run(now, claim.id).changes === 0) return { refused: 'state', state: claim.state }
        freeUnits.run(claim.number, claim.line_id)
        return { code: claim.code }
      },
    ),

    /** Records the courier and tracking number of the goods the user sent back for an approved claim. */
    sendBack: (
      userId: number,
      id: number,
      code: string,
      courier: string,
      tracking: string,
      now: number,
    ): { state: number } | ClaimRefusal => {
      const claim = byIdOfUser.get(id, userId)
      if (!claim || claim.code !== code) return { refused: 'absent' }
      if (markSentBack.run(courier, tracking, now, claim.id).changes === 0) {
        return { refused: 'state', state: claim.state }
      }
      return { state: AfterSaleState.returning }
    },

    /**
     * Development: the merchant's review of a claim under review. Approved, a refund-only claim is
     * paid back at once and the others wait for their goods; rejected, its units are freed.
     */
    review: refusable(
      db,
      (code: string, approve: boolean, reason: string, now: number): { state: number } | ClaimRefusal => {
        const claim = byCode.get(code)
        if (!claim) return { refused: 'absent' }
        if (approve) {
          const refundedAt = claim.type === AfterSaleType.refundOnly ? now : null
          if (markApproved.run(now, refundedAt, claim.id).changes === 0) {
            return { refused: 'state', state: claim.state }
          }
          return told(claim, AfterSaleState.approved, now)
        }
        if (markRejected.run(reason, now, claim.id).changes === 0)
          return { refused: 'state', state: claim.state }
        freeUnits.run(claim.number, claim.line_id)
        return told(claim, AfterSaleState.rejected, now)
      },
    ),

    /**
     * Development: the merchant receives goods sent back. A return is then paid back; an
     * exchange's replacement goes out by courier.
     */
    receive: refusable(db, (code: string, now: number): { state: number } | ClaimRefusal => {
      const claim = byCode.get(code)
      if (!claim) return { refused: 'absent' }
      if (claim.type === AfterSaleType.exchange) {
        if (markResent.run(now, 'SF', `SF${digits(12)}`, now, claim.id).changes === 0) {
          return { refused: 'state', state: claim.state }
        }
        return told(claim, AfterSaleState.merchantShipped, now)
      }
      if (markReceived.run(now, now, claim.id).changes === 0) return { refused: 'state', state: claim.state }
      return told(claim, AfterSaleState.merchantReceived, now)
    }),
  }
}
