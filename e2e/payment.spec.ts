import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import {
  expect,
  signedHeaders,
  signInWithMobile,
  stored,
  tapToOpen,
  test,
  toast,
  topPath,
  visiblePage,
} from './support'

const PAY = '/pages/index/order/pay'
const RESULT = '/pages/index/mine/orders/payStatus'
const ORDERS = '/pages/index/mine/orders/orders'
const UNPAID = '/pages/index/mine/orders/orderDetailone'
/** A self-run goods of the seed, 59.90 yuan. */
const GOODS = { gcode: 'LH1001', title: '五常稻花香大米 5kg' }

interface Confirmed {
  code: string
  type: string
  actualFee: number
  couponFee: number
  freight: number
}

/**
 * An unpaid order of the signed-in user for one unit of the goods, made and confirmed on the
 * service as "立即购买" and "提交订单" make it, so the journey starts at the payment page.
 */
async function unpaidOrder(page: Page, request: APIRequestContext): Promise<Confirmed> {
  const headers = { ...signedHeaders(), authorization: String(await stored(page, 'qlc-token')) }
  const made = await (
    await request.post('/api/user/order/insert.json', { headers, data: { goods: { [GOODS.gcode]: 1 } } })
  ).json()
  expect(made.code, 'the order made').toBe('SUCCESS')
  const code = made.data.code as string
  const delivery = {
    addrName: '李禾',
    addrPhone: '13800138000',
    addrProvince: '浙江省',
    addrCountry: '杭州市',
    addrCity: '西湖区',
    addrAddress: '文三路1号',
    goods: { [GOODS.gcode]: 1 },
  }
  const confirmed = await (
    await request.post(`/api/user/order/update1.json?code=${encodeURIComponent(code)}`, {
      headers,
      data: delivery,
    })
  ).json()
  expect(confirmed.code, 'the order confirmed').toBe('SUCCESS')
  return confirmed.data as Confirmed
}

/** A new start of the app opened at the page's address, as a link opens it. */
async function openAt(page: Page, path: string) {
  // Leaving first makes it a load of its own, not a hash change within the running app.
  await page.goto('about:blank')
  await page.goto(`/#${path}`)
}

/** Opens the payment page as the confirmation opens it, with the order's amounts in `param`. */
async function openPayment(page: Page, order: Confirmed) {
  const param = JSON.stringify({
    couponFee: order.couponFee,
    actualFee: order.actualFee,
    freight: order.freight,
    subject: order.code,
    notify: 'market',
    type: order.type,
  })
  await openAt(page, `${PAY}?param=${encodeURIComponent(param)}`)
  const pay = visiblePage(page, PAY)
  await expect(pay.getByText('应付金额:')).toBeVisible()
  return pay
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '微信支付（模拟）' })

test.describe('payment', () => {
  test('"确认支付", "确认付款" in the WeChat Pay sheet: "支付成功", and "查看订单" lists the order under "待发货"', async ({
    page,
    request,
  }) => {
    await signInWithMobile(page, request)
    const order = await unpaidOrder(page, request)
    const pay = await openPayment(page, order)
    await expect(pay).toContainText(`应付金额:￥${(order.actualFee / 100).toFixed(2)}`)
    await expect(pay.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
    await expectAccessible(page, 'the payment page')

    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page)).toContainText((order.actualFee / 100).toFixed(2))
    await sheet(page).getByRole('button', { name: '确认付款' }).click()

    const result = visiblePage(page, RESULT)
    await expect(result.getByText('支付成功')).toBeVisible()
    await expectAccessible(page, 'the payment result page')
    await result.getByRole('button', { name: '查看订单' }).click()

    const orders = visiblePage(page, ORDERS)
    await expect(orders.getByText(GOODS.title)).toBeVisible()
    await expect.poll(() => topPath(page)).toBe(`${ORDERS}?status=2`)
    // "查看订单" replaced the result page.
    await expect(page.locator(`.rt-page[data-page="${RESULT}"]`)).toHaveCount(0)
  })

  test('"取消" in the sheet: "您已取消支付", then the unpaid order with its count-down, where paying succeeds', async ({
    page,
    request,
  }) => {
    await signInWithMobile(page, request)
    const order = await unpaidOrder(page, request)
    const pay = await openPayment(page, order)
    await pay.getByRole('button', { name: '确认支付' }).click()
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await expect(toast(page, '您已取消支付')).toBeVisible()

    const detail = visiblePage(page, UNPAID)
    await expect(detail.getByText('等待付款')).toBeVisible()
    await expect.poll(() => topPath(page)).toBe(`${UNPAID}?code=${order.code}&ctype=${order.type}`)
    await expect(page.locator(`.rt-page[data-page="${PAY}"]`)).toHaveCount(0)
    await expect(detail).toContainText('剩余：')
    await expect(detail).toContainText(/\d+分\d+秒/)
    // The count-down runs: a second later it reads less.
    const shown = await detail.textContent()
    await expect.poll(() => detail.textContent()).not.toBe(shown)

    const again = visiblePage(page, PAY)
    await tapToOpen(detail.getByRole('button', { name: '去支付' }).first(), again)
    await again.getByRole('button', { name: '确认支付' }).click()
    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect(visiblePage(page, RESULT).getByText('支付成功')).toBeVisible()
  })

  test('opened without parameters, the stored top-up is shown and sent as a phone payment', async ({
    page,
    request,
  }) => {
    await signInWithMobile(page, request)
    await page.evaluate(() => {
      localStorage.setItem('pay-subject', JSON.stringify('NO-SUCH-TOPUP'))
      localStorage.setItem('pay-totalPrice', JSON.stringify(2800))
      localStorage.setItem('pay-notify', JSON.stringify('phone'))
    })
    await openAt(page, PAY)
    const pay = visiblePage(page, PAY)
    await expect(pay).toContainText('应付金额:￥28.00')
    await expectAccessible(page, 'the payment page of a top-up')
    const sent = page.waitForRequest((r) => r.url().includes('/api/pay/weipay/app.json'))
    await pay.getByRole('button', { name: '确认支付' }).click()
    const body = new URLSearchParams((await sent).postData() ?? '')
    expect(Object.fromEntries(body)).toMatchObject({ subject: 'NO-SUCH-TOPUP', notify: 'phone' })
    // No such top-up on the service: it refuses, nothing opens and the page stays.
    await expect(sheet(page)).toHaveCount(0)
    await expect(page.locator('.pf-toast-bottom')).toBeVisible()
    await expect.poll(() => topPath(page)).toBe(PAY)
  })
  test('the result page: "返回首页" switches to the mall home', async ({ page, request }) => {
    await signInWithMobile(page, request)
    await openAt(page, RESULT)
    const result = visiblePage(page, RESULT)
    await expect(result.getByText('支付成功')).toBeVisible()
    await expectAccessible(page, 'the payment result page')
    await result.getByRole('button', { name: '返回首页' }).click()
    await expect(visiblePage(page, '/pages/index/mall/mall')).toBeVisible()
  })
})
