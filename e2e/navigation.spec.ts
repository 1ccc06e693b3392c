import { bindHouseholds } from './gas'
import { expect, signInWithMobile, test, visiblePage } from './support'

const HALL = '/pages/index/business/index'
const PREPAY = '/pages/index/business/gasPay/gasPay'
const CONFIRM = '/pages/index/business/gasPay/confirmPay'

test('"去付款" tapped as soon as the prepay page opens still leads to the payment', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  await bindHouseholds(page, request, 1)
  await page.locator('.rt-tabbar').getByRole('button', { name: '服务大厅' }).click()
  const hall = visiblePage(page, HALL)
  await expect(hall.locator('[data-test="figure"]').first()).not.toBeEmpty()
  await page.waitForTimeout(600)

  // The hall's push has just closed the navigation lock; the order is made well within its 500 ms.
  await hall.getByRole('button', { name: '燃气缴费' }).click()
  const prepay = visiblePage(page, PREPAY)
  const made = page.waitForResponse((r) => r.url().includes('/api/user/order/manage/insert.json'))
  await prepay.getByRole('button', { name: '去付款' }).click()
  expect((await (await made).json()).code, 'the prepayment order made').toBe('SUCCESS')
  await expect(visiblePage(page, CONFIRM).getByText('应付金额:')).toBeVisible()
})
