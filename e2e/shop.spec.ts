import { expectAccessible } from './a11y'
import type { APIRequestContext, Page } from '@playwright/test'
import { dev, expect, MALL, openApp, signedHeaders, stored, test, topPath, visiblePage } from './support'

const DETAIL = '/pages/index/shop/index'
const CART = '/pages/index/car/index'

/** Opens the mall home and taps the first self-run pick (a promoted goods in the seed). */
async function openFirstPick(page: Page) {
  await openApp(page, { consented: true })
  const mall = visiblePage(page, MALL)
  await mall.locator('section').first().locator('[data-test="goods-card"]').first().click()
  const detail = visiblePage(page, DETAIL)
  await expect(detail.locator('[data-test="price-line"]')).toBeVisible()
  return detail
}

const bottomToast = (page: Page, text: string) => page.locator('.pf-toast-bottom', { hasText: text })

test.describe('product page', () => {
  test('a promoted goods shows its pictures, both prices, the saving and the sold count', async ({
    page,
  }) => {
    const detail = await openFirstPick(page)
    expect(await topPath(page)).toMatch(/^\/pages\/index\/shop\/index\?code=LH1001$/)
    await expect(detail.locator('.pics img').first()).toHaveAttribute('src', /\/oss\//)
    const line = detail.locator('[data-test="price-line"]')
    await expect(line.locator('.price')).toHaveText('¥59.90')
    await expect(line.locator('s')).toHaveText('¥69.90')
    await expect(line).toContainText('活动立省¥10')
    await expect(line).toContainText(/已售:\d+件/)
    await expect(detail.locator('[data-test="introduction"]')).not.toBeEmpty()
    await expectAccessible(page, 'the product page')
  })

  test('coupons: the popup lists offers, "立即领取" receives one once, a repeat shows the refusal', async ({
    page,
  }) => {
    const detail = await openFirstPick(page)
    await detail.locator('.row', { hasText: '优惠券' }).click()
    const coupons = page.locator('[data-test="coupon"]')
    await expect(coupons.first()).toBeVisible()
    await expect(coupons.first()).toContainText(/¥\d+\.\d{2}满\d+\.\d{2}可用/)
    await expectAccessible(page, 'the coupon popup')
    await coupons.first().getByRole('button', { name: '立即领取' }).click()
    await expect(bottomToast(page, '领取成功')).toBeVisible()
    await expect(coupons.first()).toBeHidden()
    await detail.locator('.row', { hasText: '优惠券' }).click()
    await coupons.first().getByRole('button', { name: '立即领取' }).click()
    await expect(bottomToast(page, '您已领取过该优惠券')).toBeVisible()
    await expect(coupons.first()).toBeVisible()
  })

  test('an unknown goods code shows the service message and the failure, and offers no buying', async ({
    page,
  }) => {
    await page.route('**/api/none/home/*/support.json', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data[0].gcode = 'NO-SUCH-GOODS'
      await route.fulfill({ response: res, json: body })
    })
    // The changed list arrives later than the others; the first section is its own once it is drawn.
    const picks = page.waitForResponse((r) => r.url().includes('/support.json'))
    await openApp(page, { consented: true })
    await picks
    await visiblePage(page, MALL)
      .locator('section')
      .first()
      .locator('[data-test="goods-card"]')
      .first()
      .click()
    await expect(bottomToast(page, '商品不存在或已下架')).toBeVisible()
    const detail = visiblePage(page, DETAIL)
    await expect(detail.locator('[data-test="price-line"]')).toHaveCount(0)
    await expect(detail.getByRole('alert')).toContainText('商品信息加载失败')
    await expect(detail.getByRole('button', { name: '重试' })).toBeVisible()
    await expectAccessible(page, 'a product that failed to load')
    // Nothing to buy: the two buttons stand only once a goods has arrived.
    await expect(detail.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '立即购买' })).toHaveCount(0)
  })

  test('an introduction holding handlers or scripts runs nothing', async ({ page, cspViolations }) => {
    await page.route('**/api/none/market/default/goods/info.json*', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data.nappintroduction =
        '<p>好货</p><img src=x onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>'
      await route.fulfill({ response: res, json: body })
    })
    const detail = await openFirstPick(page)
    const intro = detail.locator('[data-test="introduction"]')
    await expect(intro).toContainText('好货')
    await intro.getByText('链接').click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(await intro.innerHTML()).not.toMatch(/onerror|script|javascript:/)
    // The page's policy refuses the handler even before the sanitizer drops it; nothing else is refused.
    expect(cspViolations.filter((v) => !/script-src-attr/.test(v))).toEqual([])
    cspViolations.length = 0
  })

  test('"立即购买" creates an unconfirmed order for one unit on the service', async ({ page, request }) => {
    const detail = await openFirstPick(page)
    await bindSomeMobile(page, request)
    const created = page.waitForResponse((r) => r.url().includes('/api/user/order/insert.json'))
    await detail.getByRole('button', { name: '立即购买' }).click()
    const answer = await (await created).json()
    expect(answer.code).toBe('SUCCESS')
    const orders = await serviceOrders(request, String(await stored(page, 'qlc-token')))
    const order = orders.find((o: { code: string }) => o.code === answer.data.code)
    expect(order.status).toBe(0)
    expect(order.lines.map((l: { gcode: string; number: number }) => [l.gcode, l.number])).toEqual([
      ['LH1001', 1],
    ])
    // The confirmation of that order opens.
    await expect
      .poll(() => topPath(page))
      .toMatch(new RegExp(`^/pages/index/mine/orders/createOrder\\?code=${answer.data.code}&`))
  })
})

