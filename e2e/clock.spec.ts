import type { Page } from '@playwright/test'
import { addAndChooseAddress } from './orders'
import { expect, signInWithMobile, test, toast, visiblePage } from './support'

const DETAIL = '/pages/index/shop/index'
const CONFIRM = '/pages/index/mine/orders/createOrder'
const PAY = '/pages/index/order/pay'
const MINUTE = 60_000

/** Sets the page's clock `offsetMs` off the true time, as a phone whose clock is wrong. */
async function shiftClock(page: Page, offsetMs: number): Promise<void> {
  await page.addInitScript((offset) => {
    const RealDate = Date
    function ShiftedDate(this: unknown, ...args: unknown[]) {
      if (!new.target) return new RealDate(RealDate.now() + offset).toString()
      return args.length === 0
        ? new RealDate(RealDate.now() + offset)
        : new RealDate(...(args as ConstructorParameters<DateConstructor>))
    }
    ShiftedDate.prototype = RealDate.prototype
    ShiftedDate.now = () => RealDate.now() + offset
    ShiftedDate.parse = RealDate.parse
    ShiftedDate.UTC = RealDate.UTC
    globalThis.Date = ShiftedDate as unknown as DateConstructor
  }, offsetMs)
}

interface SignedCall {
  url: string
  /** How far its x-timestamp was from the true time when it was answered. */
  offMs: number
  refusedForTime: boolean
}

/** Every signed call the page makes, with how its signature's time stood and whether it was refused for it. */
function watchSignedCalls(page: Page): SignedCall[] {
  const calls: SignedCall[] = []
  page.on('response', async (response) => {
    const stamp = response.request().headers()['x-timestamp']
    if (stamp === undefined) return
    const offMs = Number(stamp) - Date.now()
    const body = response.status() === 403 ? await response.json().catch(() => null) : null
    calls.push({ url: response.url(), offMs, refusedForTime: body?.code === 'BAD_TIMESTAMP' })
  })
  return calls
}

test.describe('a phone whose clock is wrong', () => {
  for (const [clock, offsetMs] of [
    ['10 minutes slow', -10 * MINUTE],
    ['10 minutes fast', 10 * MINUTE],
  ] as const) {
    test(`${clock}: signs in, browses, checks out and pays, every call served signed by the service's time`, async ({
      page,
      request,
    }) => {
      await shiftClock(page, offsetMs)
      const calls = watchSignedCalls(page)
      await signInWithMobile(page, request)
      const pageClock = await page.evaluate(() => Date.now())
      expect(Math.abs(pageClock - (Date.now() + offsetMs))).toBeLessThan(MINUTE)

      await page.goto(`/#${DETAIL}?code=LH1001`)
      await page.reload()
      const detail = visiblePage(page, DETAIL)
      await expect(detail.locator('[data-test="price-line"]')).toBeVisible()
      await detail.getByRole('button', { name: '立即购买' }).click()
      await addAndChooseAddress(page, visiblePage(page, CONFIRM))
      await visiblePage(page, CONFIRM).getByRole('button', { name: '提交订单' }).click()
      const pay = visiblePage(page, PAY)
      await expect(pay).toContainText('应付金额:')
      await pay.getByRole('button', { name: '确认支付' }).click()
      await page
        .getByRole('dialog', { name: '微信支付（模拟）' })
        .getByRole('button', { name: '确认付款' })
        .click()
      await expect(
        visiblePage(page, '/pages/index/mine/orders/payStatus').getByText('支付成功'),
      ).toBeVisible()
      await expect(toast(page, '请求已过期')).toHaveCount(0)
      await expect(toast(page, '设备时间不准确')).toHaveCount(0)

      // The first calls of each start, signed by the phone's own clock, are refused and asked
      // again; every call served was signed by the service's time.
      const refused = calls.filter((c) => c.refusedForTime)
      expect(refused.length).toBeGreaterThan(0)
      for (const call of refused) expect(Math.abs(call.offMs - offsetMs)).toBeLessThan(MINUTE)
      const served = calls.filter((c) => !c.refusedForTime)
      expect(served.length).toBeGreaterThan(refused.length)
      for (const call of served) expect(Math.abs(call.offMs), call.url).toBeLessThan(10_000)
    })
  }
})
