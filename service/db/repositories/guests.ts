import type { Database } from 'better-sqlite3'

/** A column that names a user: its table and its name. */
export type UserColumn = readonly [table: string, column: string]

/**
 * Rows that keep a guest however long it has been away: what it holds or did (a cart, orders and
 * their payments and claims, coupons, price cuts and helps, gas bindings and prepayments, phone
 * top-ups, addresses, feedback, sign-ins) and what another user's records name it in (an
 * invitation). Points it earned keep it too (see `removeIdle`).
 */
export const GUEST_KEEPERS: readonly UserColumn[] = [
  ['addresses', 'user_id'],
  ['after_sales', 'user_id'],
  ['cart_lines', 'user_id'],
  ['cut_helps', 'user_id'],
  ['feedback', 'user_id'],
  ['gas_bindings', 'user_id'],
  ['gas_prepay_orders', 'user_id'],
  ['invitations', 'invitee_id'],
  ['invitations', 'inviter_id'],
  ['orders', 'user_id'],
  ['payments', 'user_id'],
  ['phone_top_ups', 'user_id'],
  ['sign_ins', 'user_id'],
  ['user_coupons', 'user_id'],
  ['user_cuts', 'user_id'],
]

/**
 * Rows that device logins make, which an idle guest takes with it, in an order that removes a
 * row before what it names: its starting points history, messages and its devices' places in
 * them, sessions, token pairs and binding offers, then its devices (unlinked; one is removed
 * unless it is blocked, since the block must outlast the guest, or another's token still names it).
 */
export const GUEST_OWN_ROWS: readonly UserColumn[] = [
  ['points_history', 'user_id'],
  ['push_messages', 'user_id'],
  ['push_positions', 'user_id'],
  ['sessions', 'user_id'],
  ['auth_tokens', 'user_id'],
  ['gas_bind_offers', 'user_id'],
  ['devices', 'user_id'],
]

/** Guests removed at most in one sweep, so that a long backlog never holds the database long. */
export const GUESTS_PER_SWEEP = 500

/**
 * Guests (users without a mobile number) that nothing keeps: idle ones are removed with their rows.
 * A device that comes back after its guest is gone gets a new guest at its next device login.
 */
export function guestsRepository(db: Database) {
  const kept = GUEST_KEEPERS.map(
    ([table, column]) => `NOT EXISTS (SELECT 1 FROM ${table} WHERE ${column} = u.id)`,
  )
  // Idle: not signed in since `idleBefore` and holding no live token (an access token may be
  // set to last longer than the idle time). Earned points are the history after the start.
  const idle = db
    .prepare<[{ idleBefore: number; now: number; limit: number }], number>(
      `SELECT u.id FROM users u
       WHERE u.mobile = '' AND u.seen_at <= @idleBefore
         AND NOT EXISTS (SELECT 1 FROM auth_tokens t WHERE t.user_id = u.id AND t.expires_at > @now)
         AND NOT EXISTS (SELECT 1 FROM points_history p WHERE p.user_id = u.id AND p.created_at >= u.created_at)
         AND ${kept.join('\n         AND ')}
       ORDER BY u.seen_at LIMIT @limit`,
    )
    .pluck()
  const dropOwn = GUEST_OWN_ROWS.filter(([table]) => table !== 'devices').map(([table, column]) =>
    db.prepare<[number]>(`DELETE FROM ${table} WHERE ${column} = ?`),
  )
  const dropDevices = db.prepare<[number]>(
    `DELETE FROM devices WHERE user_id = ? AND blocked = 0
       AND NOT EXISTS (SELECT 1 FROM auth_tokens t WHERE t.device = devices.imei)`,
  )
  const unlinkDevices = db.prepare<[number]>('UPDATE devices SET user_id = NULL WHERE user_id = ?')
  const dropUser = db.prepare<[number]>('DELETE FROM users WHERE id = ?')

  return {
    /**
     * Removes, in one transaction, the guests idle for `idleMs` or more that nothing keeps, each
     * with its own rows, the longest idle first and at most `limit`; answers their ids.
     */
    removeIdle: db.transaction((now: number, idleMs: number, limit: number = GUESTS_PER_SWEEP): number[] => {
      const ids = idle.all({ idleBefore: now - idleMs, now, limit })
      for (const id of ids) {
        for (const drop of dropOwn) drop.run(id)
        dropDevices.run(id)
        unlinkDevices.run(id)
        dropUser.run(id)
      }
      return ids
    }),
  }
}
