import type { Locator } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, test, visiblePage } from './support'

const PAY = '/pages/index/order/pay'
const OFFLINE = '网络不可用，请检查网络后重试'

const box = async (locator: Locator) => (await locator.boundingBox())!

test('the network notice takes its own room at the top: the page moves down and nothing is covered', async ({
  page,
  context,
}) => {
  const param = JSON.stringify({
    couponFee: 0,
    actualFee: 6590,
    freight: 600,
    subject: 'O1',
    notify: 'market',
  })
  await page.addInitScript(() => localStorage.setItem('tips', 'true'))
  await page.goto(`/#${PAY}?param=${encodeURIComponent(param)}`)
  const pay = visiblePage(page, PAY)
  const freight = pay.locator('.amount').filter({ hasText: '运费' })
  await expect(freight).toContainText('6.00')
  const before = await box(freight)

  await context.setOffline(true)
  await pay.getByRole('button', { name: '确认支付' }).click()
  const notice = page.getByRole('alert').filter({ hasText: OFFLINE })
  await expect(notice).toBeVisible()
  const room = await box(notice)
  expect(room.y).toBe(0)
  // The whole page, its own top bar first, stands below the notice, the freight row moved with it.
  expect((await box(pay)).y).toBeGreaterThanOrEqual(room.y + room.height)
  const after = await box(freight)
  expect(after.y).toBeCloseTo(before.y + room.height, 0)
  expect(after.y).toBeGreaterThanOrEqual(room.y + room.height)
  await expectAccessible(page, 'the payment page under the network notice')

  // Once the service answers again (here: a guest is asked to bind a number first) the notice
  // goes and the pages stand at the top again.
  await context.setOffline(false)
  await pay.getByRole('button', { name: '确认支付' }).click()
  const bind = visiblePage(page, '/pages/login/bindMobile')
  await expect(bind).toBeVisible()
  await expect(notice).toHaveCount(0)
  expect((await box(bind)).y).toBe(0)
})
