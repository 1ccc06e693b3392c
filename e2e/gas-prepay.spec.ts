import type { APIRequestContext, Page } from '@playwright/test'
import type { PayAnswer } from '../src/contract'
import { expectAccessible } from './a11y'
import { accountOf, bindHouseholds, yuanText } from './gas'
import { expect, signInWithMobile, stored, tapToOpen, test, visiblePage } from './support'

const PREPAY = '/pages/index/business/gasPay/gasPay'
const CONFIRM = '/pages/index/business/gasPay/confirmPay'
const HALL = '/pages/index/business/index'
const BILLS = '/pages/index/business/billQuery/billQuery'

const sheet = (page: Page) => page.getByRole('dialog', { name: '微信支付（模拟）' })
const figuresOf = async (page: Page, request: APIRequestContext, gasid: string) => {
  const { balance, arrears } = await accountOf(page, request, gasid)
  return { balance, arrears }
}

/** A new start of the app opened at the prepay page. */
async function openPrepay(page: Page) {
  await page.goto('about:blank')
  await page.goto(`/#${PREPAY}`)
  const prepay = visiblePage(page, PREPAY)
  await expect(prepay.getByRole('radio', { name: /¥0\.01/ })).toHaveAttribute('aria-checked', 'true')
  return prepay
}

const shows = async (
  prepay: ReturnType<typeof visiblePage>,
  figures: { balance: number; arrears: number },
) => {
  await expect(prepay.locator('[data-test="balance"]')).toHaveText(yuanText(figures.balance))
  await expect(prepay.locator('[data-test="arrears"]')).toHaveText(yuanText(figures.arrears))
}

test.describe('gas prepayment', () => {
  test('prepaying 100 yuan credits the balance once, arrears first, even when the payment is settled twice', async ({
    page,
    request,
  }) => {
    await signInWithMobile(page, request)
    const [gasid] = await bindHouseholds(page, request, 1)
    const before = await figuresOf(page, request, gasid)

    const prepay = await openPrepay(page)
    await shows(prepay, before)
    await expectAccessible(page, 'the prepay page')
    await prepay.getByRole('radio', { name: /^¥100\s*价值100元$/ }).click()
    await prepay.getByRole('button', { name: '去付款' }).click()

    const confirm = visiblePage(page, CONFIRM)
    await expect(confirm.getByText('应付金额:')).toBeVisible()
    await expect(confirm).not.toContainText('运费')
    await expectAccessible(page, 'the gas payment page')
    const created = page.waitForResponse((r) => r.url().includes('/api/pay/weipay/app.json'))
    await confirm.getByRole('button', { name: '确认支付' }).click()
    const payment = ((await (await created).json()) as { data: PayAnswer }).data.result
    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect(page.locator(`.rt-page[data-page="${HALL}"]`)).toBeVisible()

    const towardsArrears = Math.min(10000, before.arrears)
    const after = {
      balance: before.balance + 10000 - towardsArrears,
      arrears: before.arrears - towardsArrears,
    }
    await expect.poll(() => figuresOf(page, request, gasid)).toEqual(after)
    // The hall shows the grown balance, and the recharge heads the bills' recharge tab.
    const hall = visiblePage(page, HALL)
    await expect(hall.locator('[data-test="figure"]').first()).toHaveText(yuanText(after.balance))
    const bills = visiblePage(page, BILLS)
    await tapToOpen(hall.getByRole('button', { name: '账单查询' }), bills)
    await bills.getByRole('tab', { name: '充值记录' }).click()
    const recharge = bills.locator('[data-test="bill-card"]').first()
    await expect(recharge).toContainText('+¥100.00')
    await expect(recharge).toContainText('充值时间：')

    // WeChat's side tells of the same payment again: nothing more is credited.
    await request.post('/simulator/wxpay/pay', { data: payment })
    await shows(await openPrepay(page), after)
    expect(await figuresOf(page, request, gasid)).toEqual(after)
  })

  test('switching accounts in the drawer shows the second account and orders for it; the stored one stays', async ({
    page,
    request,
  }) => {
    await signInWithMobile(page, request)
    const [first, second] = await bindHouseholds(page, request, 2)
    const prepay = await openPrepay(page)
    await shows(prepay, await figuresOf(page, request, first))

    await prepay.getByRole('button', { name: '切换燃气账户' }).click()
    const drawer = page.getByRole('dialog', { name: '切换燃气账户' })
    await expect(drawer).toBeVisible()
    await expect(drawer.getByRole('button', { name: '解除绑定' })).toHaveCount(0)
    await expectAccessible(page, 'the account switcher')
    await drawer.locator('.boom-sider__entry').nth(1).click()
    await drawer.getByRole('button', { name: '切换' }).click()
    await expect(drawer).toBeHidden()
    await shows(prepay, await figuresOf(page, request, second))

    const ordered = page.waitForRequest((r) => r.url().includes('/api/user/order/manage/insert.json'))
    await prepay.getByRole('button', { name: '去付款' }).click()
    expect(new URL((await ordered).url()).searchParams.get('gasid')).toBe(second)
    expect(await stored(page, 'gasid')).toBe(first)
  })
})
