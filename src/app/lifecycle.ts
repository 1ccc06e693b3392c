import { platform } from '@/platform'
import { pagePath } from '@/common/page-path'
import { StorageKey } from '@/common/storage-keys'
import { getData } from '@/common/utils'
import { redirectTo } from '@/runtime'

export const FRIEND_HELP_PAGE = '/pages/index/mall/OtherCut/OtherCut'

/** Opens the friend-help page in place of the current one while "args" holds a value. */
export function friendHelpRedirect(): void {
  const args = getData(StorageKey.args)
  if (args === '' || args === null || args === undefined) return
  void redirectTo(
    pagePath(FRIEND_HELP_PAGE, { args: typeof args === 'string' ? args : JSON.stringify(args) }),
  )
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
