import type { Platform } from './types'

export type * from './types'
export { CancelledRequest, FailedRequest, isCancelled } from './errors'

/**
 * The platform the app runs on, chosen once at start-up (`installPlatform`) — the browser's in
 * `main.ts`, the memory one in unit tests. Modules read it at call time, never at import.
 */
export let platform: Platform

export function installPlatform(p: Platform): void {
  platform = p
}
