import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { CutRecord } from '../src/contract/index.ts'
import { expectAccessible } from './a11y'
import { asUser as asPageUser } from './orders'
import { asUser, someUser } from './service'
import { expect, openPage, signInWithMobile, stored, tapToOpen, test, visiblePage } from './support'

const BARGAIN = '/pages/index/mall/Bargain/Bargain'
const INVITE = '/pages/index/mall/Bargain/shareFirends/shareFirends'
const CONFIRM = '/pages/index/mine/orders/createOrder'
const PAY = '/pages/index/order/pay'
const RESULT = '/pages/index/mine/orders/payStatus'

/** The signed-in owner's cut of the product, started by the invite page as "点击免费拿" opens it. */
async function startCut(page: Page, request: APIRequestContext, cpcode: string): Promise<string> {
  await openPage(page, `${INVITE}?cpcode=${cpcode}&type=new`)
  await expect(visiblePage(page, INVITE)).toContainText('已砍价0次')
  // Starting again while it runs answers the same cut.
  const token = String(await stored(page, 'qlc-token'))
  const again = await asUser<{ cpgood: CutRecord }>(
    request,
    token,
    `/api/none/market/default/cpproduct/achive.json?cpcode=${cpcode}`,
  )
  return again.data!.cpgood.code
}

/** `n` helps of the cut, each by a new friend on a phone of their own. */
async function helps(request: APIRequestContext, code: string, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const friend = await someUser(request, `cut-friend-${code}-${i}`)
    const help = await asUser(request, friend, `/api/none/market/default/cpproduct/cut.json?code=${code}`)
    expect(help.message).toBe('砍价成功')
  }
}

/** Where a box stands on screen, once it stops moving. */
async function settledBox(locator: Locator) {
  let last = await locator.boundingBox()
  await expect(async () => {
    await locator.page().waitForTimeout(200)
    const now = await locator.boundingBox()
    const moved = Math.abs((now?.x ?? 0) - (last?.x ?? 0))
    last = now
    expect(moved).toBeLessThan(0.5)
  }).toPass()
  return last!
}

test('the invite page’s bubble stands over the end of the fill, on screen, from 0 to 100 %', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await signInWithMobile(page, request)
  const code = await startCut(page, request, 'CP1001')
  const width = page.viewportSize()!.width
  // Eight helps complete the product: 1 of 8 is the bubble's 13 %.
  for (const [made, bubble] of [
    [0, '已砍0%'],
    [1, '已砍13%'],
    [6, '已砍75%'],
    [8, '已砍100%'],
  ] as const) {
    const invite = await openPage(page, `${INVITE}?cpcode=${code}&type=continue`)
    await expect(invite.locator('[data-test="progress-bubble"]')).toHaveText(bubble)
    const label = await settledBox(invite.locator('.boom-progress__label'))
    const cover = await settledBox(invite.locator('[data-test="progress-cover"]'))
    const track = (await invite.locator('.boom-progress__track').boundingBox())!
    // The cover slides off the fill from the left: its left edge is where the fill ends.
    const fillEnd = Math.min(cover.x, track.x + track.width)
    expect(
      Math.abs(label.x + label.width / 2 - fillEnd),
      `${bubble}: bubble over the fill's end`,
    ).toBeLessThan(2)
    expect(label.x, `${bubble}: inside the screen`).toBeGreaterThanOrEqual(0)
    expect(label.x + label.width, `${bubble}: inside the screen`).toBeLessThanOrEqual(width)
    const next = { 0: 1, 1: 5, 6: 2, 8: 0 }[made]
    await helps(request, code, next)
  }
})

test('"仅差" counts the helps still to come, on the bargain page and the invite page', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await signInWithMobile(page, request)
  // Twelve helps complete the product.
  const code = await startCut(page, request, 'CP1003')
  await helps(request, code, 11)
  const bargain = await openPage(page, BARGAIN)
  const card = bargain.locator('[data-test="cut-card"]')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('已砍11次，仅差1次')
  const invite = visiblePage(page, INVITE)
  await tapToOpen(card.getByRole('button', { name: '继续砍价' }), invite)
  await expect(invite).toContainText('已砍价11次，仅差1次')
})

test('a cut that reaches its count is an order: a message opens it, the bargain page says "砍价成功", and a free one is ordered without paying', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await signInWithMobile(page, request)
  await asPageUser(
    page,
    request,
    '/api/user/address/insert.json',
    {
      name: '王小禾',
      phone: '13912345678',
      province: '浙江省',
      country: '杭州市',
      city: '西湖区',
      address: '文三路 100 号',
    },
    true,
  )
  // Five helps take this product to 0.00.
  const code = await startCut(page, request, 'CP1005')
  await helps(request, code, 5)

  const banner = page.locator('.pf-push-banner', { hasText: '砍价成功' })
  await expect(banner).toContainText('已砍至0元')
  await banner.click()
  const confirm = visiblePage(page, CONFIRM)
  await expect(confirm.locator('[data-test="order-line"]')).toContainText('山西老陈醋')
  await expect(confirm.locator('[data-test="due"]')).toHaveText('¥0.00')

  // Until it is ordered, the bargain page keeps it as a success with the way to its order.
  const bargain = await openPage(page, BARGAIN)
  const card = bargain.locator('[data-test="cut-card"]')
  await expect(card.locator('[data-test="cut-done"]')).toHaveText('砍价成功')
  await expect(card.getByRole('button', { name: '继续砍价' })).toHaveCount(0)
  await expectAccessible(page, 'the bargain page with a finished cut')
  await tapToOpen(card.getByRole('button', { name: '去下单' }), confirm)
  await expect(confirm.locator('[data-test="address"]')).toContainText('王小禾')
  await expect(confirm.locator('[data-test="freight"]')).toHaveText('¥0.00')
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const pay = visiblePage(page, PAY)
  await expect(pay.locator('[data-test="actual-fee"]')).toHaveText('￥0.00')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(visiblePage(page, RESULT).getByText('支付成功')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '微信支付（模拟）' })).toHaveCount(0)

  // Ordered: no longer among the cuts, and awaiting shipment among the orders.
  await expect((await openPage(page, BARGAIN)).locator('[data-test="cut-card"]')).toHaveCount(0)
  const orders = await openPage(page, '/pages/index/mine/orders/orders?status=2')
  await expect(orders).toContainText('山西老陈醋')
})
