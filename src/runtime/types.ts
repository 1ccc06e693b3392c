import type { Component } from 'vue'

/** How the platform draws a page's window. */
export interface WindowOptions {
  /**
   * `platform`: the runtime draws the bar; `own`: the page draws its own top bar;
   * `none`: no platform bar (the page draws one where it has one).
   */
  bar: 'platform' | 'own' | 'none'
  /** @default '商城' */
  title?: string
  /** Bar background. @default '#FFFFFF' */
  barBackground?: string
  /** Bar text, and status-bar text of pages with their own bar. @default 'black' */
  textColor?: 'black' | 'white'
  /** The bar is transparent over the page until the page scrolls. */
  transparentUntilScrolled?: boolean
  /** A search box in the platform bar. */
  searchBox?: { placeholder: string; editable: boolean; button?: string }
  /** A share (forward) button in the platform bar. */
  shareButton?: boolean
  pullDownRefresh?: boolean
  /** The page does not overscroll. */
  noBounce?: boolean
  /** @default '#EEEEEE' */
  background?: string
}

export interface PageDef {
  path: string
  load: () => Promise<{ default: Component }>
  window: WindowOptions
  /** A back press on a root page leaves the app. */
  root?: boolean
  /** Tab pages are kept alive for the run and never pushed. */
  tab?: boolean
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarOptions {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  /** px */
  height: number
  list: TabItem[]
}

export type PageQuery = Record<string, string>

export interface PageScrollEvent {
  scrollTop: number
}

/** Hooks a page registers; the runtime calls them. */
export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: PageScrollEvent) => void)[]
  /** A hook that returns true keeps the page open. */
  backPress: (() => boolean | void)[]
  navSearchTap: (() => void)[]
  navSearchInput: ((text: string) => void)[]
  navSearchConfirm: ((text: string) => void)[]
  navButtonTap: (() => void)[]
}
