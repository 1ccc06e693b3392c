/*
 * Checks what the pages say about money: the record of a top-up beside other payments, an order's
 * detail after it was paid, and the sums of an order with a coupon. Orders, households and coupons
 * are set up by service calls as the signed-in user, so every test signs in first. Where paying is
 * itself part of the journey, it goes through the simulated WeChat Pay sheet in the page, and the
 * test goes on from the result page; a payment that is mere preparation is settled by a request to
 * the simulator.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { GasPrepayOrder, PayAnswer, WalletCoupon } from '../src/contract'
import { expectAccessible } from './a11y'
import { asUser as askAsUser, bindHouseholds } from './gas'
import { asUser, paidOrder, unpaidOrder } from './orders'
import {
  expect,
  openPage,
  signedHeaders,
  signInWithMobile,
  tapToOpen,
  test,
  topPath,
  visiblePage,
} from './support'

const PAYMENTS = '/pages/index/mine/payments'
const CENTRE = '/pages/index/mine/index'
const TOP_UP = '/pages/index/shop/recharge'
const PAY = '/pages/index/order/pay'
const RESULT = '/pages/index/mine/orders/payStatus'
const ORDERS = '/pages/index/mine/orders/orders'
const UNPAID = '/pages/index/mine/orders/orderDetailone'
const PAID = '/pages/index/mine/orders/orderDetailtwo'
const BILLS = '/pages/index/business/billQuery/billQuery'

const wechat = (page: Page) => page.getByRole('dialog', { name: '微信支付（模拟）' })

/** Pays on the payment page through the WeChat Pay sheet, and waits for "支付成功". */
async function payOnPaymentPage(page: Page) {
  // The caller must have opened the payment page already. The result page is returned because the
  // tests go on from its "查看订单" button.
  const pay = visiblePage(page, PAY)
  await pay.getByRole('button', { name: '确认支付' }).click()
  await wechat(page).getByRole('button', { name: '确认付款' }).click()
  const result = visiblePage(page, RESULT)
  await expect(result.getByText('支付成功')).toBeVisible()
  return result
}

/** A gas prepayment of 10 yuan for the household, paid through the payment simulator. */
async function paidPrepayment(page: Page, request: APIRequestContext, gasid: string): Promise<string> {
  // The amounts here are in yuan: 10 appears as ¥10.00 on the payments page. The coupon further
  // down counts in hundredths, its price of 300 appearing as ¥3.00.
  const order = (await asUser(page, request, `/api/user/order/manage/insert.json?gasid=${gasid}`, {
    actualFee: 10,
    totalFee: 10,
    couponFee: 0,
  })) as unknown as GasPrepayOrder
  // Takes the same two steps as the shop order's pay helper, which cannot be used here because it
  // sends "market" as its notify value. The last argument sends the body as a form.
  const created = (await asUser(
    page,
    request,
    '/api/pay/weipay/app.json',
    { subject: order.code, notify: 'bussUserGasPay' },
    true,
  )) as unknown as PayAnswer
  const settled = await request.post('/simulator/wxpay/pay', {
    headers: signedHeaders(),
    data: created.result,
  })
  // The answer's own code is checked, so a payment that did not settle fails here and not later as
  // a missing row.
  expect((await settled.json()).code, 'the simulator settled the prepayment').toBe('SUCCESS')
  return order.code
}

