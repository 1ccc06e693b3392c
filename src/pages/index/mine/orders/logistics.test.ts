/*
 * Drives the shipment, supplier packages and after-sales tracking pages in a test harness against
 * scripted HTTP answers, and checks what they ask for and what they draw. Tests go through open,
 * which starts a harness, navigates and lets pending work settle; the helpers then read the page's
 * DOM or the recorded requests. Everything hangs on the shared h, so open must run first, and a
 * test that opens twice has to unmount in between. The cases keep an answered empty track, which
 * shows the empty timeline, apart from a failed load, which offers a retry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { api, type SupplierPackage } from '@/contract'
import type { Route } from '@/test/fake-service'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { navigateTo, pagePath, parseQuery } from '@/runtime'
import { startHarness, type Harness } from '@/test/harness'

const TRACK = '/pages/index/mine/orders/logisticsInformation'
const PACKAGES = '/pages/index/mine/orders/logisticsGoods'
const CLAIM_TRACK = '/pages/index/mine/orders/afterLogisticsInformation'

let h: Harness
// The optional call covers a start that failed before h was first assigned.
afterEach(() => h?.unmount())

/**
 * Starts a fresh harness with the given routes. The flush comes after the navigation, so the
 * answer to the page's first request is already drawn when a test looks.
 */
async function open(path: string, routes: Record<string, Route>) {
  h = await startHarness({ http: fakeService(routes), storage: { tips: true } })
  await navigateTo(path)
  await h.flush()
}

/**
 * The cast hides a null: reading from a page that is not mounted throws instead of giving an empty
 * result.
 */
const page = (path: string) => h.root.querySelector(`[data-page="${path}"]`) as HTMLElement
/**
 * Gives each timeline node as the trimmed texts of its paragraphs, in document order, so an event
 * reads as [status, time] and a changed order fails the comparison.
 */
const nodes = (path: string) =>
  [...page(path).querySelectorAll('[data-test="timeline-node"]')].map((li) =>
    [...li.querySelectorAll('p')].map((p) => p.textContent?.trim()),
  )
/**
 * Keeps the requests sent to this endpoint's address and returns their payloads; an empty list
 * means the page did not ask.
 */
const asked = (endpoint: { path: string }) =>
  h.p.record.requests.filter((r) => r.url === urlOf(endpoint as never)).map((r) => r.data)

