import type { CDPSession, Page } from 'playwright-core'
import { KB, MB, atMost, type Benchmark, type BenchResult } from './benchmark.ts'
import { LOAD_TIMEOUT_MS, openMallHome, phoneContext } from './browser.ts'

/** Lets late pictures and timers finish before the heap is read. */
const SETTLE_MS = 1000

/** JS heap in use on the mall home, after a full garbage collection. */
export const homeHeap: Benchmark = {
  title: '(c) JS heap used on the mall home, after garbage collection',
  async run({ baseUrl, browser }): Promise<BenchResult> {
    const context = await phoneContext(await browser(), baseUrl)
    try {
      const page = await context.newPage()
      await openMallHome(page)
      await page.waitForTimeout(SETTLE_MS)
      const cdp = await context.newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage')
      const mb = (n: number) => `${(n / MB).toFixed(2)} MB`
      return {
        lines: [`Heap used ${mb(usedSize)} of ${mb(totalSize)} allocated (Runtime.getHeapUsage)`],
        goals: [{ text: `Mall home JS heap used: ${mb(usedSize)} (no goal set; tracked)`, met: true }],
      }
    } finally {
      await context.close()
    }
  },
}

const HOME = '[data-page="/pages/index/mall/mall"]'
const PRODUCT = '[data-page="/pages/index/shop/index"]'
const CARD = `${HOME} [data-test="goods-card"] .goods-card__open`

/** Visits whose code loading and first-time caches are let be before the first reading. */
const WARM_VISITS = 10
const VISITS = 30
/** Longer than the navigation lock after a push, so no tap is dropped as a repeat. */
const BETWEEN_VISITS_MS = 600
/** Goods visited again and again; the other visits go down the home's list. */
const FEW = 3

/** Snapshot node kinds that are not the JS engine's: the document's own objects and the roots. */
const NOT_ENGINE = new Set(['native', 'synthetic'])

interface Reading {
  /** `Runtime.getHeapUsage`'s used size. */
  heap: number
  /** Of the heap snapshot's engine objects: compiled code and its type feedback. */
  code: number
  /** Of the heap snapshot's engine objects: everything else, the data the app keeps. */
  data: number
  nodes: number
  listeners: number
}

/** Sums a heap snapshot's engine objects by whether they are compiled code. */
async function snapshotSizes(cdp: CDPSession): Promise<{ code: number; data: number }> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snapshot.meta.node_fields
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const types = snapshot.meta.node_types[typeAt]
  const sizes = { code: 0, data: 0 }
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    if (type === 'code') sizes.code += nodes[i + sizeAt]
    else if (!NOT_ENGINE.has(type)) sizes.data += nodes[i + sizeAt]
  }
  return sizes
}

/** Full collections until the heap stops shrinking, then the heap, a snapshot and the counters. */
async function read(cdp: CDPSession): Promise<Reading> {
  let heap = Infinity
  for (let i = 0; i < 6; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    if (i >= 2 && usedSize >= heap) break
    heap = Math.min(heap, usedSize)
  }
  const { code, data } = await snapshotSizes(cdp)
  const counters = await cdp.send('Memory.getDOMCounters')
  return { heap, code, data, nodes: counters.nodes, listeners: counters.jsEventListeners }
}

/**
 * Taps the home's card `index` in the page itself. Playwright's own actions read an element's
 * attribute list, which makes the document keep an attribute node for each: done on the long-lived
 * home, that would count as nodes the app keeps.
 */
function tapCard(page: Page, index: number): Promise<void> {
  return page.evaluate(
    ({ selector, index }) => {
      const card = document.querySelectorAll<HTMLElement>(selector)[index]
      card.scrollIntoView({ block: 'center' })
      card.click()
    },
    { selector: CARD, index },
  )
}

/** Draws every card of the home once, as a resident scrolling it would, so its lazy pictures are in. */
async function scrollThroughHome(page: Page, cards: number): Promise<void> {
  for (let i = 0; i < cards; i++) {
    await page.evaluate(
      ({ selector, i }) => document.querySelectorAll(selector)[i].scrollIntoView({ block: 'center' }),
      { selector: CARD, i },
    )
    await page.waitForTimeout(100)
  }
  await page.evaluate((selector) => document.querySelector(selector)?.scrollIntoView(), CARD)
  await page.waitForTimeout(SETTLE_MS)
}

