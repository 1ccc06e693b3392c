import * as api from '@/contract/api'
import { platform } from '@/platform'
import { request } from '@/core/call'
import { keepingCareChoice } from '@/core/care'
import { forgetPendingKept } from '@/core/kept'
import { StorageKey } from '@/core/storage-keys'
import { forgetAhead } from '@/domains/home/api'
import { disconnectPush } from '@/domains/push/connect'
import { forgetLaunch } from './launch'
import { PENDING_LOGOUTS_MAX, readPendingLogouts, type PendingLogout } from './rules'

/**
 * Forgets the user who logs out: the whole local store (the session, the tokens, the user record,
 * the cart copy, the gas accounts, the cached and kept answers, writes of kept answers not yet
 * made included; the platform keeps its own device keys, and care mode stays as the phone had
 * it), and the calls started ahead for them whose answers would otherwise reach the next user,
 * and their message stream.
 */
export function forgetUser(): void {
  disconnectPush()
  forgetPendingKept()
  keepingCareChoice(() => platform.storage.clear())
  forgetAhead()
  forgetLaunch()
}

const pendingLogouts = () => readPendingLogouts(platform.storage.get(StorageKey.pendingLogouts))

function keepPendingLogouts(list: PendingLogout[]): void {
  if (list.length === 0) platform.storage.remove(StorageKey.pendingLogouts)
  else platform.storage.set(StorageKey.pendingLogouts, list.slice(-PENDING_LOGOUTS_MAX))
}

/**
 * Logs the user out. On the phone at once, offline too: the user is forgotten and the device takes
 * a new identifier, so the next start signs in a guest and not the user who left. Then the service
 * is asked to retire the old token and release the old device; until it has answered, that request
 * stays in storage and is sent again at the next contact (`sendPendingLogouts`).
 */
export function logOut(): void {
  const token = platform.storage.get(StorageKey.token)
  const imei = platform.storage.get(StorageKey.imei)
  const leaving: PendingLogout | null =
    typeof token === 'string' && token !== ''
      ? {
          device: platform.runtime.deviceId(),
          token,
          ...(Number.isSafeInteger(imei) ? { imei: imei as number } : {}),
        }
      : null
  const pending = pendingLogouts()
  forgetUser()
  platform.runtime.renewDeviceId()
  keepPendingLogouts(leaving ? [...pending, leaving] : pending)
  void sendPendingLogouts()
}

let sending: Promise<void> | null = null

/**
 * Sends the log-outs the service has not answered yet, oldest first and one at a time. Any answer
 * settles one (a refusal would be the same again); with no answer the rest wait for the next
 * contact: the next start, or the first answer after the network was lost.
 */
export function sendPendingLogouts(): Promise<void> {
  sending ??= sendEach().finally(() => (sending = null))
  return sending
}

async function sendEach(): Promise<void> {
  for (let next = pendingLogouts()[0]; next; next = pendingLogouts()[0]) {
    const { device, token, imei } = next
    const params = { ImeiId: device, token, ...(imei === undefined ? {} : { imei }) }
    // Sent in the background at a start: a refusal is settled here, not told over the launch.
    if ((await request(api.deviceLogout, { params, quiet: true })) === null) return
    keepPendingLogouts(pendingLogouts().filter((entry) => entry.token !== token))
  }
}
