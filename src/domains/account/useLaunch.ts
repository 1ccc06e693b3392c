import { readonly, ref, type Ref } from 'vue'
import type { VersionInfo } from '@/contract'
import { platform, type InstallError } from '@/platform'
import { useFlow, type FlowTable } from '@/core/flows'
import { Page } from '@/core/pages'
import { takeLinkedPage } from '@/core/router'
import { StorageKey } from '@/core/storage-keys'
import { getData, setData, toast } from '@/core/utils'
import { keepInvitation } from '@/domains/promotions/cuts'
import { isInvitationLink, linkedInvitation } from '@/domains/promotions/rules'
import { navigateTo, reLaunch, switchTab } from '@/runtime'
import { signInAsGuest, takeLaunch, type LaunchOutcome } from './launch'

/** Long enough to read "应用资源更新完成" before the app starts anew. */
const RESTART_AFTER_MS = 1000

export type LaunchState =
  | 'starting'
  | 'consent'
  | 'checking'
  | 'stopped'
  | 'downloading'
  | 'installing'
  | 'restarting'
  | 'updateStopped'
  | 'signingIn'
  | 'opening'
export type LaunchEvent =
  | 'ask'
  | 'agree'
  | 'refuse'
  | 'update'
  | 'signedIn'
  | 'kept'
  | 'stop'
  | 'retry'
  | 'downloaded'
  | 'installed'
  | 'fail'
  | 'skip'

/** The launch page's start: consent, the version check and guest login, the update, the mall. */
export const LAUNCH_FLOW = {
  /** The stored consent is not read yet. */
  starting: { ask: 'consent', agree: 'checking' },
  /** The consent popup. "暂不使用" quits, which a browser cannot: the popup stays. */
  consent: { agree: 'checking', refuse: 'consent' },
  /**
   * The version check and the guest login together; the version decides first. Without any answer
   * a device that has been here before opens the mall home kept from its last visit.
   */
  checking: { update: 'downloading', signedIn: 'opening', kept: 'opening', stop: 'stopped' },
  /** No answer, or one that is neither a version nor a sign-in: "重试" checks again. */
  stopped: { retry: 'checking' },
  /** The package downloads; the bar follows it. */
  downloading: { downloaded: 'installing', fail: 'updateStopped' },
  /** The package is checked and installed under the waiting overlay. */
  installing: { installed: 'restarting', fail: 'updateStopped' },
  /** Installed: the app starts anew a moment later. */
  restarting: {},
  /** The download or the install failed: "重试" checks again, "暂不更新" signs in as the app is. */
  updateStopped: { retry: 'checking', skip: 'signingIn' },
  /** The guest login of the version the app runs. */
  signingIn: { signedIn: 'opening', stop: 'stopped' },
  /** Signed in, or kept: the mall home opens, and over it the page the app was opened at. */
  opening: {},
} as const satisfies FlowTable<LaunchState, LaunchEvent>

export interface Launch {
  state: Readonly<Ref<LaunchState>>
  /** The update screen stands in for the splash, from the offer until "暂不更新". */
  updateShown: Ref<boolean>
  /** The download's progress, 0 to 100. */
  line: Ref<number>
  /** What the card of a stopped start says: why the start could not go on. */
  stoppedText: Readonly<Ref<string>>
  /** The window's height in px, read once: the launch page fills it. */
  windowHeight: number
  /** The page's load: the consent popup, or with a stored consent the check at once. */
  start(): Promise<void>
  /** "同意": the consent is stored and the check starts. */
  agree(): Promise<void>
  /** "暂不使用": the app quits. */
  refuse(): void
  /** "重试" after a stopped start or a failed update. */
  retry(): Promise<void>
  /** "暂不更新": the version the app runs signs in as it is. */
  skip(): Promise<void>
}

/** A start at a price cut's invitation opens the friend-help page, not the mall home. */
export const launchOptions = () => ({
  mallNext: linkedInvitation(platform.history.openedAt())?.kind !== 'cut',
})

/**
 * Where a signed-in start leads: the mall home, and over it the page the app was opened at, if
 * any; a price cut's invitation opens the friend-help page instead.
 */
export async function openMall(): Promise<void> {
  const linked = takeLinkedPage()
  // An invitation link is kept for the next sign-in. A price cut's opens the friend-help page at
  // once, without drawing the mall first: its back arrow and the system back lead to the mall.
  const invitation = linkedInvitation(linked)
  const helpPage = invitation ? keepInvitation(invitation) : ''
  if (helpPage) {
    await reLaunch(helpPage)
    return
  }
  await reLaunch(Page.mallHome)
  if (!linked || isInvitationLink(linked)) return
  // Unknown paths change nothing; a tab page is switched to, any other page opened on top.
  await navigateTo(linked)
  await switchTab(linked)
}

/**
 * The launch page's flow. The page draws the state and sends the taps; this reaches the
 * platform for it (the window, quitting, the download, the install and the restart).
 */
export function useLaunch(): Launch {
  const flow = useFlow<LaunchState, LaunchEvent>(LAUNCH_FLOW, 'starting')
  const updateShown = ref(false)
  const line = ref(0)
  const stoppedText = ref('')

  /** Goes on from what the version check or the guest login came to. */
  async function carryOn(outcome: LaunchOutcome): Promise<void> {
    if (outcome.step === 'update') {
      flow.send('update')
      return update(outcome.info)
    }
    if (outcome.step === 'stopped') {
      stoppedText.value = outcome.message
      flow.send('stop')
      return
    }
    flow.send(outcome.step === 'kept' ? 'kept' : 'signedIn')
    await openMall()
  }

  async function check(): Promise<void> {
    await carryOn(await takeLaunch(launchOptions()))
  }

  async function update(info: VersionInfo): Promise<void> {
    updateShown.value = true
    const download = await platform.http
      .download(info.url, { onProgress: (p) => (line.value = p.progress) })
      .catch(() => null)
    // A failed download leaves the bar where it stopped, with a way on.
    if (download?.statusCode !== 200) {
      flow.send('fail')
      return
    }
    flow.send('downloaded')
    const waiting = platform.ui.showWaiting('安装更新资源包文件...')
    try {
      await platform.runtime.install(download.file, { force: false, sha256: info.sha256 })
      waiting.close()
      flow.send('installed')
      toast('应用资源更新完成')
      setTimeout(() => platform.runtime.restart(), RESTART_AFTER_MS)
    } catch (error) {
      waiting.close()
      const { code, message } = error as InstallError
      await platform.ui.alert(`安装更新资源包文件失败[${code}]：${message}`)
      flow.send('fail')
    }
  }

  return {
    state: flow.state,
    updateShown,
    line,
    stoppedText: readonly(stoppedText),
    windowHeight: platform.runtime.windowSize().windowHeight,
    async start() {
      if (getData(StorageKey.tips) !== true) {
        flow.send('ask')
        return
      }
      if (flow.send('agree')) await check()
    },
    async agree() {
      if (!flow.send('agree')) return
      setData(StorageKey.tips, true)
      await check()
    },
    refuse() {
      if (flow.send('refuse')) platform.runtime.quit()
    },
    async retry() {
      if (flow.send('retry')) await check()
    },
    async skip() {
      if (!flow.send('skip')) return
      updateShown.value = false
      await carryOn(await signInAsGuest(launchOptions()))
    },
  }
}
