import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope, NewOrder, PayAnswer, WxPayRequest } from '../../src/contract/index.ts'
import { build, call, envelope, loginWithMobile } from '../test/helpers.ts'
import { paymentSign } from '../wxpay-sign.ts'

const WXPAY = { appId: 'wx0123456789abcdef', mchId: '1900000109', signSecret: 'pay-test-secret' }
const MINUTE = 60 * 1000

let app: FastifyInstance
/** How far the service's clock runs ahead of the real one. */
let ahead = 0
const serviceNow = () => Date.now() + ahead

beforeAll(async () => {
  app = await build({ wxpay: WXPAY, clock: serviceNow })
})
afterAll(() => app.close())

let users = 0
const freshUser = async () => {
  users++
  return (await loginWithMobile(app, `pay-device-${users}`, `1360000${String(users).padStart(4, '0')}`)).token
}

/**
 * An order of the user's, moved to the given status with the amount due as confirmation would
 * leave it, closing in 30 minutes of the service's time.
 */
async function orderOf(token: string, { status = 1, actualFee = 10000, closesInMs = 30 * MINUTE } = {}) {
  const { code } = envelope<NewOrder>(
    await call(app, '/api/user/order/insert.json', { method: 'POST', token, body: { goods: { LH1002: 1 } } }),
  ).data!
  app.db
    .prepare('UPDATE orders SET status = ?, actual_fee = ?, expires_at = ? WHERE code = ?')
    .run(status, actualFee, serviceNow() + closesInMs, code)
  return code
}

const payCreate = (token: string, form: Record<string, string>) =>
  call(app, '/api/pay/weipay/app.json', { method: 'POST', token, form })

async function paymentFor(token: string, subject: string): Promise<WxPayRequest> {
  const answer = envelope<PayAnswer>(await payCreate(token, { subject, notify: 'market' }))
  expect(answer.code, answer.message).toBe('SUCCESS')
  return answer.data!.result
}

/** The simulator, as the browser's payment sheet calls it: no x-sign, the seven members as JSON. */
const settle = (payment: unknown) =>
  app.inject({ method: 'POST', url: '/simulator/wxpay/pay', payload: payment as object })

const orderRow = (code: string) =>
  app.db.prepare('SELECT status, paid_at FROM orders WHERE code = ?').get(code) as {
    status: number
    paid_at: number | null
  }
const paymentsOf = (code: string) =>
  app.db
    .prepare('SELECT prepayid, amount, notify, state, paid_at FROM payments WHERE subject = ? ORDER BY id')
    .all(code) as {
    prepayid: string
    amount: number
    notify: string
    state: string
    paid_at: number | null
  }[]

