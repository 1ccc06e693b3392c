import { atMost, type Benchmark } from './benchmark.ts'
import { LOAD_TIMEOUT_MS, phoneContext, throttleCpu } from './browser.ts'

const ORDERS = 200
const PAGE_SIZE = 20
const GOAL_MS = 50
const CARD = '[data-test="order-card"]'

/** One page of the order list: unpaid, shipped and completed orders of one to three lines. */
function ordersPage(page: number) {
  const list = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i
    const status = [1, 2, 3, 4, 5][n % 5]
    return {
      code: `BENCH${String(n).padStart(5, '0')}`,
      type: n % 2 ? 'jd' : 'inside',
      status,
      actualFee: 2800 + n,
      freight: n % 3 ? 0 : 600,
      couponFee: 0,
      jd_orderid: n % 2 ? `JD${n}` : null,
      logistics: [{ shipperType: 'SF', shipperCode: `SF${n}` }],
      goods: Array.from({ length: 1 + (n % 3) }, (_, j) => ({
        imgUrl: '/static/images/imgs/logo.png',
        title: `压测商品 ${n + 1}-${j + 1}`,
        price2: 1400,
        number: 1 + j,
        status: n % 7 ? 0 : 7,
      })),
    }
  })
  return { list, lastPage: page * PAGE_SIZE >= ORDERS }
}

/**
 * The order list at 4× CPU throttling: scrolled to its bottom until all 200 orders have come, 20 a
 * page, then back to the top and down again. Every long task of the page's main thread counts. The
 * list answers are a fixture, so only the page's work counts.
 */
export const longOrderList: Benchmark = {
  title: `Order list loading and scrolling ${ORDERS} orders at 4× CPU throttling`,
  async run({ baseUrl, browser }) {
    const context = await phoneContext(await browser(), baseUrl)
    try {
      const page = await context.newPage()
      await page.route('**/api/user/order/list.json?**', (route) => {
        const asked = Number(new URL(route.request().url()).searchParams.get('page')) || 1
        return route.fulfill({ json: { code: 'SUCCESS', data: ordersPage(asked) } })
      })
      await page.goto('/#/pages/index/mine/orders/orders?status=', { timeout: LOAD_TIMEOUT_MS })
      const cards = page.locator(`.rt-page[data-page="/pages/index/mine/orders/orders"] ${CARD}`)
      await cards.nth(PAGE_SIZE - 1).waitFor({ state: 'attached', timeout: LOAD_TIMEOUT_MS })
      await page.evaluate(() => {
        const w = window as unknown as { longTasks: number[] }
        w.longTasks = []
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.longTasks.push(e.duration)
        }).observe({ type: 'longtask' })
      })
      await throttleCpu(page, 4)
      const scroller = page.locator('.rt-page[data-page="/pages/index/mine/orders/orders"] .rt-scroll')
      const scrollTo = (where: 'top' | 'bottom') =>
        scroller.evaluate((el, to) => {
          el.scrollTo(0, to === 'top' ? 0 : el.scrollHeight)
          el.dispatchEvent(new Event('scroll'))
        }, where)
      // Counted by a plain query every 100 ms: the locator's own waiting measures boxes on every
      // poll, which at 4× throttling would add long tasks of the harness's to the page's.
      const drawn = (count: number) =>
        page.waitForFunction(
          ([selector, n]) => document.querySelectorAll(selector as string).length >= (n as number),
          [CARD, count] as const,
          { polling: 100, timeout: LOAD_TIMEOUT_MS },
        )
      for (let shown = PAGE_SIZE; shown < ORDERS; shown += PAGE_SIZE) {
        await scrollTo('bottom')
        await drawn(shown + PAGE_SIZE)
      }
      await scrollTo('top')
      await page.waitForTimeout(300)
      await scrollTo('bottom')
      await page.waitForTimeout(300)
      const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
      const longest = Math.max(0, ...longTasks)
      const ms = (n: number) => `${n.toFixed(1)} ms`
      return {
        lines: [
          `orders shown: ${await cards.count()}`,
          `long tasks: ${longTasks.length ? longTasks.map(ms).join(', ') : 'none'}`,
        ],
        goals: [atMost('longest task', longest, GOAL_MS, ms)],
      }
    } finally {
      await context.close()
    }
  },
}
