import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/** How long a code may be used after it was sent. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** Wrong tries a code survives; the last of them voids it. */
export const WRONG_TRIES_MAX = 5

/** How many codes go out, per number, per device and per address. */
export interface SmsLimits {
  /** How soon the same number may be sent another code. */
  resendMs: number
  /** Codes one device (its session) may ask for within `windowMs`. */
  perDevice: number
  /** Codes one address may ask for within `windowMs`; a household or an estate may share one. */
  perAddress: number
  windowMs: number
}

/** One code a minute to a number; 5 codes to a device and 20 to an address in 10 minutes. */
export const DEFAULT_SMS_LIMITS: SmsLimits = {
  resendMs: 60_000,
  perDevice: 5,
  perAddress: 20,
  windowMs: 10 * 60_000,
}

/** Who asks for a code: the session id of the device and the connection's address. */
export interface CodeAsker {
  device: string
  address: string
}

export type SendResult =
  { code: string; sentAt: number } | { refused: 'too-soon' | 'device' | 'address'; waitSeconds: number }

/** How a code check ended; only `accepted` lets a sign-in go on, and it uses the code up. */
export type CodeCheck =
  { accepted: true } | { refused: 'none' | 'expired' | 'voided' } | { refused: 'wrong'; triesLeft: number }

interface CodeRow {
  code_digest: string
  sent_at: number
  expires_at: number
  wrong_tries: number
}

/**
 * SMS codes, one live code per number. Codes are kept only as an HMAC-SHA256 under `secret` with
 * the number, so the table alone gives no code away; a keyed digest is enough for six digits that
 * allow five tries, and costs microseconds where a password hash would cost the login its speed.
 */
export function smsCodesRepository(db: Database, secret: Buffer, limits: SmsLimits) {
  const digest = (mobile: string, code: string) =>
    createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex')
  const sameDigest = (a: string, b: string) =>
    a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

  const row = db.prepare<[string], CodeRow>(
    'SELECT code_digest, sent_at, expires_at, wrong_tries FROM sms_codes WHERE mobile = ?',
  )
  const put = db.prepare<[{ mobile: string; digest: string; now: number; expires: number }]>(
    `INSERT INTO sms_codes (mobile, code_digest, sent_at, expires_at) VALUES (@mobile, @digest, @now, @expires)
     ON CONFLICT (mobile) DO UPDATE SET code_digest = excluded.code_digest, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  )
  const countWrong = db.prepare<[string]>(
    'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?',
  )
  const useUp = db.prepare<[string]>('DELETE FROM sms_codes WHERE mobile = ?')
  // Codes are dropped once they can neither be used nor hold back a resend.
  const dropStale = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?')
  const recordSend = db.prepare<[number, string, string]>(
    'INSERT INTO sms_sends (sent_at, device, address) VALUES (?, ?, ?)',
  )
  const dropOldSends = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?')
  // The time of the code that must leave the window before the next may go: the max-th latest.
  const blockingSend = (column: 'device' | 'address') =>
    db
      .prepare<[string, number, number]>(
        `SELECT sent_at FROM sms_sends WHERE ${column} = ? AND sent_at > ?
         ORDER BY sent_at DESC LIMIT 1 OFFSET ?`,
      )
      .pluck()
  const blockingOfDevice = blockingSend('device')
  const blockingOfAddress = blockingSend('address')
  const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000))

  return {
    /**
     * A new six-digit code for the number, unless the number was sent one too recently, or the
     * device or the address asking has had as many as it may within the window. Only codes that
     * go out are counted, so a refused request uses up nobody's allowance.
     */
    send: db.transaction((mobile: string, now: number, asker: CodeAsker): SendResult => {
      const last = row.get(mobile)
      if (last && now - last.sent_at < limits.resendMs) {
        return { refused: 'too-soon', waitSeconds: secondsUntil(last.sent_at + limits.resendMs, now) }
      }
      const since = now - limits.windowMs
      const byDevice = blockingOfDevice.get(asker.device, since, limits.perDevice - 1) as number | undefined
      if (byDevice !== undefined) {
        return { refused: 'device', waitSeconds: secondsUntil(byDevice + limits.windowMs, now) }
      }
      const byAddress = blockingOfAddress.get(asker.address, since, limits.perAddress - 1) as
        number | undefined
      if (byAddress !== undefined) {
        return { refused: 'address', waitSeconds: secondsUntil(byAddress + limits.windowMs, now) }
      }
      dropStale.run(now)
      dropOldSends.run(since)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      put.run({ mobile, digest: digest(mobile, code), now, expires: now + CODE_LIFETIME_MS })
      recordSend.run(now, asker.device, asker.address)
      return { code, sentAt: now }
    }),
    /**
     * Checks a code; the right one is used up. Meant to run inside the sign-in's transaction, which
     * must still commit on a refusal so that a wrong try is counted.
     */
    check: (mobile: string, code: string, now: number): CodeCheck => {
      const sent = row.get(mobile)
      if (!sent) return { refused: 'none' }
      if (sent.wrong_tries >= WRONG_TRIES_MAX) return { refused: 'voided' }
      if (now >= sent.expires_at) return { refused: 'expired' }
      if (!sameDigest(digest(mobile, code), sent.code_digest)) {
        countWrong.run(mobile)
        return { refused: 'wrong', triesLeft: WRONG_TRIES_MAX - sent.wrong_tries - 1 }
      }
      useUp.run(mobile)
      return { accepted: true }
    },
  }
}

export type SmsCodesRepository = ReturnType<typeof smsCodesRepository>
