import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GasPrepayOrder, NewOrder, PayAnswer, PushMessage } from '../../src/contract/index.ts'
import { build, call, DELIVERY, envelope, userMaker } from '../test/helpers.ts'

const MINUTE = 60_000
let app: FastifyInstance
const time = Date.UTC(2031, 5, 1, 2, 0, 0)
beforeAll(async () => {
  app = await build({ clock: () => time, accessTokenSeconds: 365 * 86400 })
})
afterAll(() => app.close())

const freshUser = userMaker(() => app, 'push-events', '1350000')

const post = (token: string, path: string, body: unknown) => call(app, path, { method: 'POST', token, body })
const dev = async (path: string, body: unknown) => envelope(await call(app, path, { method: 'POST', body }))
const settle = (payment: unknown) =>
  app.inject({ method: 'POST', url: '/simulator/wxpay/pay', payload: payment as object })

/** A confirmed order awaiting its payment. */
const unpaidOrder = async (token: string, goods: Record<string, number> = { LH1002: 1 }) => {
  const { code } = envelope<NewOrder>(await post(token, '/api/user/order/insert.json', { goods })).data!
  await post(token, `/api/user/order/update1.json?code=${code}`, { ...DELIVERY, goods })
  return code
}
const paymentFor = async (token: string, subject: string, notify = 'market') => {
  const answer = envelope<PayAnswer>(
    await call(app, '/api/pay/weipay/app.json', { method: 'POST', token, form: { subject, notify } }),
  )
  expect(answer.code, answer.message).toBe('SUCCESS')
  return answer.data!.result
}
const paidOrder = async (token: string, goods?: Record<string, number>) => {
  const code = await unpaidOrder(token, goods)
  expect(envelope(await settle(await paymentFor(token, code))).code).toBe('SUCCESS')
  return code
}

/** Every message queued for the token's user, in order. */
const messagesOf = (token: string) =>
  (
    app.db
      .prepare(
        `SELECT p.message FROM push_messages p JOIN auth_tokens t ON t.user_id = p.user_id
         WHERE t.token_hash = ? ORDER BY p.id`,
      )
      .pluck()
      .all(createHash('sha256').update(token).digest('hex')) as string[]
  ).map((text) => JSON.parse(text) as PushMessage)

const DETAIL = '/pages/index/mine/orders/orderDetail'

describe('order messages', () => {
  it('tells of a payment once, however often it is reported, opening the paid order', async () => {
    const token = await freshUser()
    const code = await unpaidOrder(token)
    const payment = await paymentFor(token, code)
    await settle(payment)
    await settle(payment)
    expect(messagesOf(token)).toEqual([
      {
        title: '订单支付成功',
        msg: expect.stringContaining(code),
        id: expect.stringMatching(/^M\d+$/),
        type: 'order',
        url: `${DETAIL}two?code=${code}&ctype=inside`,
      },
    ])
  })

  it('tells of a shipment once, and of nothing when shipping is refused', async () => {
    const token = await freshUser()
    const code = await paidOrder(token)
    expect((await dev('/dev/orders/ship', { code })).code).toBe('SUCCESS')
    expect((await dev('/dev/orders/ship', { code })).code).toBe('FAIL')
    const unpaid = await unpaidOrder(token)
    expect((await dev('/dev/orders/ship', { code: unpaid })).code).toBe('FAIL')
    expect(messagesOf(token).map((m) => [m.title, m.url])).toEqual([
      ['订单支付成功', `${DETAIL}two?code=${code}&ctype=inside`],
      ['订单已发货', `${DETAIL}three?code=${code}&ctype=inside`],
    ])
  })

  it.each([
    [
      'read by its user',
      (token: string) => call(app, '/api/user/order/list.json?page=1&limit=20', { token }),
    ],
    ['run out by the operator', (_: string, code: string) => dev('/dev/orders/expire', { code })],
  ])('tells once of an order closed unpaid after its time, %s', async (_, closeIt) => {
    const token = await freshUser()
    const code = await unpaidOrder(token)
    app.db.prepare('UPDATE orders SET expires_at = ? WHERE code = ?').run(time - MINUTE, code)
    await closeIt(token, code)
    // Whichever closed it, later reads and closings tell of nothing more.
    await call(app, '/api/user/order/list.json?page=1&limit=20', { token })
    await dev('/dev/orders/expire', { code })
    expect(messagesOf(token)).toEqual([
      expect.objectContaining({
        title: '订单已关闭',
        type: 'order',
        url: '/pages/index/mine/orders/orders?status=5',
      }),
    ])
  })

  it('tells of nothing when the user cancels an order, or a cancelled order is paid', async () => {
    const token = await freshUser()
    const code = await unpaidOrder(token)
    const payment = await paymentFor(token, code)
    await post(token, `/api/user/order/update5.json?code=${code}`, {})
    expect(envelope(await settle(payment)).code).not.toBe('SUCCESS')
    expect(messagesOf(token)).toEqual([])
  })
})

