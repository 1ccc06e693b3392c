import type { VersionInfo } from '@/contract'
import { platform } from '@/platform'
import { callsAhead } from '@/core/ahead'
import { FALLBACK_MESSAGE } from '@/core/http'
import { askAhead } from '@/domains/home/api'
import { groupOf } from '@/domains/home/rules'
import { guestLogin, latestVersion } from './api'
import { launchStep } from './rules'
import { keepSignIn } from './session'

/** What the launch says when the service did not answer. */
export const UNREACHABLE = '暂时无法连接服务，请检查网络后重试'

/**
 * What a start comes to once consent is given: a newer version to install, a device signed in
 * (the mall home's content already asked for), or a start that could not go on, with what the
 * launch page says of it: the service's own message when it answered (a blocked device, say), the
 * client's words for an answer that is neither a version nor a sign-in, else `UNREACHABLE`.
 */
export type LaunchOutcome =
  { step: 'update'; info: VersionInfo } | { step: 'signed-in' } | { step: 'stopped'; message: string }

const stopped = (message: string | null): LaunchOutcome => ({
  step: 'stopped',
  message: message ?? UNREACHABLE,
})

/** Where the start leads: the mall home, or another page (a friend's price cut) in its place. */
export interface LaunchOptions {
  /** The mall home opens after the launch, so its content is asked for with the sign-in. @default true */
  mallNext?: boolean
}

/** The version check, then the guest login when the app may go on as it is. */
export async function launch(options: LaunchOptions = {}): Promise<LaunchOutcome> {
  const offer = await latestVersion()
  if (!offer.ok) return stopped(offer.message)
  const step = launchStep(platform.runtime.versionName(), offer.value)
  if (step === 'update') return { step, info: offer.value }
  // A version that is not a number: the answer cannot be used, as one the client cannot read.
  return step === 'login' ? signInAsGuest(options) : stopped(FALLBACK_MESSAGE)
}

/** Signs the device in as a guest and starts the calls of the mall home when it opens next. */
export async function signInAsGuest({ mallNext = true }: LaunchOptions = {}): Promise<LaunchOutcome> {
  const signIn = await guestLogin(platform.runtime.deviceId())
  if (!signIn.ok) return stopped(signIn.message)
  keepSignIn(signIn.value)
  if (mallNext) askAhead(groupOf(signIn.value.user))
  return { step: 'signed-in' }
}

const ahead = callsAhead()

/**
 * Starts the launch with the app, before the launch page's code has loaded: its calls then run
 * while the pages are fetched and drawn. The launch page takes it with `takeLaunch`.
 */
export const launchAhead = (options: LaunchOptions = {}) => ahead.start('launch', () => launch(options))

/** The launch started ahead, handed out once; otherwise one started now (a retry, a later start). */
export const takeLaunch = (options: LaunchOptions = {}) => ahead.take('launch', () => launch(options))

/** Drops a launch started ahead and never taken. */
export const forgetLaunch = () => ahead.clear()
