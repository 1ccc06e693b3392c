export * from './hooks'
export * from './events'
export { pagePath, parseQuery } from './page-path'
export type * from './types'
export { bottomWatch, type ScrollBox } from './bottom'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  backPress,
  getCurrentPages,
  pageKind,
  preloadPage,
  stopPullDownRefresh,
  pageScrollTo,
  registerPages,
  settled,
} from './stack'
export type { PageInstance } from './stack'
export { startApp } from './app'
