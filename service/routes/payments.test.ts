import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  api,
  type GasPrepayOrder,
  type GasRecharge,
  type NewOrder,
  type Paged,
  type PayAnswer,
  type PaymentRecord,
  type TopUpOrder,
} from '../../src/contract/index.ts'
import { build, call, DELIVERY, envelope, loginWithMobile, userMaker } from '../test/helpers.ts'

const WXPAY = { appId: 'wx0123456789abcdef', mchId: '1900000109', signSecret: 'payments-test-secret' }
const MINUTE = 60 * 1000

let app: FastifyInstance
/** How far the service's clock runs ahead of the real one: each step below takes a minute of it. */
let ahead = 0
const later = () => (ahead += MINUTE)

beforeAll(async () => {
  app = await build({ wxpay: WXPAY, clock: () => Date.now() + ahead })
})
afterAll(() => app.close())

const freshUser = userMaker(() => app, 'payments-device', '1340000')
const post = (token: string, path: string, body: unknown) => call(app, path, { method: 'POST', token, body })

const list = async (token: string, query: Record<string, string | number> = {}) => {
  const items = new URLSearchParams(
    Object.entries({ page: 1, limit: 20, ...query }).map(([k, v]) => [k, `${v}`]),
  )
  const answer = envelope<Paged<PaymentRecord>>(
    await call(app, `${api.paymentList.path}?${items}`, { token }),
  )
  expect(answer.code, answer.message).toBe('SUCCESS')
  return answer.data!
}

/** A payment of the subject made by the service; settled through the simulator when `settle`. */
async function payment(token: string, notify: string, subject: string, { settle = true } = {}) {
  later()
  const made = envelope<PayAnswer>(
    await call(app, api.payCreate.path, { method: 'POST', token, form: { subject, notify } }),
  )
  expect(made.code, made.message).toBe('SUCCESS')
  if (!settle) return
  const settled = await app.inject({
    method: 'POST',
    url: '/simulator/wxpay/pay',
    payload: made.data!.result,
  })
  expect(settled.json().code).toBe('SUCCESS')
}

/** A confirmed order of the goods, awaiting payment; answers its code and amount. */
async function confirmedOrder(token: string, goods: Record<string, number>) {
  const { code } = envelope<NewOrder>(await post(token, api.orderCreate.path, { goods })).data!
  const confirmed = envelope<{ actualFee: number }>(
    await post(token, `/api/user/order/update1.json?code=${code}`, { ...DELIVERY, goods }),
  )
  expect(confirmed.code, confirmed.message).toBe('SUCCESS')
  return { code, amount: confirmed.data!.actualFee }
}

const topUp = async (token: string, offer: string, mobile: string) =>
  envelope<TopUpOrder>(
    await post(
      token,
      `/api/user/phone/insert.json?resGroup=default&uuid=&gcode=${offer}&mobile=${mobile}`,
      {},
    ),
  ).data!.code

