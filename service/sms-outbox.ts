/** A code as it was delivered. */
export interface SentCode {
  code: string
  /** When it was sent, in milliseconds since 1970. */
  sentAt: number
}

/**
 * Where SMS codes are delivered. The stand-in has no SMS gateway: in development mode codes go to
 * an outbox in memory that `/dev/sms` reads; otherwise they are dropped, and no one can read them.
 */
export interface SmsOutbox {
  deliver(mobile: string, sent: SentCode): void
  /** The latest code delivered to the number, if the outbox keeps it. */
  latest(mobile: string): SentCode | null
}

/** Numbers the development outbox remembers; the least recent makes room, so memory stays bounded. */
const OUTBOX_NUMBERS = 10_000

export function developmentOutbox(capacity = OUTBOX_NUMBERS): SmsOutbox {
  const sent = new Map<string, SentCode>()
  return {
    deliver(mobile, code) {
      sent.delete(mobile)
      sent.set(mobile, code)
      if (sent.size > capacity) sent.delete(sent.keys().next().value!)
    },
    latest: (mobile) => sent.get(mobile) ?? null,
  }
}

/** Outside development mode: codes go nowhere. */
export const noOutbox: SmsOutbox = { deliver() {}, latest: () => null }
