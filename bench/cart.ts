import { atMost, median, type Benchmark } from './benchmark.ts'
import { LOAD_TIMEOUT_MS, openMallHome, phoneContext, throttleCpu } from './browser.ts'

const ITEMS = 200
const RUNS = 5
const GOAL_MS = 50

/** 200 cart lines, half of them of the other supplier, a third on promotion. */
function cartFixture() {
  return Array.from({ length: ITEMS }, (_, i) => ({
    gcode: `B${String(i).padStart(4, '0')}`,
    type: i % 2 ? 'jd' : 'inside',
    img_url: '/static/images/imgs/logo.png',
    title: `压测商品 ${i + 1}`,
    price: 1000 + i,
    activity_price: i % 3 ? 0 : 900,
    number: 1 + (i % 4),
  }))
}

/** Time from a tap to the next frame drawn after it, in the page's own clock. */
const TAP_TO_FRAME = async (selector: string) => {
  const el = document.querySelectorAll<HTMLElement>(selector)
  const target = el[Math.floor(el.length / 2)]
  const t0 = performance.now()
  target.click()
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  return performance.now() - t0
}

/**
 * The cart tab with 200 goods at 4× CPU throttling: select-all and one quantity change, each from
 * the tap to the next drawn frame. The cart answers are a fixture, so only the page's work counts.
 */
export const cartInteractions: Benchmark = {
  title: `Cart with ${ITEMS} goods at 4× CPU throttling (median of ${RUNS})`,
  async run({ baseUrl, browser }) {
    const context = await phoneContext(await browser(), baseUrl)
    try {
      const page = await context.newPage()
      await page.route('**/api/user/car/list.json', (route) =>
        route.fulfill({ json: { code: 'SUCCESS', data: cartFixture() } }),
      )
      await page.route('**/api/user/car/update.json', (route) => route.fulfill({ json: { code: 'SUCCESS' } }))
      await openMallHome(page)
      await page.locator('.rt-tab', { hasText: '购物车' }).click()
      await page
        .locator('[data-test="cart-row"]')
        .nth(39)
        .waitFor({ state: 'attached', timeout: LOAD_TIMEOUT_MS })
      await throttleCpu(page, 4)
      const selectAll: number[] = []
      const quantity: number[] = []
      for (let i = 0; i < RUNS; i++) {
        selectAll.push(await page.evaluate(TAP_TO_FRAME, '.bar .all'))
        quantity.push(await page.evaluate(TAP_TO_FRAME, '[data-test="cart-row"] .plus'))
      }
      const ms = (n: number) => `${n.toFixed(1)} ms`
      return {
        lines: [`select-all: ${selectAll.map(ms).join(', ')}`, `quantity +1: ${quantity.map(ms).join(', ')}`],
        goals: [
          atMost('select-all, median', median(selectAll), GOAL_MS, ms),
          atMost('quantity change, median', median(quantity), GOAL_MS, ms),
        ],
      }
    } finally {
      await context.close()
    }
  },
}
