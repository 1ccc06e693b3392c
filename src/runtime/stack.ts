import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { platform } from '@/platform'
import { parseQuery } from './page-path'
import type { PageDef, PageHooks, PageQuery, TabBarOptions } from './types'

/** One open page: its definition, its query and the hooks its component registered. */
export interface PageInstance {
  id: number
  def: PageDef
  /** The path with its query, as opened. */
  fullPath: string
  query: PageQuery
  component: Component
  hooks: PageHooks
  /** Reactive view state the shell draws; `searchText` is the text in the platform bar's search box. */
  view: { visible: boolean; scrollTop: number; refreshing: boolean; searchText: string }
  /** Resolved by the page host once the component has mounted. */
  mounted: Promise<void>
  markMounted: () => void
  /** Scrolls the page; set by its host once drawn. */
  scrollTo: (top: number) => void
}

function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
    navSearchTap: [],
    navSearchInput: [],
    navSearchConfirm: [],
    navButtonTap: [],
  }
}

const registry = new Map<string, PageDef>()
let tabBar: TabBarOptions | null = null
let nextId = 1

/** What the shell draws: the stack (bottom first) and the tab pages created so far. */
export const state = shallowReactive({
  stack: [] as PageInstance[],
  tabs: [] as PageInstance[],
})

export function registerPages(defs: PageDef[], tabs: TabBarOptions): void {
  registry.clear()
  for (const def of defs) registry.set(def.path, def)
  tabBar = tabs
}

export function getTabBar(): TabBarOptions | null {
  return tabBar
}

export function findPage(path: string): PageDef | undefined {
  return registry.get(path)
}

/** What the path (its query aside) names: a tab page, another page, or no page of the app. */
export function pageKind(path: string): 'tab' | 'page' | null {
  const def = findPage(splitTarget(path).path)
  return def ? (def.tab ? 'tab' : 'page') : null
}

/** Starts loading a page's code ahead of its opening; unknown paths are ignored. */
export function preloadPage(path: string): void {
  void findPage(path)
    ?.load()
    .catch(() => {})
}

export function getCurrentPages(): PageInstance[] {
  return [...state.stack]
}

export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

function splitTarget(target: string): { path: string; query: PageQuery } {
  const at = target.indexOf('?')
  const path = at < 0 ? target : target.slice(0, at)
  const normalised = path.startsWith('/') ? path : `/${path}`
  return { path: normalised, query: at < 0 ? {} : parseQuery(target.slice(at + 1)) }
}

function call<A extends unknown[]>(fns: ((...args: A) => unknown)[], ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (error) {
      // A failing hook must not stop the navigation that runs it.
      platform.console.log('page hook failed', error)
    }
  }
}

async function create(def: PageDef, fullPath: string, query: PageQuery): Promise<PageInstance> {
  const mod = await def.load()
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return {
    id: nextId++,
    def,
    fullPath,
    query,
    component: markRaw(mod.default),
    hooks: emptyHooks(),
    view: reactive({ visible: false, scrollTop: 0, refreshing: false, searchText: '' }),
    mounted,
    markMounted,
    scrollTo: () => {},
  }
}

/** Shows a freshly created page and runs its load and show hooks. */
async function open(page: PageInstance): Promise<void> {
  page.view.visible = true
  await page.mounted
  call(page.hooks.load, { ...page.query })
  call(page.hooks.show)
}

function hide(page: PageInstance | undefined): void {
  if (!page || !page.view.visible) return
  page.view.visible = false
  call(page.hooks.hide)
}

function show(page: PageInstance | undefined): void {
  if (!page || page.view.visible) return
  page.view.visible = true
  call(page.hooks.show)
}

function unload(page: PageInstance): void {
  page.view.visible = false
  call(page.hooks.unload)
}

/** Unloads and removes pages from the top down to (not including) index `keep`. */
function closeAbove(keep: number): void {
  for (let i = state.stack.length - 1; i >= keep; i--) {
    const page = state.stack[i]
    if (!page.def.tab) unload(page)
    else hide(page)
  }
  state.stack = state.stack.slice(0, keep)
}

// Navigations run one after another: each waits for the page it opens to load.
let queue: Promise<void> = Promise.resolve()

function enqueue(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task).catch((error) => platform.console.log('navigation failed', error))
  return queue
}

/** Resolves when every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue
}

function depth(): number {
  return state.stack.length
}

/** Opens a page on top of the current one. Unknown paths and tab pages leave the screen as it was. */
export function navigateTo(target: string): Promise<void> {
  return enqueue(async () => {
    const { path, query } = splitTarget(target)
    const def = findPage(path)
    if (!def || def.tab) return
    const page = await create(def, target, query)
    state.stack = [...state.stack, page]
    await page.mounted
    hide(state.stack[state.stack.length - 2])
    await open(page)
    platform.history.push(target, depth())
  })
}

