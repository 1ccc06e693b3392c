import { platform } from '@/platform'
import { backPress, findPage, reLaunch, settled, state } from './stack'

export interface AppHooks {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
  /**
   * The user asked for a page by its address while the app runs (its path with the query);
   * answers whether a page opens on top for it.
   */
  onOpen?: (path: string) => boolean
}

/**
 * Starts the app: the launch and show hooks run, then the entry page opens unless a hook already
 * opened a page (a redirect at launch replaces the entry page). The show and hide hooks follow the
 * page's visibility for the rest of the run, the platform's back button steps back, and an address
 * asked for meanwhile goes to the open hook.
 */
export async function startApp(entry: string, hooks: AppHooks): Promise<void> {
  platform.history.onBack(() => void backPress())
  platform.history.onOpen((path) => hooks.onOpen?.(path) ?? false)
  platform.visibility.onShow(() => hooks.onShow?.())
  platform.visibility.onHide(() => hooks.onHide?.())
  hooks.onLaunch?.()
  hooks.onShow?.()
  await settled()
  if (state.stack.length === 0 && findPage(entry)) await reLaunch(entry)
}
