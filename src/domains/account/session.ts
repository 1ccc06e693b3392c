import type { LoginAnswer } from '@/contract'
import { StorageKey } from '@/core/storage-keys'
import { setData, setUserInfo } from '@/core/utils'

/** Keeps a sign-in: the user record, then the refresh and access tokens. */
export function keepSignIn(answer: LoginAnswer): void {
  setUserInfo(answer.user)
  setData(StorageKey.refresh, answer.refresh)
  setData(StorageKey.token, answer.token)
}
