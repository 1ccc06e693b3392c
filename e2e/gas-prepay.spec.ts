import type { APIRequestContext, Page } from '@playwright/test'
import type { GasAccountEntry, GasAccountInfo, PayAnswer } from '../src/contract'
import { expectAccessible } from './a11y'
import { dev, expect, signedHeaders, signInWithMobile, stored, test, visiblePage } from './support'

const PREPAY = '/pages/index/business/gasPay/gasPay'
const CONFIRM = '/pages/index/business/gasPay/confirmPay'
const HALL = '/pages/index/business/index'

const sheet = (page: Page) => page.getByRole('dialog', { name: '微信支付（模拟）' })
const authorized = async (page: Page) => ({
  ...signedHeaders(),
  authorization: String(await stored(page, 'qlc-token')),
})

/** Whole fen of an amount as the service sends it: fen as a number, or yuan as text with a point. */
function fenOf(amount: number | string): number {
  if (typeof amount === 'number') return amount
  const [yuan, cents = ''] = amount.split('.')
  const sign = yuan.startsWith('-') ? -1 : 1
  return sign * (Math.abs(Number(yuan)) * 100 + Number(cents.slice(0, 2).padEnd(2, '0')))
}
const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** Binds the first `count` seeded households to the signed-in user, as the binding page would. */
async function bindHouseholds(page: Page, request: APIRequestContext, count: number): Promise<string[]> {
  const households = (await (await request.get('/dev/gas/accounts', { headers: signedHeaders() })).json())
    .data as { gasid: string }[]
  const token = String(await stored(page, 'qlc-token'))
  const chosen = households.slice(0, count).map((h) => h.gasid)
  for (const gasid of chosen) await dev(request, '/dev/gas/bind', { token, gasid })
  const bound = (await (
    await request.get('/api/none/buss/user/gas.json', { headers: await authorized(page) })
  ).json()) as { data: GasAccountEntry[] }
  // The gas pages start from what the binding stores: the list, and the first as the current one.
  await page.evaluate(
    ([list, gasid]) => {
      localStorage.setItem('bindGaslist', JSON.stringify(list))
      localStorage.setItem('gasid', JSON.stringify(gasid))
    },
    [bound.data, chosen[0]] as const,
  )
  return chosen
}

/** The account's figures as the service holds them, in fen. */
async function figuresOf(page: Page, request: APIRequestContext, gasid: string) {
  const info = (await (
    await request.get(`/api/none/buss/user/info.json?gasid=${encodeURIComponent(gasid)}`, {
      headers: await authorized(page),
    })
  ).json()) as { code: string; data: GasAccountInfo }
  expect(info.code, `the info of ${gasid}`).toBe('SUCCESS')
  return { balance: fenOf(info.data.residue_money), arrears: fenOf(info.data.owe_amount) }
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