describe('claim messages', () => {
  const file = async (token: string, order: string, type: number) => {
    const answer = envelope<{ code: string }>(
      await post(token, '/api/user/order/after/sale/insert.json', {
        goods: { code: 'LH1003', number: 1 },
        marketUserOrderCode: order,
        remark: '',
        reason: '不想要了',
        type,
      }),
    )
    expect(answer.code, answer.message).toBe('SUCCESS')
    return answer.data!.code
  }
  const claimMessages = (token: string) =>
    messagesOf(token)
      .filter((m) => m.type === 'aftersale')
      .map((m) => m.msg)

  it('tells of each review and receipt once, and of nothing for a refused one', async () => {
    const token = await freshUser()
    const refund = await file(token, await paidOrder(token, { LH1003: 1 }), 0)
    const rejected = await file(token, await paidOrder(token, { LH1003: 1 }), 0)
    expect((await dev('/dev/aftersales/review', { code: refund, approve: true })).code).toBe('SUCCESS')
    expect((await dev('/dev/aftersales/review', { code: refund, approve: false })).code).toBe('FAIL')
    expect((await dev('/dev/aftersales/review', { code: rejected, approve: false })).code).toBe('SUCCESS')
    expect((await dev('/dev/aftersales/receive', { code: rejected })).code).toBe('FAIL')
    expect(claimMessages(token)).toEqual([
      `售后申请${refund}已通过审核，退款已原路退回`,
      `售后申请${rejected}未通过审核`,
    ])
    expect(messagesOf(token).at(-1)).toMatchObject({
      title: '售后申请有新进展',
      url: '/pages/index/mine/afterSales/afterSales',
    })
  })

  it('tells of goods received back: a return refunded', async () => {
    const token = await freshUser()
    const order = await paidOrder(token, { LH1003: 1 })
    await dev('/dev/orders/ship', { code: order })
    await post(token, `/api/user/order/update4.json?code=${order}`, {})
    const claim = await file(token, order, 10)
    await dev('/dev/aftersales/review', { code: claim, approve: true })
    // As the user's sending back leaves it.
    app.db.prepare('UPDATE after_sales SET state = 3 WHERE code = ?').run(claim)
    expect((await dev('/dev/aftersales/receive', { code: claim })).code).toBe('SUCCESS')
    expect(claimMessages(token)).toEqual([
      `售后申请${claim}已通过审核，请寄回商品`,
      `售后申请${claim}的商品商家已收到，退款已原路退回`,
    ])
  })
})

describe('gas messages', () => {
  it('tells of a prepayment credited once, opening the service hall', async () => {
    const token = await freshUser()
    await dev('/dev/gas/bind', { token, gasid: '20230001' })
    const order = envelope<GasPrepayOrder>(
      await post(token, '/api/user/order/manage/insert.json?gasid=20230001', {
        actualFee: 50,
        totalFee: 50,
        couponFee: 0,
      }),
    ).data!
    const payment = await paymentFor(token, order.code, 'bussUserGasPay')
    await settle(payment)
    await settle(payment)
    expect(messagesOf(token)).toEqual([
      expect.objectContaining({
        title: '燃气充值到账',
        msg: '燃气账户20230001充值50.00元已到账',
        type: 'gas',
        url: '/pages/index/business/index',
      }),
    ])
  })
})
