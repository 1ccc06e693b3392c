import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { dev, expect, signedHeaders, stored, visiblePage } from './support'

const DELIVERY = {
  addrName: '李四',
  addrPhone: '13700000000',
  addrProvince: '浙江省',
  addrCountry: '杭州市',
  addrCity: '西湖区',
  addrAddress: '文三路1号',
}

/** Calls the service as the signed-in user of the page, as the app does; answers `data`. */
export async function asUser(
  page: Page,
  request: APIRequestContext,
  path: string,
  body: Record<string, unknown>,
  form = false,
): Promise<Record<string, unknown>> {
  const token = String(await stored(page, 'qlc-token'))
  const headers = { ...signedHeaders(), Authorization: token }
  const res = form
    ? await request.post(path, {
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        form: body as Record<string, string>,
      })
    : await request.post(path, { headers, data: body })
  const answer = await res.json()
  expect(answer.code, `${path} answered`).toBe('SUCCESS')
  return answer.data
}

/** An unpaid order of `number` of one goods: made, then confirmed with a delivery address. */
export async function unpaidOrder(
  page: Page,
  request: APIRequestContext,
  gcode: string,
  number = 1,
): Promise<string> {
  const goods = { [gcode]: number }
  const made = await asUser(page, request, '/api/user/order/insert.json', { goods })
  const code = String(made.code)
  await asUser(page, request, `/api/user/order/update1.json?code=${encodeURIComponent(code)}`, {
    ...DELIVERY,
    goods,
  })
  return code
}

/** Pays an unpaid order through the payment simulator, as WeChat Pay would settle it. */
export async function pay(page: Page, request: APIRequestContext, code: string): Promise<void> {
  const created = await asUser(
    page,
    request,
    '/api/pay/weipay/app.json',
    { subject: code, notify: 'market' },
    true,
  )
  const res = await request.post('/simulator/wxpay/pay', { headers: signedHeaders(), data: created.result })
  expect((await res.json()).code, 'the simulator settled the payment').toBe('SUCCESS')
}

/** A paid order awaiting shipment. */
export async function paidOrder(
  page: Page,
  request: APIRequestContext,
  gcode: string,
  number = 1,
): Promise<string> {
  const code = await unpaidOrder(page, request, gcode, number)
  await pay(page, request, code)
  return code
}

/** A paid order shipped by the operator. */
export async function shippedOrder(
  page: Page,
  request: APIRequestContext,
  gcode: string,
  number = 1,
): Promise<string> {
  const code = await paidOrder(page, request, gcode, number)
  await dev(request, '/dev/orders/ship', { code })
  return code
}

/** An order paid, shipped and received: completed. */
export async function completedOrder(
  page: Page,
  request: APIRequestContext,
  gcode: string,
  number = 1,
): Promise<string> {
  const code = await shippedOrder(page, request, gcode, number)
  await asUser(page, request, `/api/user/order/update4.json?code=${encodeURIComponent(code)}`, {})
  return code
}

/** Adds an address through the address book opened from the confirmation, and chooses it. */
export async function addAndChooseAddress(page: Page, confirm: Locator): Promise<void> {
  await confirm.locator('[data-test="address"]').click()
  const book = visiblePage(page, '/pages/index/mine/address')
  await book.getByRole('button', { name: '添加收货地址' }).click()
  const form = visiblePage(page, '/pages/index/mine/addAddress')
  await form.getByPlaceholder('请填写收货人姓名').fill('王小禾')
  await form.getByPlaceholder('请填写收货人手机号').fill('13912345678')
  await form.getByPlaceholder('省市区,乡镇等').click()
  await page.getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('街道,楼牌号等').fill('文三路 100 号')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(book).toBeVisible()
  await book.getByText('王小禾').first().click()
  await expect(confirm).toBeVisible()
  await expect(confirm.locator('[data-test="address"]')).toContainText('王小禾')
}