describe('the payments list', () => {
  it('lists what the user paid for, newest first, once a subject, each with what it was and its state', async () => {
    const token = await freshUser()
    await call(app, '/dev/gas/bind', { method: 'POST', body: { token, gasid: '20230003' } })

    // Paid at the second attempt: one entry, the settling payment's.
    const paid = await confirmedOrder(token, { LH1002: 2 })
    await payment(token, 'market', paid.code, { settle: false })
    await payment(token, 'market', paid.code)
    const prepay = envelope<GasPrepayOrder>(
      await post(token, '/api/user/order/manage/insert.json?gasid=20230003', {
        actualFee: 100,
        totalFee: 100,
        couponFee: 0,
      }),
    ).data!.code
    await payment(token, 'bussUserGasPay', prepay)
    const credited = await topUp(token, 'PH30', '13812345678')
    await payment(token, 'phone', credited)
    const waiting = await topUp(token, 'PH20', '13912340000')
    await payment(token, 'phone', waiting, { settle: false })
    // Its payment asked for and never made; then its time ran out.
    const lapsed = await confirmedOrder(token, { LH1003: 1 })
    await payment(token, 'market', lapsed.code, { settle: false })
    await call(app, '/dev/orders/expire', { method: 'POST', body: { code: lapsed.code } })
    // Every unit paid back before shipment.
    const refunded = await confirmedOrder(token, { LH1002: 1 })
    await payment(token, 'market', refunded.code)
    const claim = envelope<{ code: string }>(
      await post(token, api.claimCreate.path, {
        goods: { code: 'LH1002', number: 1 },
        marketUserOrderCode: refunded.code,
        remark: '',
        reason: '不想要了',
        type: 0,
      }),
    ).data!.code
    await call(app, '/dev/aftersales/review', { method: 'POST', body: { code: claim, approve: true } })

    const page = await list(token)
    expect(page.lastPage).toBe(true)
    const order = { kind: 'market', orderType: 'inside', goodsTitle: '压榨一级花生油 5L' }
    expect(page.list).toEqual(
      [
        {
          ...order,
          subject: refunded.code,
          amount: refunded.amount,
          orderStatus: 2,
          units: 1,
          state: 'refunded',
        },
        {
          kind: 'market',
          subject: lapsed.code,
          amount: lapsed.amount,
          orderType: 'inside',
          orderStatus: 5,
          goodsTitle: '古法小磨芝麻香油 400ml',
          units: 1,
          state: 'closed',
        },
        { kind: 'phone', subject: waiting, amount: 2000, mobile: '139****0000', state: 'unpaid' },
        { kind: 'phone', subject: credited, amount: 3000, mobile: '138****5678', state: 'credited' },
        {
          kind: 'bussUserGasPay',
          subject: prepay,
          amount: 10000,
          gasid: '20230003',
          holder: '王**',
          state: 'credited',
        },
        { ...order, subject: paid.code, amount: paid.amount, orderStatus: 2, units: 2, state: 'paid' },
      ].map((record) => ({ ...record, time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })),
    )
    // Minutes apart by the service's clock, the latest first.
    const times = page.list.map((record) => record.time)
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(times).size).toBe(times.length)

    expect((await list(token, { code: prepay })).list.map((r) => r.subject)).toEqual([prepay])
  })

  it("is its owner's alone: another user lists none of it, not even by its code", async () => {
    const [owner, stranger] = [await freshUser(), await freshUser()]
    const code = await topUp(owner, 'PH50', '13812345678')
    await payment(owner, 'phone', code)
    expect((await list(owner)).list).toHaveLength(1)
    expect(await list(stranger)).toEqual({ list: [], lastPage: true })
    expect(await list(stranger, { code })).toEqual({ list: [], lastPage: true })
  })

  it('pages by the limit asked for, marking the last page', async () => {
    const token = await freshUser()
    for (let n = 0; n < 21; n++)
      await payment(token, 'phone', await topUp(token, 'PH10', '13812345678'), { settle: false })
    const first = await list(token)
    const second = await list(token, { page: 2 })
    expect([first.list.length, first.lastPage, second.list.length, second.lastPage]).toEqual([
      20,
      false,
      1,
      true,
    ])
    expect(new Set([...first.list, ...second.list].map((r) => r.subject)).size).toBe(21)
  })

  it.each([
    ['page 0', { page: 0 }],
    ['a limit over 50', { limit: 51 }],
    ['a code too long to be one', { code: 'x'.repeat(65) }],
  ])('refuses %s with a message', async (_case, query) => {
    const token = await freshUser()
    const items = new URLSearchParams(
      Object.entries({ page: 1, limit: 20, ...query }).map(([k, v]) => [k, `${v}`]),
    )
    const answer = await call(app, `${api.paymentList.path}?${items}`, { token })
    expect(answer.statusCode).toBe(400)
    expect(envelope(answer).message).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('the demo residents', () => {
  let demo: FastifyInstance
  beforeAll(async () => {
    demo = await build({ demoResidents: true })
  })
  afterAll(() => demo.close())

  it('come with their household bound and a history of every business and state', async () => {
    const { token } = await loginWithMobile(demo, 'demo-resident-device', '13800000001')
    const answer = envelope<Paged<PaymentRecord>>(
      await call(demo, `${api.paymentList.path}?page=1&limit=50`, { token }),
    )
    const history = answer.data!.list
    expect(new Set(history.map((r) => `${r.kind} ${r.state}`))).toEqual(
      new Set([
        'market paid',
        'market refunded',
        'market closed',
        'bussUserGasPay credited',
        'phone credited',
        'phone unpaid',
      ]),
    )
    const times = history.map((record) => record.time)
    expect([...times].sort().reverse()).toEqual(times)

    // Three bags of rice at 59.90 with the 3.00 coupon, delivered free.
    const rice = history.find((r) => r.kind === 'market' && r.goodsTitle === '五常稻花香大米 5kg')!
    expect(rice).toMatchObject({ amount: 17670, units: 3, orderStatus: 4, state: 'paid' })
    const order = envelope<{ couponFee: number; actualFee: number; freight: number }>(
      await call(demo, `${api.orderInfo.path}?code=${rice.subject}&ctype=inside`, { token }),
    ).data!
    expect(order).toMatchObject({ couponFee: 300, actualFee: 17670, freight: 0 })

    // The prepayments are the household's latest recharges, as its records list them.
    const recharges = envelope<Paged<GasRecharge>>(
      await call(demo, `${api.gasRecharges.path}?page=1&limit=2&gasid=20230001`, { token }),
    ).data!.list
    const prepayments = history.filter((r) => r.kind === 'bussUserGasPay')
    expect(prepayments.map((r) => r.subject)).toEqual(recharges.map((r) => r.code))
    expect(prepayments.map((r) => r.kind === 'bussUserGasPay' && r.holder)).toEqual(['张*', '张*'])
  })
})
