import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  pagePath,
  reLaunch,
  redirectTo,
  switchTab,
} from '@/runtime'
import { platform } from '@/platform'
import { Page } from './pages'

/** A page path with its query written in, or a path with a query record. */
export type NavTarget = string | { path: string; query?: Record<string, unknown> }

/** How long `push`, `replace` and `relaunch` stay closed after each call. */
export const NAV_LOCK_MS = 500

/**
 * The target text: a text target as it is; a record's query items percent-encoded (so values
 * holding "&", "=", "?" or "%" reach the page intact); an empty query record gives a lone "?".
 */
export function targetText(target: NavTarget): string {
  if (typeof target === 'string') return target
  if (!target.query) return target.path
  return Object.keys(target.query).length ? pagePath(target.path, target.query) : `${target.path}?`
}

/** How a navigation meets the lock. */
export interface NavOptions {
  /**
   * What the navigation follows. `'tap'`: a tap, which the closed lock drops as a repeat.
   * `'action'`: an action that has completed (an order created, a payment made, a binding done),
   * whose page must open: it waits for the lock to open instead, and goes before any later call.
   * @default 'tap'
   */
  after?: 'tap' | 'action'
}

let locked = false
/** Navigations that follow a completed action, waiting for the lock, first come first. */
const waiting: (() => void)[] = []

function closeLock(): void {
  locked = true
  setTimeout(() => {
    locked = false
    // The first waiting navigation takes the lock as it opens, so no tap can come in between.
    waiting.shift()?.()
  }, NAV_LOCK_MS)
}

/** A new start of the app (tests): the lock open and nothing waiting for it. */
export function resetNavigationLock(): void {
  locked = false
  waiting.length = 0
}

function guarded(open: (text: string) => unknown): (target: NavTarget, options?: NavOptions) => void {
  return (target, { after = 'tap' } = {}) => {
    const go = () => {
      closeLock()
      void open(targetText(target))
    }
    // A tap while the lock is closed is dropped, not queued.
    if (!locked) go()
    else if (after === 'action') waiting.push(go)
  }
}

/** The navigation helper pages reach as `router`. None of its operations reports a failure. */
export const router = {
  push: guarded(navigateTo),
  replace: guarded(redirectTo),
  relaunch: guarded(reLaunch),
  goBack(delta = 1): void {
    if (getCurrentPages().length > 1) void navigateBack(delta)
    else void switchTab(Page.mallHome)
  },
  goTabBar(path: string): void {
    void switchTab(path)
  },
}

export type Router = typeof router

const linkTaken = new WeakSet<object>()
/** A page asked for by its address while the launch page still ran. */
let linkedLater = ''

/** Keeps a page asked for by its address before the launch has signed the device in, for the launch to open. */
export function linkForLaunch(path: string): void {
  linkedLater = path
}

/**
 * The page the app was opened at by its path (a link such as "#/pages/Login"), or the one asked
 * for by its address while the launch page ran, handed out once and never the launch page itself:
 * the launch opens it once the device is signed in.
 */
export function takeLinkedPage(): string {
  let path = linkedLater
  linkedLater = ''
  if (!linkTaken.has(platform.history)) {
    linkTaken.add(platform.history)
    path ||= platform.history.openedAt()
  }
  return path === '' || path.split('?')[0] === Page.welcome ? '' : path
}
