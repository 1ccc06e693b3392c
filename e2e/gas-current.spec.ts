/*
 * Checks that the app acts on the current gas account, the one stored under gasid, and not simply
 * on the first one bound. Two tests bind households through helpers, write the current number into
 * localStorage, and follow it through the prepay page, the drawer, the payment and the hall, or
 * through the account centre. Expected figures are read from the service by accountOf beforehand,
 * then compared as formatted text. The last test covers the bills page when no account is bound.
 */
import type { Page } from '@playwright/test'
import type { PayAnswer } from '../src/contract'
import { expectAccessible } from './a11y'
import { accountOf, bindHouseholds, yuanText } from './gas'
import {
  dev,
  expect,
  MALL,
  openApp,
  signInWithMobile,
  stored,
  tapToOpen,
  test,
  topPath,
  visiblePage,
} from './support'

const HALL = '/pages/index/business/index'
const PREPAY = '/pages/index/business/gasPay/gasPay'
const CONFIRM = '/pages/index/business/gasPay/confirmPay'
const CENTRE = '/pages/index/mine/index'
const ACCOUNT_CENTRE = '/pages/index/business/accountCenter/accountCenter'

const sheet = (page: Page) => page.getByRole('dialog', { name: '微信支付（模拟）' })
/**
 * Keeps the first character and stars the rest, so a three-character name gets two stars and a
 * one-character name stays whole. An empty name would throw, as repeat refuses a count of -1.
 */
const holderOf = (name: string) => name.charAt(0) + '*'.repeat(name.length - 1)

/** A new start of the app on the mall home, the hall not shown in this run. */
async function startAgain(page: Page) {
  await page.goto('about:blank')
  await page.goto('/')
  const mall = visiblePage(page, MALL)
  await expect(mall.locator('.module', { hasText: '燃气预存' })).toBeVisible()
  return mall
}

test('a prepayment from the shortcut charges the current second household, names it, and the hall then shows it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await signInWithMobile(page, request)
  const [first, second] = await bindHouseholds(page, request, 2)
  // The second household is made current because the first is also what a page would show if it
  // fell back to the first entry. The value is written as JSON text, and the new start below makes
  // the app read it afresh.
  await page.evaluate((id) => localStorage.setItem('gasid', JSON.stringify(id)), second)
  // Read now so that the end of the test can show this household's balance did not move.
  const other = await accountOf(page, request, first)
  const before = await accountOf(page, request, second)

  const mall = await startAgain(page)
  await mall.locator('.module', { hasText: '燃气预存' }).click()
  await expect.poll(() => topPath(page)).toContain(PREPAY)
  const prepay = visiblePage(page, PREPAY)
  const household = prepay.locator('[data-test="household"]')
  await expect(household).toHaveText(`燃气号 ${second} 户主 ${holderOf(before.info.name)}`)
  await expect(prepay.locator('[data-test="balance"]')).toHaveText(yuanText(before.balance))
  await expect(prepay.locator('[data-test="arrears"]')).toHaveText(yuanText(before.arrears))

  // The drawer marks the household charged, not the first entry.
  await prepay.getByRole('button', { name: '切换燃气账户' }).click()
  const drawer = page.getByRole('dialog', { name: '切换燃气账户' })
  const marked = drawer.locator('.boom-sider__entry[aria-current="true"]')
  await expect(marked).toContainText(`燃气号 ${second}`)
  await expect(marked).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, 'the drawer marking the household charged')
  await drawer.getByRole('button', { name: '切换' }).click()
  await expect(drawer).toBeHidden()

  await prepay.getByRole('radio', { name: /^¥100\s*价值100元$/ }).click()
  await prepay.getByRole('button', { name: '去付款' }).click()
  const confirm = visiblePage(page, CONFIRM)
  await expect(confirm.locator('[data-test="household"]')).toHaveText(
    `燃气号 ${second} 户主 ${holderOf(before.info.name)}`,
  )
  await expectAccessible(page, 'the gas payment page naming the household')
  // Listening starts before the tap and is awaited after it; started later, it could miss a quick
  // answer.
  const created = page.waitForResponse((r) => r.url().includes('/api/pay/weipay/app.json'))
  await confirm.getByRole('button', { name: '确认支付' }).click()
  expect(((await (await created).json()) as { data: PayAnswer }).data.result).toBeTruthy()
  await sheet(page).getByRole('button', { name: '确认付款' }).click()

  // The hall shows the household just paid for, with its new figures; the other is untouched.
  const towardsArrears = Math.min(10000, before.arrears)
  // Amounts are in cents, so the 100 yuan chosen is 10000, and arrears are paid before the balance
  // grows. With 500 in the balance and 1280 owed, 1280 goes to arrears, leaving 9220 and 0; with
  // 12500 owed, all 10000 goes there, leaving 500 and 2500.
  const after = { balance: before.balance + 10000 - towardsArrears, arrears: before.arrears - towardsArrears }
  const hall = visiblePage(page, HALL)
  await expect(hall.locator('.card-head')).toContainText(`${before.info.name} - ${before.info.address}`)
  const figures = hall.locator('[data-test="figure"]')
  await expect(figures.first()).toHaveText(yuanText(after.balance))
  // Figures are found by position: the balance is first, the arrears third.
  await expect(figures.nth(2)).toHaveText(yuanText(after.arrears))
  expect(await stored(page, 'gasid')).toBe(second)
  expect((await accountOf(page, request, first)).balance).toBe(other.balance)

  // And the next prepayment is for that household again.
  // A tap within the navigation lock of the move to the hall is dropped, as a resident's would be.
  await page.locator('.rt-tabbar').getByRole('button', { name: '首页' }).click()
  await tapToOpen(
    visiblePage(page, MALL).locator('.module', { hasText: '燃气预存' }),
    visiblePage(page, PREPAY),
  )
  await expect(visiblePage(page, PREPAY).locator('[data-test="household"]')).toContainText(`燃气号 ${second}`)
})

