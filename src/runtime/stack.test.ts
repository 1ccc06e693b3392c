import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import Shell from './Shell.vue'
import { onHide, onLoad, onShow, onUnload, onBackPress } from './hooks'
import {
  backPress,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  registerPages,
  resetStack,
  settled,
  switchTab,
} from './stack'
import { startApp } from './app'
import type { PageDef } from './types'

let log: string[]
let keepOpen = false

/** A page that records every hook it receives as "name:hook". */
function recordingPage(name: string) {
  return async () => ({
    default: defineComponent({
      setup() {
        onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
        onShow(() => log.push(`${name}:show`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        onBackPress(() => (name === 'guarded' ? keepOpen : false))
        return () => h('div', { class: `page-${name}` }, name)
      },
    }),
  })
}

const page = (name: string, extra: Partial<PageDef> = {}): PageDef => ({
  path: `/pages/${name}`,
  load: recordingPage(name),
  window: { bar: 'own' },
  ...extra,
})

let p: MemoryPlatform
let wrapper: VueWrapper

beforeEach(async () => {
  log = []
  keepOpen = false
  p = createMemoryPlatform()
  installPlatform(p)
  resetStack()
  registerPages(
    [
      page('entry', { root: true }),
      page('a'),
      page('b'),
      page('c'),
      page('guarded'),
      page('tab1', { root: true, tab: true }),
      page('tab2', { root: true, tab: true }),
    ],
    {
      color: '#999',
      selectedColor: '#f00',
      backgroundColor: '#fff',
      borderColor: '#000',
      height: 50,
      list: [
        { pagePath: '/pages/tab1', text: 'one', iconPath: '', selectedIconPath: '' },
        { pagePath: '/pages/tab2', text: 'two', iconPath: '', selectedIconPath: '' },
      ],
    },
  )
  wrapper = mount(Shell, { props: { statusHeight: 0 }, attachTo: document.body })
  await startApp('/pages/entry', {})
  log = []
})

afterEach(() => wrapper.unmount())

const paths = () => getCurrentPages().map((pg) => pg.def.path)

describe('hook order', () => {
  it('navigate hides the current page, then loads and shows the new one with its decoded query', async () => {
    await navigateTo('/pages/a?x=1&t=a%26b%3Dc')
    expect(log).toEqual(['entry:hide', 'a:load{"x":"1","t":"a&b=c"}', 'a:show'])
    expect(paths()).toEqual(['/pages/entry', '/pages/a'])
    expect(p.record.history.at(-1)).toEqual({ op: 'push', path: '/pages/a?x=1&t=a%26b%3Dc', depth: 2 })
  })

  it('redirect unloads the current page, then loads and shows its replacement', async () => {
    await navigateTo('/pages/a')
    log = []
    await redirectTo('/pages/b')
    expect(log).toEqual(['a:unload', 'b:load', 'b:show'])
    expect(paths()).toEqual(['/pages/entry', '/pages/b'])
  })

  it('back unloads the pages above and shows the one it returns to', async () => {
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    log = []
    await navigateBack(2)
    expect(log).toEqual(['b:unload', 'a:unload', 'entry:show'])
    expect(paths()).toEqual(['/pages/entry'])
    expect(p.record.history.at(-1)).toEqual({ op: 'back', depth: 2 })
  })

  it('back on the only page does nothing', async () => {
    await navigateBack(1)
    expect(log).toEqual([])
    expect(paths()).toEqual(['/pages/entry'])
  })

  it('re-launch unloads every page from the top, tab pages included, then opens the target alone', async () => {
    await switchTab('/pages/tab1')
    await navigateTo('/pages/a')
    log = []
    await reLaunch('/pages/b')
    expect(log).toEqual(['a:unload', 'tab1:unload', 'b:load', 'b:show'])
    expect(paths()).toEqual(['/pages/b'])
  })

  it('switch tab closes pushed pages and keeps tab pages alive for the run', async () => {
    await switchTab('/pages/tab1')
    expect(log).toEqual(['entry:unload', 'tab1:load', 'tab1:show'])
    await navigateTo('/pages/a')
    log = []
    await switchTab('/pages/tab2')
    expect(log).toEqual(['a:unload', 'tab2:load', 'tab2:show'])
    log = []
    await switchTab('/pages/tab1')
    // Loaded once: coming back only shows it again.
    expect(log).toEqual(['tab2:hide', 'tab1:show'])
    expect(wrapper.findAll('.page-tab2')).toHaveLength(1)
    log = []
    await switchTab('/pages/tab1')
    expect(log).toEqual([])
  })

  it('a re-launch to a tab page loads it afresh', async () => {
    await switchTab('/pages/tab1')
    log = []
    await reLaunch('/pages/tab1')
    expect(log).toEqual(['tab1:unload', 'tab1:load', 'tab1:show'])
  })
})

describe('what leaves the screen as it was', () => {
  it.each([
    ['an unknown path', () => navigateTo('/pages/nowhere')],
    ['a push of a tab page', () => navigateTo('/pages/tab1')],
    ['a redirect to an unknown path', () => redirectTo('/pages/nowhere?x=1')],
    ['a switch to a page that is not a tab', () => switchTab('/pages/a')],
  ])('%s', async (_name, go) => {
    await go()
    expect(log).toEqual([])
    expect(paths()).toEqual(['/pages/entry'])
  })
})

describe('covered pages', () => {
  it('stay mounted and hidden while covered', async () => {
    await navigateTo('/pages/a')
    const entry = wrapper.find('[data-page="/pages/entry"]')
    expect(entry.exists()).toBe(true)
    expect((entry.element as HTMLElement).style.display).toBe('none')
    expect((wrapper.find('[data-page="/pages/a"]').element as HTMLElement).style.display).toBe('')
  })
})

describe('back press', () => {
  it('the browser back button steps back one page without stepping history again', async () => {
    await navigateTo('/pages/a')
    const before = p.record.history.length
    log = []
    p.userBack(1)
    await settled()
    expect(log).toEqual(['a:unload', 'entry:show'])
    expect(p.record.history.length).toBe(before)
  })

  it('a page that keeps itself open stays, and its history entry comes back', async () => {
    await navigateTo('/pages/guarded')
    keepOpen = true
    log = []
    await backPress()
    expect(log).toEqual([])
    expect(p.record.history.at(-1)).toEqual({ op: 'push', path: '/pages/guarded', depth: 2 })
  })

  it('an open picture viewer closes first and the page stays; the next press leaves the page', async () => {
    await navigateTo('/pages/a')
    p.media.previewImage({ urls: ['/a.png'], current: 0 })
    log = []
    await backPress()
    expect(p.preview).toBeNull()
    expect(log).toEqual([])
    expect(p.record.history.at(-1)).toEqual({ op: 'push', path: '/pages/a', depth: 2 })
    await backPress()
    expect(log).toEqual(['a:unload', 'entry:show'])
  })

  it("on a root page with nothing below, a phone's shell quits the app", async () => {
    await backPress()
    expect(p.record.quits).toBe(1)
  })

  describe('on a tab page with nothing below, in a browser', () => {
    let browser: MemoryPlatform
    beforeEach(async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      browser = createMemoryPlatform({ rootBack: 'twice' })
      installPlatform(browser)
      await switchTab('/pages/tab1')
      browser.record.history.length = 0
    })
    afterEach(() => vi.useRealTimers())

    it('the first press says "再按一次退出" and stays; a second within 2 s leaves the app\'s history', async () => {
      await backPress()
      expect(browser.record.toasts.map((t) => t.title)).toEqual(['再按一次退出'])
      expect(browser.record.history).toEqual([{ op: 'push', path: '/pages/tab1', depth: 1 }])
      expect(paths()).toEqual(['/pages/tab1'])
      vi.advanceTimersByTime(2000)
      await backPress()
      expect(browser.record.history.at(-1)).toEqual({ op: 'leave', depth: 0 })
      expect(browser.record.quits).toBe(0)
      expect(log).not.toContain('tab1:unload')
    })

    it('a second press later than 2 s asks again, as does a first press after leaving was asked', async () => {
      await backPress()
      vi.advanceTimersByTime(2001)
      await backPress()
      expect(browser.record.toasts.map((t) => t.title)).toEqual(['再按一次退出', '再按一次退出'])
      expect(browser.record.history.map((e) => e.op)).toEqual(['push', 'push'])
      await backPress()
      await backPress()
      expect(browser.record.history.map((e) => e.op)).toEqual(['push', 'push', 'leave', 'push'])
    })
  })
})

describe('navigations in a row', () => {
  it('run one after another in the order asked', async () => {
    void navigateTo('/pages/a')
    void navigateTo('/pages/b')
    await navigateTo('/pages/c')
    expect(paths()).toEqual(['/pages/entry', '/pages/a', '/pages/b', '/pages/c'])
  })
})

describe('startApp', () => {
  it('runs launch then show, opens the entry page, and follows visibility', async () => {
    resetStack()
    const hooks: string[] = []
    await startApp('/pages/entry', {
      onLaunch: () => hooks.push('launch'),
      onShow: () => hooks.push('show'),
      onHide: () => hooks.push('hide'),
    })
    expect(hooks).toEqual(['launch', 'show'])
    expect(paths()).toEqual(['/pages/entry'])
    p.goBackground()
    p.goForeground()
    expect(hooks).toEqual(['launch', 'show', 'hide', 'show'])
  })

  it('skips the entry page when a launch hook already opened another', async () => {
    resetStack()
    await startApp('/pages/entry', { onLaunch: () => void redirectTo('/pages/a?args=1') })
    expect(paths()).toEqual(['/pages/a'])
  })
})
