import { atMost, type Benchmark } from './benchmark.ts'
import { LOAD_TIMEOUT_MS, phoneContext, throttleCpu } from './browser.ts'

const ORDERS = 200
const PAGE_SIZE = 20
const GOAL_MS = 50
const LIST = '/pages/index/mine/orders/orders'

/** 200 orders in every state, one to three goods each, some of the other supplier. */
function orderFixture() {
  return Array.from({ length: ORDERS }, (_, i) => {
    const status = 1 + (i % 5)
    const jd = i % 4 === 0
    return {
      code: `MO${String(100000 + i)}`,
      type: jd ? 'jd' : 'inside',
      status,
      actualFee: 5990 + i * 10,
      freight: i % 3 ? 0 : 600,
      couponFee: i % 5 ? 0 : 500,
      jd_orderid: jd ? `JD${900000 + i}` : null,
      logistics: status >= 3 ? [{ shipperType: 'SF', shipperCode: `SF${700000 + i}` }] : [],
      goods: Array.from({ length: 1 + (i % 3) }, (_, j) => ({
        imgUrl: '/static/images/imgs/logo.png',
        title: `压测商品 ${i + 1}-${j + 1}`,
        price2: 1990 + j * 100,
        number: 1 + j,
        status,
      })),
    }
  })
}

/**
 * The order list with 200 orders (ten pages of 20) at 4× CPU throttling, scrolled to the bottom
 * until every page has loaded: the longest task the page runs meanwhile. The list answers are a
 * fixture, so only the page's work counts.
 */
export const orderListScroll: Benchmark = {
  title: `Order list with ${ORDERS} orders, scrolled to the end at 4× CPU throttling`,
  async run({ baseUrl, browser }) {
    const context = await phoneContext(await browser(), baseUrl)
    try {
      const page = await context.newPage()
      const orders = orderFixture()
      await page.route('**/api/user/order/list.json?*', (route) => {
        const at = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
        const list = orders.slice((at - 1) * PAGE_SIZE, at * PAGE_SIZE)
        return route.fulfill({
          json: { code: 'SUCCESS', data: { list, lastPage: at * PAGE_SIZE >= orders.length } },
        })
      })
      // Opened at its address: the launch signs the device in, then opens the list.
      await page.goto(`${baseUrl}#${LIST}?status=`)
      const cards = page.locator(`.rt-page[data-page="${LIST}"] [data-test="order-card"]`)
      await cards.nth(PAGE_SIZE - 1).waitFor({ state: 'attached', timeout: LOAD_TIMEOUT_MS })
      await throttleCpu(page, 4)
      await page.evaluate(() => {
        const w = window as unknown as { __longest: number }
        w.__longest = 0
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration)
        }).observe({ type: 'longtask' })
      })
      const scroller = page.locator(`.rt-page[data-page="${LIST}"] > .rt-scroll`)
      const started = Date.now()
      while ((await cards.count()) < ORDERS && Date.now() - started < LOAD_TIMEOUT_MS) {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(150)
      }
      const shown = await cards.count()
      const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
      const ms = (n: number) => `${n.toFixed(0)} ms`
      return {
        lines: [`${shown} of ${ORDERS} orders drawn; longest task while scrolling: ${ms(longest)}`],
        goals: [
          {
            text: `All ${ORDERS} orders loaded: ${shown} — ${shown === ORDERS ? 'met' : 'MISSED'}`,
            met: shown === ORDERS,
          },
          atMost('Longest task while scrolling and loading', longest, GOAL_MS, ms),
        ],
      }
    } finally {
      await context.close()
    }
  },
}
