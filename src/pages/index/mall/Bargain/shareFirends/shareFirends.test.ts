import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import { MEMORY_ORIGIN } from '@/platform/memory'
import { navigateTo } from '@/runtime'
import { fakeService, ok, refusal, urlOf, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/mall/Bargain/shareFirends/shareFirends'

const record = {
  code: 'CUT77',
  title: '有机大米',
  cp_title: '有机大米 5kg 砍到0元',
  img_url: '/oss/rice.png',
  num: 1,
  count: 3,
  now_time: '2031-05-01 10:00:00',
  end_time: '2031-05-02 10:00:00',
  avatar: '',
  name: 'A',
}

let h: Harness
afterEach(() => h?.unmount())

async function open(query: string, routes: Record<string, Route>) {
  h = await startHarness({ http: fakeService(routes), storage: { tips: true } })
  await navigateTo(`${PAGE}?${query}`)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${PAGE}"]`)!
const text = () => page().textContent ?? ''
const lapse = () => page().querySelector('[data-test="count-down"]')?.textContent
const tap = async (label: string) => {
  const button = [...h.root.ownerDocument.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === label,
  )
  if (!button) throw new Error(`no button "${label}"`)
  button.click()
  await h.flush()
}

describe('invite page', () => {
  it('"new" starts the cut of the product and counts down to member.endTime', async () => {
    // The record's own end is a day away; the start's answer says an hour.
    await open('cpcode=CP1&type=new', {
      cutStart: ok({ cpgood: record, member: { endTime: '2031-05-01 11:00:00' } }),
    })
    const [start] = h.p.record.requests.filter((r) => r.url.includes('achive.json'))
    expect(start.url).toBe(urlOf(api.cutStart, { group: 'default' }))
    expect(start.data).toEqual({ cpcode: 'CP1' })
    expect(lapse()).toBe('01时00分00秒')
    expect(text()).toContain('后过期')
    expect(text()).toContain('已砍价1次，仅差2次')
    const bar = page().querySelector('[role="progressbar"]')!
    expect(bar.getAttribute('aria-valuetext')).toBe('已砍33%')
    expect(text()).not.toContain('-砍价记录-')
  })

  it('"continue" shows the cut with its records; sharing carries the cut code to the chosen scene', async () => {
    await open('cpcode=CUT77&type=continue', {
      cutInfo: ok({
        cpgood: { ...record, num: 2 },
        cpRecordList: [
          { name: '小禾', avatar: '/oss/he.png', amount: 1234, time: '2031-05-01 09:00:00' },
          { name: '', avatar: '', amount: 5 },
        ],
      }),
    })
    const [info] = h.p.record.requests.filter((r) => r.url.includes('cutinfo.json'))
    expect(info.data).toEqual({ code: 'CUT77' })
    expect(lapse()).toBe('1天00时00分00秒')
    expect(page().querySelector('[role="progressbar"]')!.getAttribute('aria-valuetext')).toBe('已砍67%')
    expect(text()).toContain('-砍价记录-')
    const rows = [...page().querySelectorAll('[data-test="cut-record"]')]
    expect(rows.map((r) => r.textContent?.replace(/\s/g, ''))).toEqual([
      '小禾砍掉12.34元',
      '好友助力砍掉0.05元',
    ])
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
      '/oss/he.png',
      '/static/images/imgs/group-bj.png',
    ])

    await tap('邀请好友砍价')
    await tap('朋友圈')
    await tap('微信好友')
    expect(h.p.record.shares).toEqual([
      {
        scene: 'WXSenceTimeline',
        title: '有机大米',
        summary: '有机大米 5kg 砍到0元',
        href: `${MEMORY_ORIGIN}/#/pages/index/index?code=CUT77`,
        imageUrl: '/oss/rice.png',
      },
      expect.objectContaining({
        scene: 'WXSceneSession',
        href: `${MEMORY_ORIGIN}/#/pages/index/index?code=CUT77`,
      }),
    ])
    // The sheet stays open after a share.
    expect(
      [...h.root.ownerDocument.querySelectorAll('button')].some((b) => b.textContent?.trim() === '朋友圈'),
    ).toBe(true)
  })

  it('a cut without both times shows no count-down', async () => {
    await open('cpcode=CUT77&type=continue', {
      cutInfo: ok({ cpgood: { ...record, now_time: '' }, cpRecordList: [] }),
    })
    expect(lapse()).toBeUndefined()
    expect(text()).toContain('已砍价1次')
  })

  it('a refused start leaves no product or figures, offers a retry, and the overlay closes', async () => {
    let refuse = true
    await open('cpcode=CP1&type=new', {
      cutStart: () =>
        refuse ? refusal('活动已结束') : ok({ cpgood: record, member: { endTime: record.end_time } }),
    })
    expect(text()).not.toContain('已砍价')
    expect(h.p.loading.shown).toBe(false)
    refuse = false
    await tap('重试')
    expect(text()).toContain('已砍价1次，仅差2次')
  })
})