describe('the shipment tracking page', () => {
  it('shows a supplier track newest first and a self-run track in its order, after asking with the record', async () => {
    const supplier = { ctype: 'jd', code: 'O1-P2', type: '圆通速递', jdOrderId: 'JD9' }
    await open(pagePath(TRACK, { param: supplier }), {
      shipmentTrack: ok({
        ordertrack: [
          { content: '已揽收', msgTime: '2031-01-01 09:00:00' },
          { content: '已签收', msgTime: '2031-01-02 08:00:00' },
        ],
      }),
    })
    expect(asked(api.shipmentTrack)).toEqual([supplier])
    // The answer lists 已揽收 before 已签收 and the page must turn that round, which also makes 已签收 the
    // current step checked below.
    expect(nodes(TRACK)).toEqual([
      ['已签收', '2031-01-02 08:00:00'],
      ['已揽收', '2031-01-01 09:00:00'],
    ])
    expect(page(TRACK).querySelector('[aria-current="step"]')?.textContent).toContain('已签收')
    expect(page(TRACK).querySelector('h1')?.textContent).toBe('物流信息')
    // afterEach unmounts only the last harness, so the first is closed here before open replaces
    // h.
    h.unmount()

    const own = { ctype: 'inside', code: 'SF1', type: 'SF', jdOrderId: null }
    await open(pagePath(TRACK, { param: own }), {
      shipmentTrack: ok({
        result: {
          list: [
            { status: '已签收', time: '2031-01-02 08:00:00' },
            { status: '已揽收', time: '2031-01-01 09:00:00' },
          ],
        },
      }),
    })
    // This list already arrives newest first; turning it round like the supplier track would put
    // 已揽收 on top.
    expect(nodes(TRACK).map(([text]) => text)).toEqual(['已签收', '已揽收'])
  })

  it('shows the empty timeline for an answered empty track', async () => {
    await open(pagePath(TRACK, { param: { ctype: 'inside', code: 'SF1', type: 'SF', jdOrderId: null } }), {
      shipmentTrack: ok({ result: { list: [] } }),
    })
    expect(page(TRACK).querySelector('[data-test="timeline-empty"]')?.textContent).toBe('暂无物流信息')
    expect(page(TRACK).querySelector('[data-test="load-failed"]')).toBeNull()
  })

  it.each([
    ['a refusal', refusal('物流信息不存在', 'NOT_FOUND')],
    ['no answer', noAnswer],
    ['a garbled answer', ok('SUCCESS')],
  ])('after %s offers "重试", never an empty track, and the retry shows the track', async (_, first) => {
    // Counts the asks: the first gets the failing answer of the row, later ones the track, so the
    // retry can only succeed by sending a second request.
    let answers = 0
    await open(pagePath(TRACK, { param: { ctype: 'inside', code: 'SF1', type: 'SF', jdOrderId: null } }), {
      shipmentTrack: () =>
        answers++ === 0 ? first : ok({ result: { list: [{ status: '已揽收', time: 't' }] } }),
    })
    // A failure must not look like a parcel without events, and it has to close the loading
    // overlay just as a good answer does.
    expect(page(TRACK).querySelector('[data-test="timeline-empty"]')).toBeNull()
    expect(h.p.loading.shown).toBe(false)
    const retry = page(TRACK).querySelector<HTMLButtonElement>('[data-test="load-failed"] button')!
    expect(retry.textContent).toBe('重试')
    retry.click()
    await h.flush()
    expect(nodes(TRACK)).toEqual([['已揽收', 't']])
  })

  // The encoded values decode to {"code" and [1]: the first does not parse, the second parses but
  // is not a record.
  it.each([
    ['no param', TRACK],
    ['cut-short JSON', `${TRACK}?param=%7B%22code%22`],
    ['a list', `${TRACK}?param=%5B1%5D`],
  ])('with %s asks nothing and shows the empty timeline', async (_, path) => {
    // The route would answer with one event, so a page that asked anyway would be caught by its
    // timeline as well as by the request list.
    await open(path, { shipmentTrack: ok({ result: { list: [{ status: 'x', time: 't' }] } }) })
    expect(asked(api.shipmentTrack)).toEqual([])
    expect(page(TRACK).querySelector('[data-test="timeline-empty"]')).not.toBeNull()
  })
})

/**
 * Builds package n with the given number of goods lines: pkg(2, 1) has courier 圆通速递, number T2,
 * code O1-P2 and one picture. The two codes differ, so a test can tell which one the page uses.
 */
const pkg = (n: number, goods: number): SupplierPackage => ({
  shipperType: n === 1 ? '中通快递' : '圆通速递',
  shipperCode: `T${n}`,
  code: `O1-P${n}`,
  jdOrderId: 'JD9',
  goodsVOList: Array.from({ length: goods }, (_, i) => ({
    imgUrl: `/p${n}-${i}.png`,
    title: `G${i}`,
    number: 1,
  })),
})

