import type { APIRequestContext, Page } from '@playwright/test'
import type { ConfirmedOrder, Envelope, NewOrder, PayAnswer, WxPayRequest } from '../src/contract'
import { expect, signedHeaders, signInWithMobile, stored, test } from './support'

const DELIVERY = {
  addrName: '王五',
  addrPhone: '13800000000',
  addrProvince: '栗禾省',
  addrCity: '栗禾市',
  addrCountry: '禾源区',
  addrAddress: '燃气路1号',
}

/** Calls the service as the app does, with the signed-in user's token. */
async function asUser(
  request: APIRequestContext,
  token: string,
  path: string,
  body: { json?: unknown; form?: Record<string, string> },
) {
  const response = await request.post(path, {
    headers: {
      ...signedHeaders(),
      authorization: token,
      ...(body.form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
    },
    ...(body.json === undefined ? {} : { data: body.json }),
    ...(body.form === undefined ? {} : { form: body.form }),
  })
  return (await response.json()) as Envelope<unknown>
}

/** A confirmed order of one goods, awaiting payment. */
async function confirmedOrder(request: APIRequestContext, token: string): Promise<ConfirmedOrder> {
  const created = (await asUser(request, token, '/api/user/order/insert.json', {
    json: { goods: { LH1002: 1 } },
  })) as Envelope<NewOrder>
  expect(created.code, created.message).toBe('SUCCESS')
  const { code } = created.data!
  const confirmed = (await asUser(request, token, `/api/user/order/update1.json?code=${code}`, {
    json: { ...DELIVERY, goods: { LH1002: 1 } },
  })) as Envelope<ConfirmedOrder>
  expect(confirmed.code, confirmed.message).toBe('SUCCESS')
  return confirmed.data!
}

const tokenOf = async (page: Page) => String(await stored(page, 'qlc-token'))

/** WeChat's side: the simulator the browser's payment sheet calls, unsigned. */
async function settle(request: APIRequestContext, payment: WxPayRequest) {
  return (await (await request.post('/simulator/wxpay/pay', { data: payment })).json()) as Envelope<{
    amount: number
  }>
}

test('a payment charges what the order holds, pays once, and only for its own user', async ({
  page,
  browser,
  request,
}) => {
  await signInWithMobile(page, request)
  const token = await tokenOf(page)
  const order = await confirmedOrder(request, token)

  // A form that says 1 fen pays the order's amount.
  const created = (await asUser(request, token, '/api/pay/weipay/app.json', {
    form: { subject: order.code, notify: 'market', actualFee: '1', couponFee: '0', freight: '0' },
  })) as Envelope<PayAnswer>
  expect(created.code, created.message).toBe('SUCCESS')
  const payment = created.data!.result

  // Another user cannot pay it, nor learn that it exists.
  const other = await browser.newPage()
  await signInWithMobile(other, request)
  expect(
    await asUser(request, await tokenOf(other), '/api/pay/weipay/app.json', {
      form: { subject: order.code, notify: 'market' },
    }),
  ).toEqual({ code: 'NOT_FOUND', message: '订单不存在' })
  await other.close()

  // A payment whose members were changed is refused; the real one pays the whole amount, once.
  const last = payment.prepayid.endsWith('0') ? '1' : '0'
  const forged = { ...payment, prepayid: payment.prepayid.slice(0, -1) + last }
  expect(await settle(request, forged)).toMatchObject({ code: 'BAD_SIGN' })
  const paid = await settle(request, payment)
  expect(paid).toMatchObject({ code: 'SUCCESS', data: { amount: order.actualFee } })
  expect(await settle(request, payment)).toEqual(paid)
  expect(
    await asUser(request, token, '/api/pay/weipay/app.json', {
      form: { subject: order.code, notify: 'market' },
    }),
  ).toEqual({ code: 'FAIL', message: '订单已支付，请勿重复支付' })
})
