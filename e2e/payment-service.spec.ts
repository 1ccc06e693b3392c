/*
 * Tests the order, coupon and payment rules at the service itself, mostly without the app's pages.
 * An order is created by `newOrder`, fixed by `confirm` with an address and perhaps a coupon,
 * turned into a payment request by the pay call, and charged by `settle`. The steps depend on that
 * order, since each uses the code or payment the one before it answered. Helpers that prepare data
 * stop the test on a refusal, while `asUser`, `confirm` and `settle` hand back the whole answer so
 * that refusals can be asserted.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { ConfirmedOrder, Envelope, NewOrder, PayAnswer, WxPayRequest } from '../src/contract'
import { dev, expect, signedHeaders, signInWithMobile, stored, test } from './support'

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
  // Callers pass either `json` or `form`. The absent one is left out of the options entirely, and
  // the form content type is added only for a form.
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

/** An unconfirmed order of one unit of the goods. */
async function newOrder(request: APIRequestContext, token: string, gcode = 'LH1002'): Promise<string> {
  const created = (await asUser(request, token, '/api/user/order/insert.json', {
    json: { goods: { [gcode]: 1 } },
  })) as Envelope<NewOrder>
  expect(created.code, created.message).toBe('SUCCESS')
  return created.data!.code
}

/**
 * The coupon code is sent only when given, so an order without a coupon carries no `ccode` member
 * at all. The goods must be repeated here, matching those the order was made with.
 */
const confirm = (request: APIRequestContext, token: string, code: string, gcode: string, ccode?: string) =>
  asUser(request, token, `/api/user/order/update1.json?code=${code}`, {
    json: { ...DELIVERY, goods: { [gcode]: 1 }, ...(ccode ? { ccode } : {}) },
  }) as Promise<Envelope<ConfirmedOrder>>

/** A confirmed order of one goods, awaiting payment. */
async function confirmedOrder(request: APIRequestContext, token: string): Promise<ConfirmedOrder> {
  const confirmed = await confirm(request, token, await newOrder(request, token), 'LH1002')
  expect(confirmed.code, confirmed.message).toBe('SUCCESS')
  return confirmed.data!
}

/** A user with a bound number, signed in on a device of its own, by the service's calls alone. */
async function someUser(request: APIRequestContext, device: string): Promise<string> {
  const login = await request.get(`/uniapp/auto/login.json?ImeiId=${device}`, { headers: signedHeaders() })
  const token = ((await login.json()) as Envelope<{ token: string }>).data!.token
  // Padding keeps the number at eleven digits: a draw of 12345 becomes 00012345 and gives
  // 13500012345.
  const mobile = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await dev(request, '/dev/users/mobile', { token, mobile })
  return token
}

const stockOf = async (request: APIRequestContext, gcode: string) => {
  const res = await request.get(`/api/none/market/default/goods/info.json?code=${gcode}`, {
    headers: signedHeaders(),
  })
  return ((await res.json()) as Envelope<{ skuSurplus: number }>).data!.skuSurplus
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
  // `browser.newPage` opens a context of its own, so this sign-in has separate storage and does
  // not replace the first user's token.
  await signInWithMobile(other, request)
  expect(
    await asUser(request, await tokenOf(other), '/api/pay/weipay/app.json', {
      form: { subject: order.code, notify: 'market' },
    }),
  ).toEqual({ code: 'NOT_FOUND', message: '订单不存在' })
  await other.close()

  // A payment whose members were changed is refused; the real one pays the whole amount, once.
  const last = payment.prepayid.endsWith('0') ? '1' : '0'
  // Swaps the last character for one sure to differ: an id ending in 7 now ends in 0, one ending
  // in 0 now ends in 1. All other members stay as issued, so the signature no longer fits.
  const forged = { ...payment, prepayid: payment.prepayid.slice(0, -1) + last }
  expect(await settle(request, forged)).toMatchObject({ code: 'BAD_SIGN' })
  const paid = await settle(request, payment)
  expect(paid).toMatchObject({ code: 'SUCCESS', data: { amount: order.actualFee } })
  // Settling again must repeat the first answer exactly, so a repeated notice looks the same to
  // the payer.
  expect(await settle(request, payment)).toEqual(paid)
  expect(
    await asUser(request, token, '/api/pay/weipay/app.json', {
      form: { subject: order.code, notify: 'market' },
    }),
  ).toEqual({ code: 'FAIL', message: '订单已支付，请勿重复支付' })
})

