import { inject, type InjectionKey } from 'vue'
import { setSearchText, type PageInstance } from './stack'
import type { PageHooks, PageQuery, PageScrollEvent } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = inject(PAGE_KEY, null)
  // A component used outside a page (a unit test mounting it alone) has no page hooks.
  if (page) (page.hooks[kind] as PageHooks[K][number][]).push(fn)
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void) => register('pageScroll', fn)
/** Return true from `fn` to keep the page open. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
export const onNavigationBarSearchInputClicked = (fn: () => void) => register('navSearchTap', fn)
export const onNavigationBarSearchInputChanged = (fn: (text: string) => void) =>
  register('navSearchInput', fn)
export const onNavigationBarSearchInputConfirmed = (fn: (text: string) => void) =>
  register('navSearchConfirm', fn)
export const onNavigationBarButtonTap = (fn: () => void) => register('navButtonTap', fn)

/**
 * Writes into the platform bar's search box of the page, as a page does that searches for a word
 * tapped elsewhere on it; the box's own input hooks are not called.
 */
export function useNavigationBarSearchText(): (text: string) => void {
  const page = inject(PAGE_KEY, null)
  return (text) => {
    if (page) setSearchText(page, text)
  }
}
