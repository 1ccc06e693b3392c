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
