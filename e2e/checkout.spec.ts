/*
 * Follows an order from the product page or the cart through confirmation, payment and the order
 * list. Two journeys sign in with a mobile number and use the service's own goods; the other two
 * answer the order, address and freight calls from routes, so their amounts are fixed. Money is
 * compared in whole fen: fenOf reads a shown price, sums are made on integers, and yuan formats
 * the expected text. Routes must be in place before openConfirmation loads the page, as a request
 * sent earlier is not caught.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { addAndChooseAddress } from './orders'
import { expect, signInWithMobile, stored, tapToOpen, test, toast, visiblePage } from './support'

const DETAIL = '/pages/index/shop/index'
const CONFIRM = '/pages/index/mine/orders/createOrder'
const COUPONS = '/pages/index/mine/coupon'
const PAY = '/pages/index/order/pay'
const CART = '/pages/index/car/index'

/** A yuan text ("¥25.00") as whole fen. */
const fenOf = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)
/**
 * Goes back from fen to text without a currency sign: 2800 gives "28.00". Callers add the sign
 * themselves, since the confirmation shows ¥ and the pay page ￥.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

const submitButton = (confirm: Locator) => confirm.getByRole('button', { name: '提交订单' })

/** Opens a goods by its address, as a link would, through a fresh start of the app. */
async function openGoods(page: Page, code: string): Promise<Locator> {
  await page.goto(`/#${DETAIL}?code=${code}`)
  // From another page of the app only the hash changes; a reload starts the app at the link.
  await page.reload()
  const detail = visiblePage(page, DETAIL)
  await expect(detail.locator('[data-test="price-line"]')).toBeVisible()
  return detail
}