/** Closes the current page and opens the target in its place. */
export function redirectTo(target: string): Promise<void> {
  return enqueue(async () => {
    const { path, query } = splitTarget(target)
    const def = findPage(path)
    if (!def || def.tab) return
    const page = await create(def, target, query)
    const current = topPage()
    state.stack = [...state.stack, page]
    await page.mounted
    if (current?.def.tab) hide(current)
    else if (current) unload(current)
    state.stack = state.stack.filter((p) => p !== current)
    await open(page)
    platform.history.replace(target, depth())
  })
}

/** Closes every open page, tab pages included, and opens the target alone. */
export function reLaunch(target: string): Promise<void> {
  return enqueue(async () => {
    const { path, query } = splitTarget(target)
    const def = findPage(path)
    if (!def) return
    const page = await create(def, target, query)
    const before = depth()
    const old = state.stack
    state.stack = [...old, page]
    await page.mounted
    for (let i = old.length - 1; i >= 0; i--) unload(old[i])
    for (const tab of state.tabs) if (!old.includes(tab)) unload(tab)
    state.tabs = def.tab ? [page] : []
    state.stack = [page]
    await open(page)
    if (before > 1) platform.history.back(before - 1)
    platform.history.replace(target, 1)
  })
}

/** Closes every page that is not a tab page and shows the tab page, creating it the first time. */
export function switchTab(path: string): Promise<void> {
  return enqueue(async () => {
    const target = splitTarget(path).path
    const def = findPage(target)
    if (!def?.tab) return
    const before = depth()
    const existing = state.tabs.find((t) => t.def.path === target)
    if (existing && state.stack.length === 1 && state.stack[0] === existing) return
    let page = existing
    if (!page) {
      page = await create(def, target, {})
      state.tabs = [...state.tabs, page]
      await page.mounted
    }
    closeAbove(0)
    state.stack = [page]
    if (existing) show(page)
    else await open(page)
    if (before > 1) platform.history.back(before - 1)
    platform.history.replace(target, 1)
  })
}

/** Goes back `delta` pages; on the only open page it does nothing. */
export function navigateBack(delta = 1, options: { fromHistory?: boolean } = {}): Promise<void> {
  return enqueue(async () => {
    if (state.stack.length <= 1) return
    const steps = Math.max(1, Math.min(Math.floor(delta) || 1, state.stack.length - 1))
    closeAbove(state.stack.length - steps)
    show(topPage())
    if (!options.fromHistory) platform.history.back(steps)
  })
}

/** How soon a second back press on a root page must follow the first to leave, in a browser. */
export const EXIT_AGAIN_MS = 2000
let lastRootBack = -Infinity

/**
 * A back press on a root page with nothing below leaves the app: a phone's shell quits it; a
 * browser, which cannot, asks for a second press within `EXIT_AGAIN_MS` and stays meanwhile (the
 * press already stepped the browser back, so the page's entry comes back), then leaves the app's
 * history.
 */
function leaveFromRoot(top: PageInstance): void {
  if (platform.history.rootBack === 'quit') {
    platform.runtime.quit()
    return
  }
  const now = Date.now()
  if (now - lastRootBack <= EXIT_AGAIN_MS) {
    lastRootBack = -Infinity
    platform.history.leave()
    return
  }
  lastRootBack = now
  platform.ui.toast({ title: '再按一次退出', position: 'bottom', duration: EXIT_AGAIN_MS })
  platform.history.push(top.fullPath, depth())
}

/**
 * The user pressed back (browser button or gesture). An open picture viewer closes first, as it
 * covers the page (left open, it would stay over the page below, holding the closed page's
 * pictures); then the top page's back-press hooks may keep it open; on a root page with nothing
 * below, the press leaves the app.
 */
export function backPress(): Promise<void> {
  return enqueue(async () => {
    const top = topPage()
    if (!top) return
    if (platform.media.closePreview() || top.hooks.backPress.some((fn) => fn() === true)) {
      platform.history.push(top.fullPath, depth())
      return
    }
    if (state.stack.length > 1) {
      closeAbove(state.stack.length - 1)
      show(topPage())
      return
    }
    if (top.def.root) leaveFromRoot(top)
  })
}

/** Scrolls the top page to an offset. */
export function pageScrollTo(top: number): void {
  topPage()?.scrollTo(top)
}

/** Puts `text` in the search box of the page's platform bar. */
export function setSearchText(page: PageInstance, text: string): void {
  page.view.searchText = text
}

/** Runs the pull-down refresh of the top page. */
export function startPullDownRefresh(page: PageInstance): void {
  if (page.view.refreshing) return
  page.view.refreshing = true
  call(page.hooks.pullDownRefresh)
}

export function stopPullDownRefresh(): void {
  for (const page of state.stack) page.view.refreshing = false
}

/** Forgets every page: a new start of the app (tests, and a restart after an update). */
export function resetStack(): void {
  state.stack = []
  state.tabs = []
  queue = Promise.resolve()
  lastRootBack = -Infinity
}

export { call as callHooks }
