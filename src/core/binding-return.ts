import { getCurrentPages, pageKind, reLaunch } from '@/runtime'
import { Page } from './pages'
import { router } from './router'

/**
 * How long a page that asked for a binding waits for it: time enough to have a code sent and type
 * it, not so long that a page left long ago opens again.
 */
export const BINDING_RETURN_MS = 10 * 60_000

/** Pages that are the start, a sign-in or the binding itself: there is nothing to come back to. */
const NO_RETURN = new Set<string>([Page.welcome, Page.bindMobile, Page.smsCode, Page.loginEntry, Page.login])

/**
 * The page that was on top when the service asked for a bound mobile number, and when. Kept in
 * memory: a new start goes through the launch page to the mall home, so a page kept over it would
 * open where nobody asked for it.
 */
let waiting: { path: string; at: number } | null = null

/**
 * The service refused a call for want of a bound mobile number: the page on top keeps its place
 * (its path and query) to open again once the binding is done, and the app re-launches to the
 * binding page.
 */
export function askForBinding(): void {
  const top = getCurrentPages().at(-1)
  if (top && !NO_RETURN.has(top.def.path)) waiting = { path: top.fullPath, at: Date.now() }
  void reLaunch(Page.bindMobile)
}

/** The binding was left unfinished (its close icon): a later one returns nowhere. */
export function forgetBindingReturn(): void {
  waiting = null
}

/**
 * A binding (or the code page's sign-in) is done: the mall home tab, and over it the page that
 * asked for the binding in the middle of an action (a friend's cut, buying now), so the action can
 * be finished there. A binding nobody asked for, or asked too long ago, stops at the mall.
 */
export function openAfterBinding(): void {
  const back = waiting && Date.now() - waiting.at <= BINDING_RETURN_MS ? waiting.path : ''
  waiting = null
  router.goTabBar(Page.mallHome)
  if (!back) return
  if (pageKind(back) === 'tab') router.goTabBar(back)
  else router.push(back, { after: 'action' })
}