test.describe('order confirmation', () => {
  test('signed in with no address: choose one, see its freight, apply a coupon and go on to pay', async ({
    page,
    request,
  }) => {
    await signInWithMobile(page, request)
    // A coupon of the goods first, from the product page's coupon popup.
    const detail = await openGoods(page, 'LH1001')
    await detail.locator('.row', { hasText: '优惠券' }).click()
    await page.locator('[data-test="coupon"]').first().getByRole('button', { name: '立即领取' }).click()
    await expect(toast(page, '领取成功')).toBeVisible()

    await detail.getByRole('button', { name: '立即购买' }).click()
    const confirm = visiblePage(page, CONFIRM)
    await expect(confirm.locator('[data-test="address"]')).toHaveText('请选择收货地址')
    await expect(submitButton(confirm)).toHaveAttribute('aria-disabled', 'true')
    await expectAccessible(page, 'the confirmation without an address')

    // Listens before the address is chosen, since choosing it sets off the freight request. The
    // amounts are read only after the answer, or they could come from the state without an
    // address.
    const freight = page.waitForResponse((r) => r.url().includes('/api/user/order/freight.json'))
    await addAndChooseAddress(page, confirm)
    await freight
    await expect(confirm.locator('[data-test="freight"]')).toHaveText(/^¥\d+\.\d{2}$/)
    await expect(submitButton(confirm)).toHaveAttribute('aria-disabled', 'false')
    // Price and freight belong to the service, so both are read from the page and only their
    // relation is asserted: 2500 and 600 fen, for example, would have to give ¥31.00.
    const subtotal = fenOf(await confirm.locator('[data-test="subtotal"]').textContent())
    const freightFen = fenOf(await confirm.locator('[data-test="freight"]').textContent())
    await expect(confirm.locator('[data-test="due"]')).toHaveText(`¥${yuan(subtotal + freightFen)}`)

    const coupons = visiblePage(page, COUPONS)
    await tapToOpen(confirm.locator('[data-test="coupon-row"]'), coupons)
    await expect(coupons.locator('[data-test="wallet-coupon"]').first()).toBeVisible()
    await expectAccessible(page, 'the coupon list in choose mode')
    const card = coupons.locator('[data-test="wallet-coupon"]').first()
    // Read before the coupon is used, because that tap leaves the list. fenOf drops everything but
    // digits and the dot, so it works with or without a sign.
    const couponFen = fenOf(await card.locator('.value b').textContent())
    await card.getByRole('button', { name: '立即使用' }).click()

    await expect(confirm).toBeVisible()
    await expect(confirm.locator('[data-test="due"]')).toHaveText(
      `¥${yuan(subtotal + freightFen - couponFen)}`,
    )
    await expect(confirm.locator('[data-test="bar-due"]')).toHaveText(
      `¥${yuan(subtotal + freightFen - couponFen)}`,
    )
    await expectAccessible(page, 'the confirmation with an address and a coupon')

    await submitButton(confirm).click()
    const pay = visiblePage(page, PAY)
    await expect(pay).toContainText('应付金额:')
    // The same figure is expected on the pay page, the payment sheet and the order card, so an
    // amount that changes between steps is caught.
    const due = yuan(subtotal + freightFen - couponFen)
    await expect(pay).toContainText(`￥${due}`)

    // The simulated WeChat Pay settles on the stand-in; the order is then awaiting shipment.
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByRole('dialog', { name: '微信支付（模拟）' })
    await expect(sheet).toContainText(due)
    await sheet.getByRole('button', { name: '确认付款' }).click()
    const result = visiblePage(page, '/pages/index/mine/orders/payStatus')
    await expect(result.getByText('支付成功')).toBeVisible()
    await expectAccessible(page, 'the payment result')
    const orders = visiblePage(page, '/pages/index/mine/orders/orders')
    await tapToOpen(result.getByRole('button', { name: '查看订单' }), orders)
    await expect(orders.getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
    await expect(orders.locator(`[data-test="order-card"]`).first()).toContainText(`总计：¥${due}`)
    await expect(orders.locator(`[data-test="order-card"]`).first()).toContainText('栗禾铺商城')
  })

  test('the two-line order: freight 6.00 and a 3.00 coupon make 25.00 and "合计：" 28.00', async ({
    page,
  }) => {
    await routeOrder(page)
    await page.route('**/api/user/order/freight.json?*', (route) => route.fulfill({ json: ok(600) }))
    await page.route('**/api/user/coupon/list.json?*', (route) =>
      route.fulfill({
        json: ok([
          {
            code: 'E2E-C300',
            title: '满25减3',
            price: 300,
            conditionPrice: 2500,
            expireTime: '2099-12-31 23:59:59',
            conditionGoods: '',
          },
        ]),
      }),
    )
    const confirm = await openConfirmation(page)
    await expect(confirm.locator('[data-test="freight"]')).toHaveText('¥6.00')
    await expect(confirm.locator('[data-test="subtotal"]')).toHaveText('¥25.00')
    await expect(confirm.locator('[data-test="coupon-row"]')).toHaveText('-¥0.00')
    // 2 × 1000 + 1 × 500 = 2500 fen of goods and 600 of freight make 3100. The available coupon
    // counts for nothing until it is chosen.
    await expect(confirm.locator('[data-test="due"]')).toHaveText('¥31.00')
    await expectAccessible(page, 'the confirmation')
    await confirm.getByRole('button', { name: '运费规则' }).click()
    await expect(page.getByRole('dialog')).toContainText('99元以上，包邮！')
    await expectAccessible(page, 'the freight-rule popup')
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(page.getByRole('dialog')).toBeHidden()

    await confirm.locator('[data-test="coupon-row"]').click()
    // The hash may change a moment after the tap, hence the poll, and is decoded so that escaping
    // does not matter. The total travels in yuan, 25 for 2500 fen, without the freight; it meets
    // the coupon's conditionPrice of 2500 exactly.
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).hash))
      .toContain('type=choose&totalPrice=25')
    await expect(visiblePage(page, COUPONS).getByText('满25减3')).toBeVisible()
    await expectAccessible(page, 'the coupon list in choose mode')
    await visiblePage(page, COUPONS).getByRole('button', { name: '立即使用' }).click()
    // 3100 − 300 = 2800 fen: the coupon comes off and the freight stays at 600.
    await expect(confirm.locator('[data-test="due"]')).toHaveText('¥28.00')
    await expect(confirm.locator('[data-test="bar-due"]')).toHaveText('¥28.00')
    await expect(confirm.locator('[data-test="summary"]')).toContainText('满25减3')
  })

  test('a second tap on "提交订单" within 2000 ms sends nothing', async ({ page }) => {
    await routeOrder(page)
    await page.route('**/api/user/order/freight.json?*', (route) => route.fulfill({ json: ok(600) }))
    // Counted in the route handler, so it sees each confirmation that leaves the page, whatever
    // the page shows. The FAIL answer keeps the confirmation open, which makes a second tap
    // possible.
    let confirmations = 0
    await page.route('**/api/user/order/update1.json?*', (route) => {
      confirmations++
      return route.fulfill({ json: { code: 'FAIL', message: '库存不足' } })
    })
    const confirm = await openConfirmation(page)
    await expect(confirm.locator('[data-test="freight"]')).toHaveText('¥6.00')
    await submitButton(confirm).click()
    await expect(toast(page, '库存不足')).toBeVisible()
    // This tap has to land within 2000 ms of the first. The toast is the only wait between them,
    // and it needs just the routed answer.
    await submitButton(confirm).click()
    // A quantity change asks the freight: once its answer is in, a confirmation sent by the
    // second tap, which came first, would have been counted.
    const freight = page.waitForResponse((r) => r.url().includes('/api/user/order/freight.json'))
    await confirm.getByRole('button', { name: '增加山西老陈醋的数量' }).click()
    await freight
    expect(confirmations).toBe(1)
    await expect(confirm).toBeVisible()
  })

  test('a cart checkout of two goods leaves the other goods in the cart', async ({ page, request }) => {
    await signInWithMobile(page, request)
    // openGoods restarts the app in each round, so the three goods gather in a cart that outlives
    // a reload.
    for (const code of ['LH1001', 'LH1002', 'LH1003']) {
      const detail = await openGoods(page, code)
      await detail.getByRole('button', { name: '加入购物车' }).click()
      await expect(toast(page, '添加购物车成功')).toBeVisible()
    }
    await visiblePage(page, DETAIL).locator('.icon-btn', { hasText: '购物车' }).click()
    const cart = visiblePage(page, CART)
    const rows = cart.locator('[data-test="cart-row"]')
    await expect(rows).toHaveCount(3)
    // Rows are picked by title, so their order in the cart does not matter. The one left unticked
    // is LH1003, which the end of the test expects to remain.
    for (const title of ['五常稻花香大米', '压榨一级花生油']) {
      await rows.filter({ hasText: title }).getByRole('checkbox').click()
    }
    await cart.getByRole('button', { name: '去结算(2)' }).click()
    const confirm = visiblePage(page, CONFIRM)
    await expect(confirm.locator('[data-test="order-line"]')).toHaveCount(2)
    await addAndChooseAddress(page, confirm)
    await submitButton(confirm).click()
    await expect(visiblePage(page, PAY)).toBeVisible()
    // The cached cart may be updated after the pay page shows, hence the poll. Comparing the whole
    // list catches both an ordered item left behind and the third one lost.
    await expect
      .poll(async () => ((await stored(page, 'cacheCart')) as { gcode: string }[]).map((i) => i.gcode))
      .toEqual(['LH1003'])
  })
})

