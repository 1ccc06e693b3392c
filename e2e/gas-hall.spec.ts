import { expectAccessible } from './a11y'
import { accountOf, bindHouseholds, yuanText } from './gas'
import { dev, expect, signedHeaders, signInWithMobile, stored, test, visiblePage } from './support'

const HALL = '/pages/index/business/index'
const PREPAY = '/pages/index/business/gasPay/gasPay'
const BILLS = '/pages/index/business/billQuery/billQuery'

test('a user with no gas account is asked to bind one', async ({ page, request }) => {
  await signInWithMobile(page, request)
  await page.locator('.rt-tabbar').getByRole('button', { name: '服务大厅' }).click()
  const hall = visiblePage(page, HALL)
  await expect(page.getByText('您还没有绑定燃气号')).toBeVisible()
  await expect(page.getByRole('button', { name: '去绑定' })).toBeVisible()
  await expect(hall.locator('.card')).toHaveCount(0)
  await expectAccessible(page, 'the service hall asking to bind')
})

test('a bound account shows its balance, usage, arrears, the chart and the days left', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const token = await stored(page, 'qlc-token')
  const households = (await (
    await request.get('/dev/gas/accounts', { headers: signedHeaders() })
  ).json()) as { data: { gasid: string }[] }
  await dev(request, '/dev/gas/bind', { token, gasid: households.data[0].gasid })
  await page.locator('.rt-tabbar').getByRole('button', { name: '服务大厅' }).click()
  const hall = visiblePage(page, HALL)
  for (const caption of ['当前账号余额', '累计使用度数', '当前欠费金额'])
    await expect(hall.getByText(caption)).toBeVisible()
  await expect(hall.locator('[data-test="figure"]').first()).toHaveText(/^-?\d+\.\d{2}$/)
  await expect(hall.getByRole('list', { name: /近\d+个月用气量/ })).toBeVisible()
  await expect(hall.locator('[data-test="usage-month"]')).toHaveCount(12)
  await expect(hall.getByText(/截至 \d{4}-\d{2}-\d{2}，余额约可用 \d+ 天/)).toBeVisible()
  await expect.poll(() => stored(page, 'gasid')).toBe(households.data[0].gasid)
  await expectAccessible(page, 'the service hall with an account')
})

test('a household with 8.80 yuan left and 1 m³ a day at 2.75 yuan has about 3 days, with a warning', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  // 20230005 is seeded so: 30, 31 and 30 m³ in the last three months, all at the first step.
  await dev(request, '/dev/gas/bind', { token: await stored(page, 'qlc-token'), gasid: '20230005' })
  await page.locator('.rt-tabbar').getByRole('button', { name: '服务大厅' }).click()
  const hall = visiblePage(page, HALL)
  // Its autumn (1 m³ a day) uses more than last winter did (64 m³ in 90 days), so the autumn counts.
  await expect(hall.getByText('截至 2026-11-28，余额约可用 3 天，不足 7 天，请及时缴费')).toBeVisible()
})

test('the days a winter balance lasts count last winter, the present tier and the arrears, in red under a week', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  // 20230004: 32.00 left and 12.80 owed; last December to February it used 118.83 m³ in 90 days,
  // and its latest reading is in the second tier (3.30 a m³): 19.20 lasts 4 days, not 16.
  await dev(request, '/dev/gas/bind', { token: await stored(page, 'qlc-token'), gasid: '20230004' })
  await page.locator('.rt-tabbar').getByRole('button', { name: '服务大厅' }).click()
  const hall = visiblePage(page, HALL)
  const lasting = hall.locator('.lasting')
  await expect(lasting).toHaveText('截至 2026-11-28，余额约可用 4 天，不足 7 天，请及时缴费')
  await expect(lasting).toHaveCSS('color', 'rgb(212, 17, 17)')

  // Each month's figure over its own bar and its name under it, the year where it changes.
  const columns = hall.locator('[data-test="usage-month"]')
  await expect(columns).toHaveCount(12)
  await expect(hall.locator('figcaption')).toContainText('2025年12月至2026年11月')
  for (let i = 0; i < 12; i++) {
    const column = columns.nth(i)
    const [value, bar, month] = await Promise.all(
      ['.usage-value', '.usage-bar', '.usage-month'].map(
        async (part) => (await column.locator(part).boundingBox())!,
      ),
    )
    const middle = (box: { x: number; width: number }) => box.x + box.width / 2
    expect(Math.abs(middle(value) - middle(bar)), `month ${i + 1}: the figure over its bar`).toBeLessThan(2)
    expect(Math.abs(middle(month) - middle(bar)), `month ${i + 1}: the name under its bar`).toBeLessThan(2)
    expect(value.y + value.height).toBeLessThanOrEqual(bar.y + 0.5)
    expect(month.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5)
  }
  await expect(columns.nth(0).locator('.usage-month')).toHaveText('12月')
  await expect(columns.nth(1).locator('.usage-month')).toHaveText('1月')
  await expect(columns.nth(1).locator('.usage-year')).toHaveText('2026年')
  await expect(columns.locator('.usage-year').filter({ hasText: /年/ })).toHaveCount(1)
  await expect(columns.nth(0).locator('.usage-value')).toHaveText('39')
  await expectAccessible(page, 'the hall with the estimate and the chart')
})

