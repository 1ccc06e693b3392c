import { platform } from '@/platform'
import { Page } from '@/core/pages'
import { StorageKey } from '@/core/storage-keys'
import { getData } from '@/core/utils'
import { pagePath, redirectTo } from '@/runtime'

/** The friend-help page being opened, so that the launch and the first show open it once. */
let opening = ''

/** Opens the friend-help page in place of the current one while "args" holds a value. */
export function friendHelpRedirect(): void {
  const args = getData(StorageKey.args)
  if (args === '' || args === null || args === undefined) return
  const target = pagePath(Page.friendHelp, { args: typeof args === 'string' ? args : JSON.stringify(args) })
  if (target === opening) return
  opening = target
  void Promise.resolve(redirectTo(target)).finally(() => (opening = ''))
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