test.describe('payments', () => {
  test('a top-up\'s "查看订单" opens its record on "支付记录", which also lists the order and the prepayment with their states', async ({
    page,
    request,
  }) => {
    await signInWithMobile(page, request)
    const [gasid] = await bindHouseholds(page, request, 1)
    // The order is paid first, then the prepayment, then the top-up in the page. The newest-first
    // checks below rely on this sequence.
    const order = await paidOrder(page, request, 'LH1002')
    const prepayment = await paidPrepayment(page, request, gasid)

    const topUp = await openPage(page, TOP_UP)
    await topUp.getByPlaceholder('请输入手机号码').fill('13800138000')
    await topUp.locator('[data-test="offer"]', { hasText: '30元' }).click()
    await topUp.getByRole('button', { name: '立即付款' }).click()
    await page
      .getByRole('dialog')
      .filter({ hasText: '是否为13800138000充值话费' })
      .getByRole('button', { name: '确定' })
      .click()
    const result = await payOnPaymentPage(page)
    await result.getByRole('button', { name: '查看订单' }).click()

    // The top-up's own record, on the payments page that took the result's place.
    const payments = visiblePage(page, PAYMENTS)
    await expect(payments.getByRole('heading', { name: '支付记录' })).toBeVisible()
    const sheet = page.getByRole('dialog', { name: '支付详情' })
    await expect(sheet).toContainText('话费充值')
    // The number typed above, 13800138000, is shown with its middle four digits masked.
    await expect(sheet).toContainText('138****8000')
    await expect(sheet).toContainText('¥30.00')
    await expect(sheet).toContainText('已到账')
    // The result page must be gone from the document, not merely hidden under the payments page.
    await expect(page.locator(`.rt-page[data-page="${RESULT}"]`)).toHaveCount(0)
    await expectAccessible(page, 'the payment sheet')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()

    // Newest first: the top-up, the prepayment, the order, each with its state.
    const rows = payments.locator('[data-test="payment"]')
    // Exactly three rows means the signed-in user has no payments besides those made in this test.
    // Another payment added above would change this count, the row positions and the count at the
    // end.
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(0)).toContainText('话费充值')
    await expect(rows.nth(0)).toContainText('已到账')
    await expect(rows.nth(1)).toContainText('燃气预存')
    await expect(rows.nth(1)).toContainText(`燃气号：${gasid}`)
    await expect(rows.nth(1)).toContainText('已到账')
    await expect(rows.nth(1)).toContainText('¥10.00')
    await expect(rows.nth(2)).toContainText('商城订单')
    await expect(rows.nth(2)).toContainText(`订单号：${order}`)
    // A paid shop order reads "已支付", while the top-up and the prepayment read "已到账".
    await expect(rows.nth(2)).toContainText('已支付')
    await expectAccessible(page, 'the payments page')

    // The prepayment opens its household's recharges, where it heads the list.
    const bills = visiblePage(page, BILLS)
    await tapToOpen(rows.nth(1), bills)
    await expect(bills.getByRole('tab', { name: '充值记录' })).toHaveAttribute('aria-selected', 'true')
    // The code returned by the helper ties the first card to this very prepayment.
    await expect(bills.locator('[data-test="bill-card"]').first()).toContainText(prepayment)

    // The user centre leads to the same list.
    const centre = await openPage(page, CENTRE)
    await tapToOpen(centre.getByRole('button', { name: '支付记录' }), visiblePage(page, PAYMENTS))
    await expect(visiblePage(page, PAYMENTS).locator('[data-test="payment"]')).toHaveCount(3)
  })

  test('coming back to the unpaid detail after paying from it shows the order as paid: no count-down, no "去支付"', async ({
    page,
    request,
  }) => {
    await signInWithMobile(page, request)
    const code = await unpaidOrder(page, request, 'LH1003')
    // The query is spelled out because the address is compared in full, query included, once the
    // page has turned into the paid detail.
    const unpaid = await openPage(page, `${UNPAID}?code=${code}&ctype=inside`)
    await expect(unpaid.getByRole('heading', { name: '等待付款' })).toBeVisible()
    await expect(unpaid.locator('[data-test="count-down"]')).toBeVisible()

    await tapToOpen(unpaid.getByRole('button', { name: '去支付' }).first(), visiblePage(page, PAY))
    const result = await payOnPaymentPage(page)
    const orders = visiblePage(page, ORDERS)
    await tapToOpen(result.getByRole('button', { name: '查看订单' }), orders)
    // One step back from the order list has to land on the detail, with neither the payment page
    // nor the result page in between.
    await orders.getByRole('button', { name: '返回' }).click()

    const paid = visiblePage(page, PAID)
    await expect(paid.getByRole('heading', { name: '买家已付款' })).toBeVisible()
    // The path is a plain value read once per call, so it is polled until the paid detail has
    // taken over with the same code and ctype.
    await expect.poll(() => topPath(page)).toBe(`${PAID}?code=${code}&ctype=inside`)
    // The unpaid detail must be replaced, not left lying beneath the paid one, where a further
    // step back would show it again.
    await expect(page.locator(`.rt-page[data-page="${UNPAID}"]`)).toHaveCount(0)
    await expect(paid.locator('[data-test="count-down"]')).toHaveCount(0)
    await expect(paid.getByRole('button', { name: '去支付' })).toHaveCount(0)
    await expect(paid).not.toContainText('等待付款')
  })

  test('the detail sums its goods, the coupon line and the freight to what was paid; the card counts units', async ({
    page,
    request,
  }) => {
    await signInWithMobile(page, request)
    await asUser(page, request, '/api/user/coupon/insert.json?pcode=CPLH1001', {})
    const wallet = await askAsUser<WalletCoupon[]>(page, request, '/api/user/coupon/list.json?status=0')
    // The order takes the code of the coupon in the wallet, not the pcode it was claimed with, so
    // the coupon is looked up by its price: 300, shown as ¥3.00. With no match, reading its code
    // below would throw.
    const coupon = wallet.find((c) => c.price === 300)!
    const goods = { LH1001: 3 }
    // The order is made and confirmed by direct calls because the unpaidOrder helper has no
    // parameter for a coupon code. Both calls carry the same goods.
    const made = await asUser(page, request, '/api/user/order/insert.json', { goods })
    const code = String(made.code)
    await asUser(page, request, `/api/user/order/update1.json?code=${code}`, {
      addrName: '李禾',
      addrPhone: '13800138000',
      addrProvince: '浙江省',
      addrCountry: '杭州市',
      addrCity: '西湖区',
      addrAddress: '文三路1号',
      goods,
      ccode: coupon.code,
    })

    const detail = await openPage(page, `${UNPAID}?code=${code}&ctype=inside`)
    const sum = detail.locator('[data-test="order-detail"] dl')
    // Three units come to 179.70, that is 59.90 each; less the coupon's 3.00 and with freight of
    // 0.00, 176.70 is left to pay. The patterns allow any white space between a label and its
    // amount.
    await expect(sum).toContainText(/商品总价\s*¥179\.70/)
    await expect(sum).toContainText(/优惠券\s*-¥3\.00/)
    await expect(sum).toContainText(/运费\s*¥0\.00/)
    await expect(sum).toContainText(/实付款\s*¥176\.70/)
    await expectAccessible(page, 'the unpaid detail with a coupon')

    const orders = await openPage(page, `${ORDERS}?status=1`)
    // One kind of goods in three units must read as 3, and the total must agree with the detail's
    // amount after the coupon.
    await expect(orders.locator('[data-test="order-totals"]').first()).toHaveText('共3件商品,总计：¥176.70')
  })
})