test('with the service unreachable the hall says what failed with 重试, and asks again by itself once back online', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  await dev(request, '/dev/gas/bind', { token: await stored(page, 'qlc-token'), gasid: '20230003' })
  const gasCalls = (url: URL) => url.pathname.startsWith('/api/none/buss/')
  await page.route(gasCalls, (route) => route.abort('internetdisconnected'))
  await page.locator('.rt-tabbar').getByRole('button', { name: '服务大厅' }).click()
  const hall = visiblePage(page, HALL)
  const failed = hall.locator('[data-test="load-failed"]')
  await expect(failed).toContainText('燃气账户加载失败，请检查网络后重试')
  await expect(failed.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(hall.locator('.card')).toHaveCount(0)
  await expectAccessible(page, 'the hall with the service unreachable')
  // 重试 while still unreachable says so again.
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(failed).toBeVisible()

  await page.unroute(gasCalls)
  await page.context().setOffline(true)
  await page.context().setOffline(false)
  await expect(hall.locator('.card-head')).toContainText('王建国')
  await expect(failed).toHaveCount(0)
})

test('a bill list that failed asks again by itself once another call answers', async ({ page, request }) => {
  await signInWithMobile(page, request)
  await bindHouseholds(page, request, 1)
  const billCalls = (url: URL) => url.pathname.endsWith('/order/gas/deduction/list.json')
  await page.route(billCalls, (route) => route.abort('internetdisconnected'))
  await page.goto('about:blank')
  await page.goto(`/#${BILLS}`)
  const bills = visiblePage(page, BILLS)
  await expect(bills.locator('[data-test="load-failed"]')).toBeVisible()
  await expect(bills.locator('[data-test="bill-card"]')).toHaveCount(0)

  await page.unroute(billCalls)
  // Opening the drawer asks for the bound list: its answer tells the page the service is back.
  await bills.getByRole('button', { name: '切换燃气账户' }).click()
  await expect(bills.locator('[data-test="bill-card"]').first()).toBeVisible()
  await expect(bills.locator('[data-test="load-failed"]')).toHaveCount(0)
})

test('switching accounts on the hall shows the other one, keeps it as current, and the prepay page follows', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const [first, second] = await bindHouseholds(page, request, 2)
  const one = await accountOf(page, request, first)
  const other = await accountOf(page, request, second)
  await page.locator('.rt-tabbar').getByRole('button', { name: '服务大厅' }).click()
  const hall = visiblePage(page, HALL)
  const head = hall.locator('.card-head')
  const balance = hall.locator('[data-test="figure"]').first()
  await expect(head).toContainText(`${one.info.name} - ${one.info.address}`)
  await expect(balance).toHaveText(yuanText(one.balance))

  await head.click()
  const chooser = page.getByRole('dialog', { name: '切换燃气账户' })
  await expect(chooser.locator('.chooser-entry')).toHaveCount(2)
  await expect(chooser.locator('.chooser-entry').first()).toHaveAttribute('aria-current', 'true')
  await expectAccessible(page, 'the hall account chooser')
  await chooser.locator('.chooser-entry').nth(1).click()
  await expect(chooser).toBeHidden()
  await expect(head).toContainText(`${other.info.name} - ${other.info.address}`)
  await expect(balance).toHaveText(yuanText(other.balance))
  await expect.poll(() => stored(page, 'gasid')).toBe(second)

  // The prepay page is for the current account; back on the hall the switch still holds.
  await hall.getByRole('button', { name: '燃气缴费' }).click()
  const prepay = visiblePage(page, PREPAY)
  await expect(prepay.locator('[data-test="balance"]')).toHaveText(yuanText(other.balance))
  await prepay.getByRole('button', { name: '返回' }).click()
  await expect(head).toContainText(`${other.info.name} - ${other.info.address}`)
  await expect(balance).toHaveText(yuanText(other.balance))
})