test.describe('cart', () => {
  test('add, select, change quantities, delete, and keep the selection across visits', async ({ page }) => {
    const detail = await openFirstPick(page)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(bottomToast(page, '添加购物车成功')).toBeVisible()
    await detail.locator('.icon-btn', { hasText: '购物车' }).click()
    const cart = visiblePage(page, CART)
    const row = cart.locator('[data-test="group-self"] [data-test="cart-row"]')
    await expect(row).toHaveCount(1)
    await expect(cart.locator('[data-test="group-self"]')).toContainText('栗禾铺自营')
    await expect(row).toContainText('¥59.90')
    await expect(cart.locator('.sum')).toHaveText('合计：￥0.00')
    await expectAccessible(page, 'the cart with goods')

    await row.getByRole('checkbox').click()
    await expect(cart.locator('.sum')).toHaveText('合计：￥59.90')
    await expect(cart.getByRole('button', { name: '去结算(1)' })).toBeVisible()

    // Minus is grey at 1 and sends nothing; plus and minus update the service.
    const updates: string[] = []
    page.on(
      'request',
      (r) => r.url().includes('/api/user/car/update.json') && updates.push(r.postData() ?? ''),
    )
    await row.getByRole('button', { name: '减少' }).click()
    await expect(row.getByRole('button', { name: '减少' })).toHaveClass(/grey/)
    await row.getByRole('button', { name: '增加' }).click()
    await expect(row.locator('[data-test="number"]')).toHaveText('2')
    await expect(cart.locator('.sum')).toHaveText('合计：￥119.80')
    await expect.poll(() => updates).toEqual(['gcode=LH1001&number=2'])

    // Leaving and re-entering the tab keeps the selection.
    await page.locator('.rt-tab', { hasText: '首页' }).click()
    await page.locator('.rt-tab', { hasText: '购物车' }).click()
    await expect(row.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    expect(((await stored(page, 'cacheCart')) as { check: boolean }[])[0].check).toBe(true)

    await cart.getByRole('button', { name: '管理' }).click()
    await cart.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('确认将这1个商品删除？')).toBeVisible()
    await expectAccessible(page, 'the delete popup')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(row).toHaveCount(0)
    await expect(cart.getByText('购物车空空如也')).toBeVisible()
    await expectAccessible(page, 'the empty cart')
  })

  test('checkout: nothing ticked is refused; ticked goods become an unconfirmed order', async ({
    page,
    request,
  }) => {
    const detail = await openFirstPick(page)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(bottomToast(page, '添加购物车成功')).toBeVisible()
    await detail.locator('.icon-btn', { hasText: '购物车' }).click()
    const cart = visiblePage(page, CART)
    await bindSomeMobile(page, request)
    await cart.getByRole('button', { name: '去结算' }).click()
    await expect(bottomToast(page, '你还没有选择商品')).toBeVisible()
    await cart.locator('.all').click()
    const created = page.waitForResponse((r) => r.url().includes('/api/user/order/insert.json'))
    await cart.getByRole('button', { name: '去结算(1)' }).click()
    const answer = await (await created).json()
    const orders = await serviceOrders(request, String(await stored(page, 'qlc-token')))
    const order = orders.find((o: { code: string }) => o.code === answer.data.code)
    expect(order.status).toBe(0)
    expect(order.lines.map((l: { gcode: string; number: number }) => [l.gcode, l.number])).toEqual([
      ['LH1001', 1],
    ])
  })

  test('a garbled cart cache is treated as absent and the cart is read from the service', async ({
    page,
  }) => {
    await openApp(page, { consented: true })
    await expect(visiblePage(page, MALL)).toBeVisible()
    await page.evaluate(() => localStorage.setItem('cacheCart', '{"oops'))
    const read = page.waitForResponse((r) => r.url().includes('/api/user/car/list.json'))
    await page.locator('.rt-tab', { hasText: '购物车' }).click()
    expect((await (await read).json()).code).toBe('SUCCESS')
    await expect(visiblePage(page, CART).getByText('购物车空空如也')).toBeVisible()
  })
})

/** Orders need a bound mobile number: gives the signed-in guest one of its own, past the SMS code. */
async function bindSomeMobile(page: Page, request: APIRequestContext) {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await dev(request, '/dev/users/mobile', { token: String(await stored(page, 'qlc-token')), mobile })
}

async function serviceOrders(request: import('@playwright/test').APIRequestContext, token: string) {
  const res = await request.get(`/dev/orders?token=${encodeURIComponent(token)}`, {
    headers: signedHeaders(),
  })
  return (await res.json()).data
}
