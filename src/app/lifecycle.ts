import { platform } from '@/platform'
import { Page } from '@/core/pages'
import { StorageKey } from '@/core/storage-keys'
import { getData } from '@/core/utils'
import { pagePath, redirectTo } from '@/runtime'

/** Opens the friend-help page in place of the current one while "args" holds a value. */
export function friendHelpRedirect(): void {
  const args = getData(StorageKey.args)
  if (args === '' || args === null || args === undefined) return
  void redirectTo(pagePath(Page.friendHelp, { args: typeof args === 'string' ? args : JSON.stringify(args) }))
}

export const appHooks = {
  onLaunch(): void {
    platform.console.log('App launch')
    friendHelpRedirect()
  },
  onShow(): void {
    friendHelpRedirect()
  },
  onHide(): void {
    platform.console.log('App Hide')
  },
}
