import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

const TIME_BYTES = 6
const RANDOM_BYTES = 12
const MAC_BYTES = 16
const ID_LENGTH = Math.ceil(((TIME_BYTES + RANDOM_BYTES + MAC_BYTES) * 4) / 3)

/**
 * Session ids that cost nothing to issue: the issue time and random bytes, signed with the
 * service's secret, so an id is checked without a look-up and only a login stores one.
 */
export function sessionIds(secret: Buffer) {
  const mac = (body: Buffer) => createHmac('sha256', secret).update(body).digest().subarray(0, MAC_BYTES)
  return {
    /** A new id, issued at `now`. */
    issue(now: number): string {
      const body = Buffer.alloc(TIME_BYTES + RANDOM_BYTES)
      body.writeUIntBE(now, 0, TIME_BYTES)
      randomBytes(RANDOM_BYTES).copy(body, TIME_BYTES)
      return Buffer.concat([body, mac(body)]).toString('base64url')
    },
    /** When an id this service signed was issued; null for any other text. */
    issuedAt(id: string): number | null {
      if (id.length !== ID_LENGTH) return null
      const bytes = Buffer.from(id, 'base64url')
      if (bytes.length !== TIME_BYTES + RANDOM_BYTES + MAC_BYTES || bytes.toString('base64url') !== id)
        return null
      const body = bytes.subarray(0, TIME_BYTES + RANDOM_BYTES)
      if (!timingSafeEqual(bytes.subarray(TIME_BYTES + RANDOM_BYTES), mac(body))) return null
      return body.readUIntBE(0, TIME_BYTES)
    },
  }
}

export type SessionIds = ReturnType<typeof sessionIds>
