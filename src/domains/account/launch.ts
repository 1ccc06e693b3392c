import type { VersionInfo } from '@/contract'
import { platform } from '@/platform'
import { callsAhead } from '@/core/ahead'
import { FALLBACK_MESSAGE } from '@/core/http'
import { leadReachableAgain } from '@/core/network'
import { Page } from '@/core/pages'
import { StorageKey } from '@/core/storage-keys'
import { getData, getUserInfo } from '@/core/utils'
import { askAhead } from '@/domains/home/api'
import { holdsKeptHome } from '@/domains/home/kept'
import { groupOf } from '@/domains/home/rules'
import { reLaunch } from '@/runtime'
import { guestLogin, latestVersion } from './api'
import { launchStep } from './rules'
import { keepSignIn } from './session'

const ahead = callsAhead()

/** What the launch says when the service did not answer. */
export const UNREACHABLE = '暂时无法连接服务，请检查网络后重试'

/**
 * What a start comes to once consent is given: a newer version to install, a device signed in
 * (the mall home's content already asked for), a start without an answer that opens the mall
 * home kept from the last visit, or a start that could not go on, with what the launch page says
 * of it: the service's own message when it answered (a blocked device, say), the client's words
 * for an answer that is neither a version nor a sign-in, else `UNREACHABLE`.
 */
export type LaunchOutcome =
  | { step: 'update'; info: VersionInfo }
  | { step: 'signed-in' }
  | { step: 'kept' }
  | { step: 'stopped'; message: string }

/** What the version check and the login came to before a start without an answer is decided. */
type Steps = Exclude<LaunchOutcome, { step: 'kept' }> | { step: 'unanswered' }

const stopped = (message: string | null): Steps =>
  message === null ? { step: 'unanswered' } : { step: 'stopped', message }

/** Where the start leads: the mall home, or another page (a friend's price cut) in its place. */
export interface LaunchOptions {
  /** The mall home opens after the launch, so its content is asked for with the sign-in. @default true */
  mallNext?: boolean
}

/** A device signed in at an earlier start, with the mall home of its group kept from that visit. */
const keptStart = (group: string) => {
  const token = getData(StorageKey.token)
  return typeof token === 'string' && token !== '' && holdsKeptHome(group)
}

/**
 * A start that got no answer opens the mall home as it was kept, when there is one (the frame
 * says the network is away, and the launch is made up once the service answers again); without
 * one it stops and says why.
 */
function decide(steps: Steps, group: string, { mallNext = true }: LaunchOptions): LaunchOutcome {
  if (steps.step !== 'unanswered') return steps
  if (mallNext && keptStart(group)) {
    launchWhenReachable(group)
    return { step: 'kept' }
  }
  return { step: 'stopped', message: UNREACHABLE }
}

/**
 * The version check and the device login, sent together, and the mall home's calls with them for
 * the group stored at the last sign-in. The version still decides first: a newer version is
 * installed, and a check that fails stops the start, whatever the login answered; the login's
 * answer is kept only when the app goes on as it is. The home is asked again only when the
 * login's group is another.
 */
async function steps({ mallNext = true }: LaunchOptions, group: string): Promise<Steps> {
  const offer = latestVersion()
  const signIn = guestLogin(platform.runtime.deviceId())
  if (mallNext) askAhead(group)
  const version = await offer
  if (!version.ok) return stopped(version.message)
  const step = launchStep(platform.runtime.versionName(), version.value)
  if (step === 'update') return { step, info: version.value }
  // A version that is not a number: the answer cannot be used, as one the client cannot read.
  if (step !== 'login') return stopped(FALLBACK_MESSAGE)
  return keepGuest(await signIn, { mallNext, group })
}

/** Keeps a guest login's answer, and asks for the home of its group unless `group`'s is on its way. */
function keepGuest(
  signIn: Awaited<ReturnType<typeof guestLogin>>,
  { mallNext, group }: { mallNext: boolean; group: string | null },
): Steps {
  if (!signIn.ok) return stopped(signIn.message)
  keepSignIn(signIn.value)
  const signedGroup = groupOf(signIn.value.user)
  if (mallNext && signedGroup !== group) askAhead(signedGroup)
  return { step: 'signed-in' }
}

const storedGroup = () => groupOf(getUserInfo())

/** The version check and the guest login, the mall home's calls beside them. */
export async function launch(options: LaunchOptions = {}): Promise<LaunchOutcome> {
  const group = storedGroup()
  return decide(await steps(options, group), group, options)
}

/**
 * "暂不更新": the guest login of the version the app runs, and the mall home's calls for the group
 * it answers. Without an answer it stops: the kept home stands in for a start, not for an update
 * put off.
 */
export async function signInAsGuest({ mallNext = true }: LaunchOptions = {}): Promise<LaunchOutcome> {
  const signedIn = keepGuest(await guestLogin(platform.runtime.deviceId()), { mallNext, group: null })
  return signedIn.step === 'unanswered' ? { step: 'stopped', message: UNREACHABLE } : signedIn
}

let waiting: (() => void) | null = null

/**
 * After a start from the kept home, the launch is made up at the first answer, before the pages
 * ask again: signed in, the app stays where the user is (the home opens anew for another group);
 * a newer version, or a start that could not go on, goes back to the launch page, which shows it
 * as any start would. Without an answer again, it waits for the next one.
 */
function launchWhenReachable(group: string): void {
  waiting?.()
  waiting = leadReachableAgain(async () => {
    const outcome = await steps({ mallNext: false }, group)
    if (outcome.step === 'unanswered') return false
    waiting?.()
    waiting = null
    if (outcome.step !== 'signed-in') {
      showOnLaunchPage(outcome)
      await reLaunch(Page.welcome)
    } else if (storedGroup() !== group) await reLaunch(Page.mallHome)
    return true
  })
}

/** An outcome handed to the launch page, once; otherwise a launch started now (a retry, a later start). */
export const takeLaunch = (options: LaunchOptions = {}) => ahead.take('launch', () => launch(options))

/** Hands a launch's outcome to the launch page opened next, which shows it without asking again. */
export const showOnLaunchPage = (outcome: LaunchOutcome) => ahead.start('launch', async () => outcome)

/** Drops an outcome never taken, and a launch waiting for the service. */
export function forgetLaunch(): void {
  ahead.clear()
  waiting?.()
  waiting = null
}
