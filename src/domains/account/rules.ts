import type { LoginAnswer, UserRecord, VersionInfo } from '@/contract'

/**
 * A version as one number: the pieces of the name joined ("1.0.8" gives 108, "1.0.10" gives 1010).
 * The server writes its version in the same joined form. Anything else is not a number (NaN).
 */
export function joinedVersion(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const joined = value.split('.').join('')
  return /^\d+$/.test(joined) ? Number(joined) : NaN
}

/** What the launch page does with the server's version: update, sign in, or nothing. */
export function versionDecision(localName: string, serverVersion: unknown): 'update' | 'login' | 'none' {
  const local = joinedVersion(localName)
  // The server's version is a number or numeric text without dots.
  const server =
    typeof serverVersion === 'string' && serverVersion.includes('.') ? NaN : joinedVersion(serverVersion)
  if (Number.isNaN(local) || Number.isNaN(server)) return 'none'
  return server > local ? 'update' : 'login'
}

/** A package the app can install: an address to fetch it from and the digest to check it by. */
export function usablePackage(info: Pick<VersionInfo, 'url' | 'sha256'>): boolean {
  return typeof info.url === 'string' && info.url !== '' && /^[0-9a-fA-F]{64}$/.test(info.sha256 ?? '')
}

/**
 * What the launch does with the version answer: update to a newer version that comes with a
 * usable package; sign in with the same or an older one, or with a newer one offered without a
 * package (nothing can be installed, so the app goes on as it is); nothing for a version that is
 * not a number.
 */
export function launchStep(
  localName: string,
  info: Pick<VersionInfo, 'version' | 'url' | 'sha256'>,
): 'update' | 'login' | 'none' {
  const decision = versionDecision(localName, info.version)
  return decision === 'update' && !usablePackage(info) ? 'login' : decision
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A login answer that signs somebody in: a non-empty token and a user record. Anything else (no
 * token, a token that is not text, no user) is null, so a garbled answer never stores half a
 * sign-in.
 */
export function readLoginAnswer(data: unknown): LoginAnswer | null {
  if (!isRecord(data) || typeof data.token !== 'string' || data.token === '' || !isRecord(data.user))
    return null
  return {
    token: data.token,
    refresh: typeof data.refresh === 'string' ? data.refresh : '',
    user: data.user as unknown as UserRecord,
  }
}

/**
 * Whether a number field holds a mobile number to send a code to: a run of eleven digits that
 * begins with 1, anywhere in the text ("138 0013 8000", with blanks inside, holds none).
 */
export function holdsMobileRun(text: string): boolean {
  return /1\d{10}/.test(text)
}

/** Whether a code field holds six consecutive digits. */
export function holdsSixDigits(text: string): boolean {
  return /\d{6}/.test(text)
}

/** The digits of what was typed or pasted into the six-cell code input, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6)
}

/** Largest "qlc-imei": the app's own random number runs from 1 to this. */
export const IMEI_MAX = 99999998

/**
 * A whole number drawn uniformly from 1 to `IMEI_MAX`, from a source of random 32-bit words
 * (draws above the largest multiple of the range are drawn again, so no number is favoured).
 */
export function drawImei(randomWord: () => number): number {
  const limit = Math.floor(2 ** 32 / IMEI_MAX) * IMEI_MAX
  for (;;) {
    const word = randomWord()
    if (word < limit) return (word % IMEI_MAX) + 1
  }
}

/**
 * A log-out the service has not confirmed yet: the device identifier that left, the token it was
 * signed in with, and the mobile-number login page's own number when it had one.
 */
export interface PendingLogout {
  device: string
  token: string
  imei?: number
}

/** Most unconfirmed log-outs kept; a phone logged out offline more often keeps the latest. */
export const PENDING_LOGOUTS_MAX = 5

/**
 * The unconfirmed log-outs as stored, oldest first; an entry that is not one (no device, no
 * token, not a record) is left out, and so is anything stored that is not a list.
 */
export function readPendingLogouts(stored: unknown): PendingLogout[] {
  if (!Array.isArray(stored)) return []
  const kept: PendingLogout[] = []
  for (const entry of stored) {
    if (!isRecord(entry)) continue
    const { device, token, imei } = entry
    if (typeof device !== 'string' || device === '' || typeof token !== 'string' || token === '') continue
    kept.push(Number.isSafeInteger(imei) ? { device, token, imei: imei as number } : { device, token })
  }
  return kept.slice(-PENDING_LOGOUTS_MAX)
}
