import type { LoginAnswer } from '@/contract'
import { StorageKey } from '@/core/storage-keys'
import { setData, setUserInfo } from '@/core/utils'
import { connectPush } from '@/domains/push/connect'

/**
 * Keeps a sign-in: the user record, then the refresh and access tokens; the device then listens
 * for its messages with the new token.
 */
export function keepSignIn(answer: LoginAnswer): void {
  setUserInfo(answer.user)
  setData(StorageKey.refresh, answer.refresh)
  setData(StorageKey.token, answer.token)
  connectPush()
}
