import { PUSH_STREAM_PATH } from '@/contract/push'
import { platform } from '@/platform'
import { mainCallHeaders } from '@/core/http'
import { settings } from '@/core/settings'

/**
 * Connects the device that has just signed in to its messages, asked as a main-client call: the
 * headers are made anew at each (re)connection, so a later token is the one sent. The app sends
 * no push client id of its own anywhere.
 */
export function connectPush(): void {
  platform.push.connect({
    url: settings.mainApiBase + PUSH_STREAM_PATH,
    headers: () => mainCallHeaders(settings.signText),
  })
}

/** Ends the messages of a user who logs out. */
export function disconnectPush(): void {
  platform.push.connect(null)
}
