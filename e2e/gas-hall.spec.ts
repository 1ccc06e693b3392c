import { expectAccessible } from './a11y'
import { accountOf, bindHouseholds, yuanText } from './gas'
import { dev, expect, signedHeaders, signInWithMobile, stored, test, visiblePage } from './support'

const HALL = '/pages/index/business/index'
const PREPAY = '/pages/index/business/gasPay/gasPay'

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
  await expect(hall.getByRole('img', { name: /近\d+个月用气量/ })).toBeVisible()
  await expect(hall.locator('.usage-figures li').first()).toHaveText(/\d+月\d+\.\d{2}/)
  await expect(hall.getByText(/余额约可用 \d+ 天/)).toBeVisible()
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
  await expect(hall.getByText(/余额约可用 3 天/)).toBeVisible()
  await expect(hall.getByText('余额约可用 3 天，不足 7 天，请及时缴费')).toBeVisible()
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
