import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import { getCurrentPages, navigateTo, pagePath } from '@/runtime'
import { fakeService, ok, refusal, urlOf, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/mall/OtherCut/OtherCut'
const MALL = '/pages/index/mall/mall'
const ARGS = (code: string) => JSON.stringify({ path: `/pages/index/index?code=${code}` })

const record = {
  code: 'CUT77',
  title: '有机大米',
  cp_title: '有机大米 5kg',
  img_url: '/oss/rice.png',
  num: 1,
  count: 2,
  now_time: '',
  end_time: '',
  avatar: '/oss/a.png',
  name: '小栗',
}

let h: Harness
afterEach(() => h?.unmount())

const infoAsks = () => h.p.record.requests.filter((r) => r.url.includes('cutinfo.json'))
const helps = () => h.p.record.requests.filter((r) => r.url.includes('/cut.json'))
const page = () => h.root.querySelector(`[data-page="${PAGE}"]`)!
const text = () => page().textContent ?? ''
const tapHelp = async () => {
  ;[...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '帮好友砍一刀')!.click()
  await h.flush()
}

async function start(routes: Record<string, Route>, options: { openedAt?: string; args?: string } = {}) {
  h = await startHarness({
    http: fakeService({ cutInfo: ok({ cpgood: record, cpRecordList: [] }), ...routes }),
    storage: { tips: true, ...(options.args === undefined ? {} : { args: options.args }) },
    openedAt: options.openedAt,
  })
}
async function openWith(args: string | undefined, routes: Record<string, Route> = {}) {
  await start(routes)
  await navigateTo(args === undefined ? PAGE : pagePath(PAGE, { args }))
  await h.flush()
}

describe('friend-help page', () => {
  it.each([
    [ARGS('CUT77'), 'CUT77'],
    ['{"path":"/x?code=AB"}?other', 'AB'],
    ['no question mark', ''],
    ['/x?no-equals', ''],
  ])('args %j reads the code %j, asks only with one, and empties "args"', async (args, code) => {
    await openWith(args)
    expect(infoAsks().map((r) => r.data)).toEqual(code ? [{ code }] : [])
    if (code) expect(infoAsks()[0].url).toBe(urlOf(api.cutInfo, { group: 'default' }))
    expect(h.p.storage.get('args')).toBe('')
  })

  it('names the owner and the cut; the cut shows "砍价成功" and a second later the mall tab', async () => {
    await openWith(ARGS('CUT77'), { cutHelp: ok() })
    expect(text()).toContain('小栗')
    expect(text()).toContain('我马上就快砍成啦，快来帮我助力吧～')
    expect(text()).toContain('【有机大米】')
    expect(text()).toContain('你帮砍后，好友砍成概率达98%')
    expect(page().querySelector('[role="progressbar"]')!.getAttribute('aria-valuetext')).toBe('已砍50%')

    await tapHelp()
    expect(helps().map((r) => r.data)).toEqual([{ code: 'CUT77' }])
    expect(h.p.record.toasts.map((t) => t.title)).toContain('砍价成功')
    await h.wait(999)
    expect(h.top()).toBe(PAGE)
    await h.wait(1)
    expect(h.top()).toBe(MALL)
  })

  it('a refused cut keeps the page so the friend may try again', async () => {
    await openWith(ARGS('CUT77'), { cutHelp: refusal('您已帮好友砍过价了') })
    await tapHelp()
    await h.wait(1500)
    expect(h.top()).toBe(PAGE)
    expect(h.p.record.toasts.map((t) => t.title)).toEqual(['您已帮好友砍过价了'])
    expect(h.p.loading.shown).toBe(false)
  })

  it('without args asks for nothing and cuts with an empty key', async () => {
    await openWith(undefined, { cutHelp: refusal('砍价不存在') })
    expect(infoAsks()).toEqual([])
    await tapHelp()
    expect(helps().map((r) => r.data)).toEqual([{ code: '' }])
  })

  it('a failed info offers a retry and still cuts with the key it read', async () => {
    let refuse = true
    await openWith(ARGS('CUT77'), {
      cutInfo: () => (refuse ? refusal('系统繁忙') : ok({ cpgood: record, cpRecordList: [] })),
      cutHelp: refusal('稍后再试'),
    })
    expect(text()).not.toContain('小栗')
    await tapHelp()
    expect(helps().map((r) => r.data)).toEqual([{ code: 'CUT77' }])
    refuse = false
    ;[...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')!.click()
    await h.flush()
    expect(text()).toContain('小栗')
  })

  it.each([
    ['past its time', { now_time: '2031-05-02 10:00:00', end_time: '2031-05-02 10:00:00' }, '砍价已结束'],
    [
      'at its count',
      { num: 2, now_time: '2031-05-01 10:00:00', end_time: '2031-05-02 10:00:00' },
      '已砍至最低价',
    ],
  ])('a cut %s says so before any tap and offers no help', async (_, changed, said) => {
    await openWith(ARGS('CUT77'), { cutInfo: ok({ cpgood: { ...record, ...changed }, cpRecordList: [] }) })
    expect(text()).toContain('【有机大米】')
    expect(page().querySelector('[data-test="cut-notice"]')!.textContent?.trim()).toBe(said)
    expect([...page().querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain(
      '帮好友砍一刀',
    )
  })

  it('an unknown code says the cut does not exist, with no retry and no help', async () => {
    await openWith(ARGS('CUTNOPE'), { cutInfo: refusal('砍价不存在', 'NOT_FOUND') })
    expect(page().querySelector('[data-test="cut-notice"]')!.textContent?.trim()).toBe('砍价不存在')
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
    expect([...page().querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain(
      '帮好友砍一刀',
    )
    expect(h.p.loading.shown).toBe(false)
  })

  it('the system back goes to the mall tab; once loaded, a return to the foreground stays put', async () => {
    // The app started with "args" stored, so the launch redirected here.
    await start({}, { args: ARGS('CUT77') })
    expect(h.top()).toBe(PAGE)
    const asked = infoAsks().length
    expect(infoAsks().every((r) => (r.data as { code: string }).code === 'CUT77')).toBe(true)
    h.p.goBackground()
    h.p.goForeground()
    await h.flush()
    expect(infoAsks()).toHaveLength(asked)
    h.p.userBack(getCurrentPages().length - 1)
    await h.flush()
    expect(h.top()).toBe(MALL)
  })
})

describe('opened at an invitation link', () => {
  it('a cut link on a cold start lands on the friend-help page with the cut and keeps the invitation', async () => {
    await start({}, { openedAt: '/pages/index/index?code=CUT77' })
    // Opened at once, the mall not drawn first; its back arrow leads to the mall.
    expect(getCurrentPages().map((p) => p.def.path)).toEqual([PAGE])
    expect(infoAsks().map((r) => r.data)).toEqual([{ code: 'CUT77' }])
    // Nor is the mall's content asked for with the sign-in.
    expect(h.p.record.requests.filter((r) => r.url.includes('/api/none/home/'))).toEqual([])
    expect(text()).toContain('【有机大米】')
    expect(h.p.storage.get('inviteFrom')).toEqual({ cut: 'CUT77' })
    expect(h.p.storage.get('args')).toBe('')
    ;(h.root.querySelector('.top-back') as HTMLElement).click()
    await h.flush()
    expect(h.top()).toBe(MALL)
  })

  it.each([
    ['/pages/index/index?invite=AB12CD', { invite: 'AB12CD' }],
    ['/pages/index/index?code=bad%22%7D', undefined],
  ])('%s opens the mall and keeps %j', async (openedAt, inviteFrom) => {
    await start({}, { openedAt })
    expect(getCurrentPages().map((p) => p.def.path)).toEqual([MALL])
    expect(h.p.storage.get('inviteFrom') || undefined).toEqual(inviteFrom)
    expect(h.p.storage.get('args') || '').toBe('')
  })

  it('/pages/index/index with no invitation opens the tab container over the mall and keeps nothing', async () => {
    await start({}, { openedAt: '/pages/index/index' })
    expect(getCurrentPages().map((p) => p.def.path)).toEqual([MALL, '/pages/index/index'])
    expect(h.p.storage.get('inviteFrom') || undefined).toBeUndefined()
    expect(h.p.storage.get('args') || '').toBe('')
  })
})
