import { platform } from '@/platform'
import { Page } from '@/core/pages'
import { linkForLaunch } from '@/core/router'
import { StorageKey } from '@/core/storage-keys'
import { getData } from '@/core/utils'
import { keepInvitation } from '@/domains/promotions/cuts'
import { isInvitationLink, linkedInvitation } from '@/domains/promotions/rules'
import { getCurrentPages, navigateTo, pageKind, pagePath, redirectTo, switchTab } from '@/runtime'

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

/**
 * A page asked for by its address while the app runs (a link opened in the app's tab). Before the
 * launch has signed the device in, the launch opens it. After: an invitation is kept as at a
 * start, a price cut's opening the friend-help page on top; any other page opens on top, a tab
 * page by switching to it; the launch page and unknown paths change nothing. Answers whether a
 * page opens on top.
 */
export function openAddress(path: string): boolean {
  const top = getCurrentPages().at(-1)
  if (!top || top.def.path === Page.welcome) {
    linkForLaunch(path)
    return false
  }
  const invitation = linkedInvitation(path)
  if (invitation) {
    const helpPage = keepInvitation(invitation)
    if (helpPage) void navigateTo(helpPage)
    return helpPage !== ''
  }
  if (isInvitationLink(path) || path.split('?')[0] === Page.welcome) return false
  const kind = pageKind(path)
  if (kind === 'tab') void switchTab(path)
  if (kind === 'page') void navigateTo(path)
  return kind === 'page'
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
  onOpen: openAddress,
}