test('an account bound outside the binding page reaches the drawers, and the account centre of the user centre shows the current one', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const [first] = await bindHouseholds(page, request, 1)
  // Bound by the operator's helper, not the binding page: nothing of the app has stored it yet.
  const token = String(await stored(page, 'qlc-token'))
  const third = '20230003'
  await dev(request, '/dev/gas/bind', { token, gasid: third })
  // No restart follows here: the pages opened next have to pick up both the new current number and
  // the binding made behind the app's back.
  await page.evaluate((id) => localStorage.setItem('gasid', JSON.stringify(id)), third)
  const shown = await accountOf(page, request, third)

  await page.locator('.rt-tabbar').getByRole('button', { name: '个人中心' }).click()
  const centre = visiblePage(page, CENTRE)
  await centre.getByRole('button', { name: '账户中心' }).click()
  const accountCentre = visiblePage(page, ACCOUNT_CENTRE)
  const rows = accountCentre.locator('[data-test="card-row"]')
  await expect(rows).toHaveCount(8)
  // The filter searches label and value together, so each word must occur in one row only; two
  // matches would make the assertion fail.
  await expect(rows.filter({ hasText: '姓名' }).locator('dd')).toHaveText(shown.info.name)
  await expect(rows.filter({ hasText: '燃气号' }).locator('dd')).toHaveText(third)
  await expect(rows.filter({ hasText: '当前余额' }).locator('dd')).toHaveText(yuanText(shown.balance))
  await expectAccessible(page, 'the account centre of the current account')

  await accountCentre.getByRole('button', { name: '切换燃气账户' }).click()
  const drawer = page.getByRole('dialog', { name: '切换燃气账户' })
  // Two entries show that the drawer holds the account bound by the direct call besides the one
  // from bindHouseholds.
  await expect(drawer.locator('.boom-sider__entry')).toHaveCount(2)
  await expect(drawer.locator('.boom-sider__entry[aria-current="true"]')).toContainText(`燃气号 ${third}`)
  await drawer.locator('.boom-sider__entry', { hasText: `燃气号 ${first}` }).click()
  await drawer.getByRole('button', { name: '切换' }).click()
  await expect(rows.filter({ hasText: '燃气号' }).locator('dd')).toHaveText(first)
})

test('with no bound account the bills offer the binding, never a spinner for ever', async ({ page }) => {
  await openApp(page, { consented: true })
  await expect(visiblePage(page, MALL)).toBeVisible()
  // Leaving for about:blank forces a full load; going straight to the new hash would only change
  // the route inside the running app.
  await page.goto('about:blank')
  await page.goto('/#/pages/index/business/billQuery/billQuery')
  const bills = visiblePage(page, '/pages/index/business/billQuery/billQuery')
  await expect(bills.getByText('请先绑定燃气账户')).toBeVisible()
  await expect(bills.locator('[data-test="load-more"]')).toHaveCount(0)
})