describe('payment creation', () => {
  it('charges the amount the order holds, whatever amounts the form carries', async () => {
    const token = await freshUser()
    const code = await orderOf(token, { actualFee: 10000 })
    const answer = envelope<PayAnswer>(
      await payCreate(token, {
        subject: code,
        notify: 'market',
        actualFee: '1',
        couponFee: '9999',
        freight: '0',
      }),
    )
    expect(answer.code).toBe('SUCCESS')
    expect(paymentsOf(code)).toEqual([
      {
        prepayid: answer.data!.result.prepayid,
        amount: 10000,
        notify: 'market',
        state: 'created',
        paid_at: null,
      },
    ])
  })

  it('answers the seven members, signed over the other six in a fixed order with the payment key', async () => {
    const token = await freshUser()
    const result = await paymentFor(token, await orderOf(token))
    const { appid, noncestr, partnerid, prepayid, timestamp, sign } = result
    expect(result).toEqual({
      appid: WXPAY.appId,
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      package: 'Sign=WXPay',
      partnerid: WXPAY.mchId,
      prepayid: expect.stringMatching(/^wx[0-9a-f]{32}$/),
      timestamp: expect.stringMatching(/^\d{10}$/),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    const text = `appid=${appid}&noncestr=${noncestr}&package=Sign=WXPay&partnerid=${partnerid}&prepayid=${prepayid}&timestamp=${timestamp}`
    expect(sign).toBe(createHmac('sha256', WXPAY.signSecret).update(text).digest('hex').toUpperCase())
  })

  it('takes a form without notify as a mall order', async () => {
    const token = await freshUser()
    const code = await orderOf(token)
    expect(envelope(await payCreate(token, { subject: code })).code).toBe('SUCCESS')
  })

  it.each<[string, (own: string, other: string) => Promise<string>, Envelope]>([
    [
      "another user's order, as if absent",
      (_own, other) => orderOf(other),
      { code: 'NOT_FOUND', message: '订单不存在' },
    ],
    [
      'an order that does not exist',
      async () => '20240101000000999999',
      { code: 'NOT_FOUND', message: '订单不存在' },
    ],
    [
      'an unconfirmed order',
      (own) => orderOf(own, { status: 0 }),
      { code: 'FAIL', message: '订单尚未提交，请先确认订单' },
    ],
    [
      'a paid order',
      (own) => orderOf(own, { status: 2 }),
      { code: 'FAIL', message: '订单已支付，请勿重复支付' },
    ],
    [
      'a shipped order',
      (own) => orderOf(own, { status: 3 }),
      { code: 'FAIL', message: '订单已支付，请勿重复支付' },
    ],
    ['a cancelled order', (own) => orderOf(own, { status: 5 }), { code: 'FAIL', message: '订单已关闭' }],
    [
      'an unpaid order past its time',
      (own) => orderOf(own, { closesInMs: -1 }),
      { code: 'FAIL', message: '订单已关闭' },
    ],
  ])('refuses %s and makes no payment', async (_case, subjectOf, refusal) => {
    const [own, other] = [await freshUser(), await freshUser()]
    const subject = await subjectOf(own, other)
    expect(envelope(await payCreate(own, { subject, notify: 'market' }))).toEqual(refusal)
    expect(paymentsOf(subject)).toEqual([])
  })

  it.each(['lottery', ''])('refuses the payment kind "%s", not served', async (notify) => {
    const token = await freshUser()
    const code = await orderOf(token)
    expect(envelope(await payCreate(token, { subject: code, notify }))).toEqual({
      code: 'FAIL',
      message: '暂不支持的支付类型',
    })
  })

  it('refuses a closed order by the service clock, not the caller', async () => {
    const token = await freshUser()
    const code = await orderOf(token, { closesInMs: 10 * MINUTE })
    ahead = 11 * MINUTE
    try {
      expect(envelope(await payCreate(token, { subject: code })).message).toBe('订单已关闭')
    } finally {
      ahead = 0
    }
  })
})

describe('the payment simulator', () => {
  it('pays the order once, and answers a second settle as the first', async () => {
    const token = await freshUser()
    const code = await orderOf(token)
    const payment = await paymentFor(token, code)

    const first = envelope<{ prepayid: string; paidAt: string }>(await settle(payment))
    expect(first).toEqual({
      code: 'SUCCESS',
      message: '成功',
      data: {
        prepayid: payment.prepayid,
        amount: 10000,
        paidAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    })
    const paid = orderRow(code)
    expect(paid.status).toBe(2)

    ahead = 5 * MINUTE
    try {
      expect(envelope(await settle(payment))).toEqual(first)
    } finally {
      ahead = 0
    }
    expect(orderRow(code)).toEqual(paid)
    expect(paymentsOf(code)).toEqual([expect.objectContaining({ state: 'paid', paid_at: paid.paid_at })])
  })

  it('pays an order once when two of its payments are settled', async () => {
    const token = await freshUser()
    const code = await orderOf(token)
    const [first, second] = [await paymentFor(token, code), await paymentFor(token, code)]
    expect(envelope(await settle(second)).code).toBe('SUCCESS')
    expect(envelope(await settle(first))).toEqual({ code: 'FAIL', message: '订单已支付，请勿重复支付' })
    expect(paymentsOf(code).map((p) => p.state)).toEqual(['created', 'paid'])
  })

  it.each<[string, (code: string) => void]>([
    ['cancelled', (code) => app.db.prepare('UPDATE orders SET status = 5 WHERE code = ?').run(code)],
    [
      'past its time',
      (code) => app.db.prepare('UPDATE orders SET expires_at = ? WHERE code = ?').run(serviceNow() - 1, code),
    ],
  ])('refuses a payment whose order was %s meanwhile, and pays nothing', async (_case, close) => {
    const token = await freshUser()
    const code = await orderOf(token)
    const payment = await paymentFor(token, code)
    close(code)
    const before = orderRow(code)
    expect(envelope(await settle(payment))).toEqual({ code: 'FAIL', message: '订单已关闭' })
    expect(orderRow(code)).toEqual(before)
    expect(paymentsOf(code)).toEqual([expect.objectContaining({ state: 'created', paid_at: null })])
  })

  it.each<[string, (payment: WxPayRequest, other: WxPayRequest) => WxPayRequest]>([
    ['a changed signature', (p) => ({ ...p, sign: p.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['a signature in lower case', (p) => ({ ...p, sign: p.sign.toLowerCase() })],
    ["another payment's prepay id", (p, other) => ({ ...p, prepayid: other.prepayid })],
    ['another merchant', (p) => ({ ...p, partnerid: '1000000001' })],
    ['a signature made with another key', (p) => ({ ...p, sign: paymentSign(p, 'guessed-secret') })],
  ])('refuses %s and pays nothing', async (_case, forge) => {
    const token = await freshUser()
    const [code, otherCode] = [await orderOf(token), await orderOf(token)]
    const [payment, other] = [await paymentFor(token, code), await paymentFor(token, otherCode)]
    expect(envelope(await settle(forge(payment, other)))).toEqual({
      code: 'BAD_SIGN',
      message: '支付签名校验失败',
    })
    expect([orderRow(code).status, orderRow(otherCode).status]).toEqual([1, 1])
  })

  it('refuses a well-signed payment it never made, in development and outside it', async () => {
    const unknown = {
      appid: WXPAY.appId,
      noncestr: '0'.repeat(32),
      package: 'Sign=WXPay',
      partnerid: WXPAY.mchId,
      prepayid: `wx${'0'.repeat(32)}`,
      timestamp: '1700000000',
    }
    const payload = { ...unknown, sign: paymentSign(unknown, WXPAY.signSecret) }
    const production = await build({ wxpay: WXPAY, devMode: false })
    try {
      for (const service of [app, production]) {
        const response = await service.inject({ method: 'POST', url: '/simulator/wxpay/pay', payload })
        expect(envelope(response)).toEqual({ code: 'NOT_FOUND', message: '支付单不存在' })
      }
    } finally {
      await production.close()
    }
  })

  it.each<[string, string | object]>([
    ['a body that is not JSON', '{"prepayid":'],
    [
      'a missing member',
      { appid: 'wx', noncestr: 'n', package: 'p', partnerid: '1', prepayid: 'wx1', timestamp: '1' },
    ],
    [
      'a member of the wrong type',
      {
        appid: 'wx',
        noncestr: ['n'],
        package: 'p',
        partnerid: '1',
        prepayid: 'wx1',
        timestamp: '1',
        sign: 'S',
      },
    ],
  ])('answers %s with 400 and the envelope', async (_case, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/simulator/wxpay/pay',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 'BAD_REQUEST', message: expect.stringMatching(/^请求/) })
  })

  it('answers a payment with an eighth member with 400 and pays nothing, then pays the seven', async () => {
    const token = await freshUser()
    const code = await orderOf(token)
    const payment = await paymentFor(token, code)
    const response = await settle({ ...payment, total_fee: '1' } as WxPayRequest)
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message: '请求参数错误' })
    expect(orderRow(code).status).toBe(1)
    expect(envelope(await settle(payment)).code).toBe('SUCCESS')
  })

  it('makes one paid order of 100 settles at once of one payment', async () => {
    const token = await freshUser()
    const code = await orderOf(token)
    const payment = await paymentFor(token, code)
    const answers = await Promise.all(Array.from({ length: 100 }, () => settle(payment)))
    const paidAt = new Set(answers.map((a) => envelope<{ paidAt: string }>(a).data?.paidAt))
    expect(paidAt.size).toBe(1)
    expect(orderRow(code).status).toBe(2)
    expect(paymentsOf(code).map((p) => p.state)).toEqual(['paid'])
  })

  it('settles one of 100 payments of one order settled at once', async () => {
    const token = await freshUser()
    const code = await orderOf(token)
    const payments = await Promise.all(Array.from({ length: 100 }, () => paymentFor(token, code)))
    const answers = await Promise.all(payments.map((p) => settle(p)))
    expect(answers.filter((a) => envelope(a).code === 'SUCCESS')).toHaveLength(1)
    expect(paymentsOf(code).filter((p) => p.state === 'paid')).toHaveLength(1)
    expect(orderRow(code).status).toBe(2)
  })
})
