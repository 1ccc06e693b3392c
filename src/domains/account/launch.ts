import type { VersionInfo } from '@/contract'
import { platform } from '@/platform'
import { callsAhead } from '@/core/ahead'
import { askAhead } from '@/domains/home/api'
import { groupOf } from '@/domains/home/rules'
import { guestLogin, latestVersion } from './api'
import { launchStep } from './rules'
import { keepSignIn } from './session'

/**
 * What a start comes to once consent is given: a newer version to install, a device signed in
 * (the mall home's content already asked for), or a start that could not go on (no answer, or
 * one that is neither a version nor a sign-in; a refusal has been told by the client).
 */
export type LaunchOutcome =
  { step: 'update'; info: VersionInfo } | { step: 'signed-in' } | { step: 'stopped' }

/** Where the start leads: the mall home, or another page (a friend's price cut) in its place. */
export interface LaunchOptions {
  /** The mall home opens after the launch, so its content is asked for with the sign-in. @default true */
  mallNext?: boolean
}

/** The version check, then the guest login when the app may go on as it is. */
export async function launch(options: LaunchOptions = {}): Promise<LaunchOutcome> {
  const info = await latestVersion()
  const step = info ? launchStep(platform.runtime.versionName(), info) : 'none'
  if (step === 'update') return { step, info: info! }
  return step === 'login' ? signInAsGuest(options) : { step: 'stopped' }
}

/** Signs the device in as a guest and starts the calls of the mall home when it opens next. */
export async function signInAsGuest({ mallNext = true }: LaunchOptions = {}): Promise<LaunchOutcome> {
  const answer = await guestLogin(platform.runtime.deviceId())
  if (!answer) return { step: 'stopped' }
  keepSignIn(answer)
  if (mallNext) askAhead(groupOf(answer.user))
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
