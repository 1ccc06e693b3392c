/*
 * Calls the gas service directly, without a browser, to check rules that must hold whatever the
 * app sends: codes run out, one user cannot reach another's account, only offered amounts are
 * taken, and a payment counts once. Each test gets its users from someUser and reads the account
 * or the bound list back through the same service, so that an answer is checked together with the
 * state it leaves behind.
 */
import type { APIRequestContext } from '@playwright/test'
import type { GasAccountInfo, GasHousehold, GasPrepayOrder, PayAnswer } from '../src/contract'
import { asUser, someUser } from './service'
import { dev, expect, signedHeaders, test } from './support'

const NOT_BOUND = { code: 'NOT_FOUND', message: '燃气账户不存在或未绑定' }

const info = (request: APIRequestContext, token: string, gasid: string) =>
  asUser<GasAccountInfo>(request, token, `/api/none/buss/user/info.json?gasid=${gasid}`)
/**
 * Takes yuan, while the order that comes back is in cents: 100 is answered as 10000.
 */
const prepay = (request: APIRequestContext, token: string, gasid: string, yuan: number) =>
  asUser<GasPrepayOrder>(request, token, `/api/user/order/manage/insert.json?gasid=${gasid}`, {
    json: { actualFee: yuan, totalFee: yuan, couponFee: 0 },
  })

test('a wrong binding code five times voids it, and nothing is bound', async ({ request }) => {
  const token = await someUser(request, 'gas-code')
  const found = await asUser<GasHousehold[]>(request, token, '/api/none/buss/user/bind/list2.json?key=230006')
  expect(found.data).toEqual([expect.objectContaining({ gasid: '20230006', phone: '137****0006' })])
  expect(
    (await asUser(request, token, '/api/none/buss/user/bind/gas/sms.json?mobile=137****0006')).code,
  ).toBe('SUCCESS')
  // The search gives the user only the masked mobile, so the full one, needed to read the message,
  // comes from the development listing.
  const households = await (await request.get('/dev/gas/accounts', { headers: signedHeaders() })).json()
  const mobile = (households.data as { gasid: string; phone: string }[]).find(
    (h) => h.gasid === '20230006',
  )!.phone
  const sent = await (await request.get(`/dev/sms?mobile=${mobile}`, { headers: signedHeaders() })).json()
  const code = sent.data.code as string
  const wrong = code === '000000' ? '111111' : '000000'
  const bind = (c: string) =>
    asUser(request, token, `/api/none/buss/user/bind/gas.json?code=${c}&userid=U30001`, {})
  // Awaited one by one, so all five failures are counted before the right code is tried. A wrong
  // code also answers FAIL, hence the check of the message afterwards.
  for (let i = 0; i < 5; i++) expect((await bind(wrong)).code).toBe('FAIL')
  expect(await bind(code)).toEqual({ code: 'FAIL', message: '验证码已失效，请重新获取' })
  expect((await asUser(request, token, '/api/none/buss/user/gas.json')).data).toEqual([])
})

test("another user's account, and amounts that are not offered, are refused and change nothing", async ({
  request,
}) => {
  const [owner, stranger] = [await someUser(request, 'gas-owner'), await someUser(request, 'gas-stranger')]
  await dev(request, '/dev/gas/bind', { token: owner, gasid: '20230005' })
  const [binding] = (await asUser<{ id: number }[]>(request, owner, '/api/none/buss/user/gas.json')).data!
  const before = (await info(request, owner, '20230005')).data

  expect(await info(request, stranger, '20230005')).toEqual(NOT_BOUND)
  expect(await prepay(request, stranger, '20230005', 100)).toEqual(NOT_BOUND)
  expect(await asUser(request, stranger, `/api/none/buss/user/gas/delete.json?id=${binding!.id}`)).toEqual(
    NOT_BOUND,
  )
  for (const yuan of [0.02, -100]) {
    expect(await prepay(request, owner, '20230005', yuan)).toEqual({
      code: 'FAIL',
      message: '请选择页面提供的充值金额',
    })
  }
  // toEqual also fixes the length, so the binding must have survived the stranger's deletion and
  // still stand alone.
  expect((await asUser(request, owner, '/api/none/buss/user/gas.json')).data).toEqual([
    expect.objectContaining({ id: binding!.id }),
  ])
  expect((await info(request, owner, '20230005')).data).toEqual(before)
})

test('a prepayment settled twice by the simulator credits the account once, arrears first', async ({
  request,
}) => {
  const token = await someUser(request, 'gas-prepay')
  await dev(request, '/dev/gas/bind', { token, gasid: '20230004' })
  const before = (await info(request, token, '20230004')).data!
  const order = await prepay(request, token, '20230004', 100)
  expect(order).toMatchObject({ code: 'SUCCESS', data: { actualFee: 10000, totalFee: 10000, couponFee: 0 } })

  // The form asks for a fee of 1, yet the payment below must be for 10000: the amount comes from
  // the order named in subject.
  const created = await asUser<PayAnswer>(request, token, '/api/pay/weipay/app.json', {
    form: { subject: order.data!.code, notify: 'bussUserGasPay', actualFee: '1', totalFee: '1' },
  })
  expect(created.code, created.message).toBe('SUCCESS')
  const payment = created.data!.result
  // The same payment is sent twice and both answers are a success; only the account shows that the
  // second added nothing.
  for (let i = 0; i < 2; i++) {
    const paid = await (await request.post('/simulator/wxpay/pay', { data: payment })).json()
    expect(paid).toMatchObject({ code: 'SUCCESS', data: { amount: 10000 } })
  }

  const owe = Number(before.owe_amount)
  const toArrears = Math.min(owe, 10000)
  // With 3200 in the account and 1280 owed, the result is 0 owed and 11920 left. A second credit
  // would make it 21920.
  expect((await info(request, token, '20230004')).data).toMatchObject({
    owe_amount: owe - toArrears,
    residue_money: Number(before.residue_money) + 10000 - toArrears,
  })
})