/**
 * One visit: the home's goods card `index`, the goods drawn, its coupons and its first picture
 * looked at and closed, then back to the home.
 */
async function visit(page: Page, index: number): Promise<void> {
  await tapCard(page, index)
  const product = page.locator(PRODUCT)
  await product.locator('[data-test="price-line"]').waitFor({ timeout: LOAD_TIMEOUT_MS })
  await product.getByRole('button', { name: '优惠券' }).click()
  const coupons = page.locator('.coupon-popup')
  await coupons.waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS })
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await coupons.waitFor({ state: 'hidden', timeout: LOAD_TIMEOUT_MS })
  await product
    .getByRole('button', { name: /^查看大图 1\// })
    .first()
    .click()
  const viewer = page.getByRole('dialog', { name: '图片预览' })
  await viewer.getByRole('button', { name: '关闭' }).click()
  await viewer.waitFor({ state: 'detached', timeout: LOAD_TIMEOUT_MS })
  await page.waitForTimeout(BETWEEN_VISITS_MS)
  await product.getByRole('button', { name: '返回' }).click()
  await product.waitFor({ state: 'detached', timeout: LOAD_TIMEOUT_MS })
  await page.locator(HOME).waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS })
  await page.waitForTimeout(BETWEEN_VISITS_MS)
}

/**
 * What each product visit leaves behind once the page's code is loaded: 30 visits from the mall
 * home and back, half of them to the same few goods and half down the list, with the heap and the
 * document's node count read after full collections after the 10th and the 30th.
 */
export const productVisitsHeap: Benchmark = {
  title: '(c2) JS heap and nodes kept per product visit, after garbage collection',
  async run({ baseUrl, browser }): Promise<BenchResult> {
    const context = await phoneContext(await browser(), baseUrl)
    try {
      const page = await context.newPage()
      await openMallHome(page)
      const cards = await page.locator(CARD).count()
      if (cards < FEW + 2) throw new Error(`the mall home shows ${cards} goods cards, too few to vary`)
      await scrollThroughHome(page, cards)
      const cdp = await context.newCDPSession(page)
      const start = await read(cdp)
      let warm: Reading | undefined
      for (let n = 0; n < VISITS; n++) {
        // Even visits go round the same few goods; odd ones take the others in turn.
        const index = n % 2 === 0 ? (n / 2) % FEW : FEW + (((n - 1) / 2) % (cards - FEW))
        await visit(page, index)
        if (n + 1 === WARM_VISITS) {
          await page.waitForTimeout(SETTLE_MS)
          warm = await read(cdp)
        }
      }
      await page.waitForTimeout(SETTLE_MS)
      const end = await read(cdp)
      if (!warm) throw new Error('no reading after the warm visits')
      const later = VISITS - WARM_VISITS
      const per = (key: keyof Reading) => (end[key] - warm[key]) / later
      const mb = (n: number) => `${(n / MB).toFixed(2)} MB`
      const perKb = (n: number) => `${(n / KB).toFixed(2)} KB`
      const row = (label: string, r: Reading) =>
        `${label}: heap ${mb(r.heap)} (code ${mb(r.code)}, data ${mb(r.data)}), ${r.nodes} nodes, ` +
        `${r.listeners} listeners`
      return {
        lines: [
          `${cards} goods cards on the home; ${VISITS} visits, every other one to the first ${FEW}; ` +
            'each opens the coupons and the first picture',
          row('Mall home', start),
          row(`After ${WARM_VISITS} visits`, warm),
          row(`After ${VISITS} visits`, end),
          `Per visit after the first ${WARM_VISITS}: heap ${perKb(per('heap'))} ` +
            `(compiled code ${perKb(per('code'))}, data ${perKb(per('data'))}), ` +
            `${per('nodes').toFixed(2)} nodes, ${per('listeners').toFixed(2)} listeners`,
          'The engine compiles functions anew as they grow hot, so the heap used also holds machine ' +
            'code that is no data of the app: the goal is on the data.',
        ],
        goals: [
          atMost('Data kept per product visit after the first ten', per('data'), 2 * KB, perKb),
          atMost('Nodes kept per product visit after the first ten', per('nodes'), 0, (n) => n.toFixed(2)),
        ],
      }
    } finally {
      await context.close()
    }
  },
}