test('a coupon below its threshold, or of another user, is refused and changes nothing', async ({
  request,
}) => {
  // The time in the device names gives each run new users, whose wallets hold no coupons from
  // earlier runs.
  const [mine, theirs] = [
    await someUser(request, `coupon-a-${Date.now()}`),
    await someUser(request, `coupon-b-${Date.now()}`),
  ]
  const wallet = async (token: string) => {
    const res = await request.get('/api/user/coupon/list.json?status=0', {
      headers: { ...signedHeaders(), authorization: token },
    })
    return ((await res.json()) as Envelope<{ code: string; conditionPrice: number }[]>).data!
  }
  for (const token of [mine, theirs]) {
    const got = await asUser(request, token, '/api/user/coupon/insert.json?pcode=CPDAILY05', { json: {} })
    expect(got.code, got.message).toBe('SUCCESS')
  }
  // Each user has just claimed one coupon, so the first entry is that coupon; the wallet checks
  // below rely on it being the only one.
  const [own] = await wallet(mine)
  const [other] = await wallet(theirs)

  // 39.90 of goods does not reach the coupon's threshold.
  const small = await newOrder(request, mine, 'LH1003')
  const below = await confirm(request, mine, small, 'LH1003', own.code)
  // The exact code and wording are left open: any refusal passes as long as its message contains a
  // Chinese character.
  expect(below.code).not.toBe('SUCCESS')
  expect(below.message).toMatch(/[\u4e00-\u9fa5]/)
  // Another user's coupon, on an order that reaches the threshold.
  const big = await newOrder(request, mine, 'LH1002')
  const foreign = await confirm(request, mine, big, 'LH1002', other.code)
  expect(foreign.code).not.toBe('SUCCESS')
  expect(foreign.message).toMatch(/[\u4e00-\u9fa5]/)

  // Both orders are still to be confirmed, and both coupons unused.
  expect((await wallet(mine)).map((c) => c.code)).toEqual([own.code])
  expect((await wallet(theirs)).map((c) => c.code)).toEqual([other.code])
  const info = async (code: string) => {
    const res = await request.get(`/api/user/order/info.json?code=${code}&activity=`, {
      headers: { ...signedHeaders(), authorization: mine },
    })
    return ((await res.json()) as Envelope<{ status: number }>).data!.status
  }
  // Reading both orders after the refusals shows that neither failed confirmation moved its order
  // on from status 0.
  expect([await info(small), await info(big)]).toEqual([0, 0])
})

test('more buyers than stock: as many paid orders as there were goods, and the stock ends at 0', async ({
  request,
}) => {
  const GOODS = 'LH2010'
  const stock = await stockOf(request, GOODS)
  // With no stock at the start, zero paid orders would satisfy the final checks without testing
  // anything.
  expect(stock).toBeGreaterThan(0)
  const buyers = await Promise.all([0, 1, 2].map((i) => someUser(request, `race-${i}-${Date.now()}`)))
  // `Array.from` starts all flows at once, each pausing at its own requests, so they compete for
  // the stock. There are 20 more than the stock: with 5 in stock, 25 flows run, shared among three
  // buyers as 9, 8 and 8.
  const flows = Array.from({ length: stock + 20 }, async (_, i) => {
    const token = buyers[i % buyers.length]
    // `newOrder` throws when the order is refused. Turning that into null makes the flow a buyer
    // who lost out; otherwise one rejection would fail `Promise.all` and the whole test.
    const code = await newOrder(request, token, GOODS).catch(() => null)
    if (!code) return false
    const confirmed = await confirm(request, token, code, GOODS)
    if (confirmed.code !== 'SUCCESS') return false
    const created = (await asUser(request, token, '/api/pay/weipay/app.json', {
      form: { subject: code, notify: 'market' },
    })) as Envelope<PayAnswer>
    if (created.code !== 'SUCCESS') return false
    return (await settle(request, created.data!.result)).code === 'SUCCESS'
  })
  const paid = (await Promise.all(flows)).filter(Boolean).length
  // More paid orders than stock would mean overselling, fewer would mean goods held back by flows
  // that failed. The stock read afterwards must agree.
  expect(paid).toBe(stock)
  expect(await stockOf(request, GOODS)).toBe(0)
})
