import { platform } from '@/platform'
import { forgetAhead } from '@/domains/home/api'
import { disconnectPush } from '@/domains/push/connect'
import { forgetLaunch } from './launch'

/**
 * Forgets the user who logs out: the whole local store (the session, the tokens, the user record,
 * the cart copy, the gas accounts, the cached answers; the platform keeps its own device keys), and
 * the calls started ahead for them whose answers would otherwise reach the next user, and their
 * message stream. Asks nothing of the service, so it works offline.
 */
export function forgetUser(): void {
  disconnectPush()
  platform.storage.clear()
  forgetAhead()
  forgetLaunch()
}