/**
 * The envelope shared by the routed answers. The tests above can use it although it is declared
 * below them, because their bodies run only after the module has been evaluated.
 */
const ok = (data: unknown) => ({ code: 'SUCCESS', message: '', data })

/** The Part's two-line order (2 × 10.00 and 1 × 5.00) for a user with one default address. */
async function routeOrder(page: Page): Promise<void> {
  // Prices are in fen and the last argument is the quantity: 1000 × 2 and 500 × 1 make the 2500
  // that the page shows as ¥25.00.
  const line = (gcode: string, title: string, price2: number, number: number) => ({
    id: 1,
    gcode,
    code: 'E2E-ORDER',
    imgUrl: '',
    title,
    price2,
    price1: price2,
    number,
    returnNumber: 0,
    afterSaleState: 0,
    afterSaleVOList: [],
  })
  await page.route('**/api/user/order/info.json?*', (route) =>
    route.fulfill({
      json: ok({
        code: 'E2E-ORDER',
        type: 'inside',
        status: 0,
        goods: [line('LH1006', '山西老陈醋', 1000, 2), line('LH2006', '有机菠菜', 500, 1)],
      }),
    }),
  )
  // With this default address the confirmation asks for freight on its own, so these tests never
  // choose one.
  await page.route('**/api/user/address/list.json*', (route) =>
    route.fulfill({
      json: ok([
        {
          code: 1,
          id: 1,
          name: '王小禾',
          phone: '13912345678',
          province: '浙江省',
          country: '杭州市',
          city: '西湖区',
          address: '文三路 100 号',
          isDefault: 1,
        },
      ]),
    }),
  )
}

/**
 * Needs routeOrder to have run, since the wait for two order lines rests on its answer. Returns
 * once both are drawn.
 */
async function openConfirmation(page: Page): Promise<Locator> {
  // An init script runs ahead of the app's own code, so the flag is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('tips', 'true'))
  await page.goto(`/#${CONFIRM}?code=E2E-ORDER&activity=`)
  const confirm = visiblePage(page, CONFIRM)
  await expect(confirm.locator('[data-test="order-line"]')).toHaveCount(2)
  return confirm
}
