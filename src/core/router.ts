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

let locked = false

function guarded(open: (text: string) => unknown): (target: NavTarget) => void {
  return (target) => {
    // A call while the lock is closed is dropped, not queued.
    if (locked) return
    locked = true
    setTimeout(() => (locked = false), NAV_LOCK_MS)
    void open(targetText(target))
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

/**
 * The page the app was opened at by its path (a link such as "#/pages/Login"), handed out once
 * and never the launch page itself: the launch opens it once the device is signed in.
 */
export function takeLinkedPage(): string {
  if (linkTaken.has(platform.history)) return ''
  linkTaken.add(platform.history)
  const path = platform.history.openedAt()
  return path === '' || path.split('?')[0] === Page.welcome ? '' : path
}
