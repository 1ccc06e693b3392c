import { SUCCESS, type LoginAnswer } from '@/contract'
import * as api from '@/contract/api'
import { platform } from '@/platform'
import { request, call } from '@/core/call'
import { forgetPendingKept } from '@/core/kept'
import { CACHE_KEY_PREFIX, KEPT_KEY_PREFIX, StorageKey } from '@/core/storage-keys'
import { getData, getUserInfo, setData } from '@/core/utils'
import { reportInvitation } from '@/domains/promotions/extras'
import { drawImei, readLoginAnswer } from './rules'
import { keepSignIn } from './session'

/** The app's own random device number for the mobile-number login, made once and kept. */
export function keptImei(): number | string {
  const stored = getData(StorageKey.imei)
  if (stored !== '') return stored as number | string
  const imei = drawImei(() => crypto.getRandomValues(new Uint32Array(1))[0])
  setData(StorageKey.imei, imei)
  return imei
}

/**
 * Answers kept for the user who signed in before: every caching-client entry and every answer kept
 * from their visits goes, so nothing of theirs (the share page's invitation, their gas figures)
 * shows to the user signing in now.
 */
function forgetCachedAnswers(): void {
  forgetPendingKept()
  for (const key of platform.storage.keys())
    if (key.startsWith(CACHE_KEY_PREFIX) || key.startsWith(KEPT_KEY_PREFIX)) platform.storage.remove(key)
}

/** Whether the code request was answered (refused or not): the login page counts down either way. */
export async function askLoginCode(mobile: string, code: string): Promise<boolean> {
  return (await request(api.loginSms, { params: { mobile, code } })) !== null
}

/** Sends the login entry's code; true on success. */
export async function askEntryCode(mobile: string): Promise<boolean> {
  return (await request(api.loginSms, { params: { mobile } }))?.code === SUCCESS
}

/** Sends a code for the binding and for the code page's resend; true on success. */
export async function askCode(mobile: string): Promise<boolean> {
  return (await request(api.sms, { params: { mobile } }))?.code === SUCCESS
}

/** The mobile-number login: the sign-in with the user's name, avatar and group kept beside it. */
export async function signInWithCode(mobile: string, code: string): Promise<LoginAnswer | null> {
  const refresh = getData(StorageKey.refresh)
  const answer = await call(
    api.codeLogin,
    { params: { imei: keptImei(), mobile, code, refresh: typeof refresh === 'string' ? refresh : '' } },
    readLoginAnswer,
  )
  if (!answer) return null
  keepSignIn(answer)
  const { user } = answer
  setData(StorageKey.group, user.resGroup)
  setData(StorageKey.userName, user.name)
  setData(StorageKey.userInviteCode, user.inviteCode)
  setData(StorageKey.userAvatar, user.avatar)
  setData(StorageKey.userResgroup, user.resGroup)
  forgetCachedAnswers()
  // In the background: the sign-in does not wait for the report.
  void reportInvitation()
  return answer
}

/**
 * The code page's sign-in: binds the number to this device's user, or signs the device into the
 * user who has it (after a log-out no user is stored, and the uuid goes empty).
 */
export async function signInOnDevice(mobile: string, code: string): Promise<LoginAnswer | null> {
  const user = getUserInfo()
  const answer = await call(
    api.mobileLogin,
    {
      path: { mobile, code, uuid: (user && user.uuid) || '', ImeiId: platform.runtime.deviceId() },
    },
    readLoginAnswer,
  )
  if (!answer) return null
  keepSignIn(answer)
  forgetCachedAnswers()
  // In the background: the sign-in does not wait for the report.
  void reportInvitation()
  return answer
}