describe('the supplier packages page', () => {
  it('shows one block per package with its courier, number, pictures and count', async () => {
    await open(pagePath(PACKAGES, { jdOrderId: 'JD9', code: 'O1' }), {
      supplierPackages: ok([pkg(1, 3), pkg(2, 1)]),
    })
    expect(asked(api.supplierPackages)).toEqual([{ jdOrderId: 'JD9', code: 'O1' }])
    const blocks = [...page(PACKAGES).querySelectorAll('[data-test="package"]')]
    expect(blocks.map((b) => b.tagName)).toEqual(['BUTTON', 'BUTTON'])
    expect(
      blocks.map((b) => [
        b.querySelector('[data-test="package-heading"]')?.textContent,
        b.querySelectorAll('[data-test="package-picture"]').length,
        b.querySelector('[data-test="package-count"]')?.textContent,
      ]),
    ).toEqual([
      ['中通快递：T1', 3, '共3件商品'],
      ['圆通速递：T2', 1, '共1件商品'],
    ])
  })

  it('opens the track of the package tapped, and only that package', async () => {
    await open(pagePath(PACKAGES, { jdOrderId: 'JD9', code: 'O1' }), {
      supplierPackages: ok([pkg(1, 1), pkg(2, 2)]),
      shipmentTrack: ok({ ordertrack: [] }),
    })
    ;(page(PACKAGES).querySelectorAll('[data-test="package"]')[1] as HTMLElement).click()
    await h.flush()
    expect(h.top()).toBe(TRACK)
    // The request carries the package's own code O1-P2, not the order code O1 or the courier
    // number T2. The package data has no ctype, so the page has to add it.
    expect(asked(api.shipmentTrack)).toEqual([
      { ctype: 'jd', code: 'O1-P2', type: '圆通速递', jdOrderId: 'JD9' },
    ])
    // The same record must be readable from the address: the query is split off and parsed, then
    // its param is parsed as JSON.
    const last = h.p.record.history.at(-1) as { path: string }
    expect(JSON.parse(parseQuery(last.path.split('?')[1]).param)).toEqual({
      ctype: 'jd',
      code: 'O1-P2',
      type: '圆通速递',
      jdOrderId: 'JD9',
    })
  })

  it('offers "重试" after a refusal and shows no blocks', async () => {
    await open(pagePath(PACKAGES, { jdOrderId: 'JD9', code: 'O1' }), {
      supplierPackages: refusal('物流信息不存在', 'NOT_FOUND'),
    })
    expect(page(PACKAGES).querySelectorAll('[data-test="package"]')).toHaveLength(0)
    expect(page(PACKAGES).querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(h.p.record.toasts.map((t) => t.title)).toContain('物流信息不存在')
  })
})

describe('the after-sales tracking page', () => {
  // Mixes text and numbers, so comparing the sent payload also proves that id 7 and state 3 do not
  // turn into strings on the way.
  const claim = { afterSaleCode: 'AS1', id: 7, title: '栗子', state: 3 }

  it('sends every field of the claim record and shows the events in their order', async () => {
    await open(pagePath(CLAIM_TRACK, { param: claim }), {
      returnTrack: ok({
        result: {
          list: [
            { status: '已签收', time: '2031-01-02 08:00:00' },
            { status: '买家已寄出', time: '2031-01-01 09:00:00' },
          ],
        },
      }),
    })
    expect(asked(api.returnTrack)).toEqual([claim])
    expect(nodes(CLAIM_TRACK)).toEqual([
      ['已签收', '2031-01-02 08:00:00'],
      ['买家已寄出', '2031-01-01 09:00:00'],
    ])
  })

  // The same split as for shipments: an answered empty list is a result, a refusal is a failed
  // load.
  it.each([
    ['an empty track', ok({ result: { list: [] } }), 'timeline-empty'],
    ['a refusal', refusal('物流信息不存在', 'NOT_FOUND'), 'load-failed'],
  ])('after %s shows %s', async (_, answer, shown) => {
    await open(pagePath(CLAIM_TRACK, { param: claim }), { returnTrack: answer })
    expect(page(CLAIM_TRACK).querySelector(`[data-test="${shown}"]`)).not.toBeNull()
  })

  it('with a garbled param asks nothing and shows the empty timeline', async () => {
    await open(`${CLAIM_TRACK}?param=not-json`, {
      returnTrack: ok({ result: { list: [{ status: 'x', time: 't' }] } }),
    })
    expect(asked(api.returnTrack)).toEqual([])
    expect(page(CLAIM_TRACK).querySelector('[data-test="timeline-empty"]')).not.toBeNull()
  })
})
