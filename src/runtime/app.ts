import { platform } from '@/platform'
import { backPress, findPage, reLaunch, settled, state } from './stack'

export interface AppHooks {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

/**
 * Starts the app: the launch and show hooks run, then the entry page opens unless a hook already
 * opened a page (a redirect at launch replaces the entry page). The show and hide hooks follow the
 * page's visibility for the rest of the run, and the platform's back button steps back.
 */
export async function startApp(entry: string, hooks: AppHooks): Promise<void> {
  platform.history.onBack(() => void backPress())
  platform.visibility.onShow(() => hooks.onShow?.())
  platform.visibility.onHide(() => hooks.onHide?.())
  hooks.onLaunch?.()
  hooks.onShow?.()
  await settled()
  if (state.stack.length === 0 && findPage(entry)) await reLaunch(entry)
}
