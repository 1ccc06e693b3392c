import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PayAnswer, TopUpOffersAnswer, TopUpOrder } from '../../src/contract/index.ts'
import { build, call, envelope, loginWithMobile } from '../test/helpers.ts'

const WXPAY = { appId: 'wx0123456789abcdef', mchId: '1900000109', signSecret: 'phone-test-secret' }

let app: FastifyInstance
let users = 0
beforeAll(async () => {
  app = await build({ wxpay: WXPAY })
})
afterAll(() => app.close())

const freshUser = async () => {
  users++
  return (await loginWithMobile(app, `phone-device-${users}`, `1370000${String(users).padStart(4, '0')}`))
    .token
}

const offers = async (token: string) =>
  (await call(app, '/api/user/phone/goods/list.json?resGroup=default&uuid=', { token })).json<
    TopUpOffersAnswer & { code: string; data?: unknown }
  >()
const create = (token: string, gcode: string, mobile: string, extra = '') =>
  call(
    app,
    `/api/user/phone/insert.json?resGroup=default&uuid=&gcode=${encodeURIComponent(gcode)}&mobile=${encodeURIComponent(mobile)}${extra}`,
    { method: 'POST', token },
  )
const topUp = async (token: string, gcode: string, mobile: string) => {
  const answer = envelope<TopUpOrder>(await create(token, gcode, mobile))
  expect(answer.code, answer.message).toBe('SUCCESS')
  return answer.data!
}
const payCreate = (token: string, subject: string, extra: Record<string, string> = {}) =>
  call(app, '/api/pay/weipay/app.json', {
    method: 'POST',
    token,
    form: { subject, notify: 'phone', ...extra },
  })
const settle = (payment: unknown) =>
  app.inject({ method: 'POST', url: '/simulator/wxpay/pay', payload: payment as object })
const paymentOf = async (token: string, code: string) => {
  const answer = envelope<PayAnswer>(await payCreate(token, code))
  expect(answer.code, answer.message).toBe('SUCCESS')
  return answer.data!.result
}
/** Tops the number up with the offer and pays it through the simulator. */
const paidTopUp = async (token: string, gcode: string, mobile: string) => {
  const order = await topUp(token, gcode, mobile)
  expect(envelope(await settle(await paymentOf(token, order.code))).code).toBe('SUCCESS')
  return order
}
const topUpRows = () => app.db.prepare('SELECT code, mobile, amount, status FROM phone_top_ups').all()

describe('the top-up offers', () => {
  it('answers the offers in whole fen and no past numbers beside code, not in data', async () => {
    const answer = await offers(await freshUser())
    expect(answer).toMatchObject({ code: 'SUCCESS', phones: { list: [] } })
    expect(answer.data).toBeUndefined()
    expect(answer.goods.list).toEqual([
      { code: 'PH10', actualFee: 1000 },
      { code: 'PH20', actualFee: 2000 },
      { code: 'PH30', actualFee: 3000 },
      { code: 'PH50', actualFee: 5000 },
      { code: 'PH100', actualFee: 10000 },
      { code: 'PH200', actualFee: 20000 },
    ])
  })

  it('lists the caller’s paid numbers only, each once, the latest first, at most five', async () => {
    const token = await freshUser()
    const other = await freshUser()
    for (const mobile of ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'])
      await paidTopUp(token, 'PH10', mobile)
    await paidTopUp(token, 'PH20', '13800000002')
    await paidTopUp(token, 'PH10', '13800000006')
    await topUp(token, 'PH10', '13800000009') // never paid
    await paidTopUp(other, 'PH10', '13900000000')

    expect((await offers(token)).phones.list.map((p) => p.mobile)).toEqual([
      '13800000006',
      '13800000002',
      '13800000005',
      '13800000004',
      '13800000003',
    ])
  })
})

describe('a top-up order', () => {
  it('charges the offer’s amount, whatever amounts the app adds', async () => {
    const token = await freshUser()
    const order = envelope<TopUpOrder>(await create(token, 'PH30', '13800000000', '&actualFee=1'))
    expect(order).toMatchObject({ code: 'SUCCESS', data: { actualFee: 3000 } })
    expect(order.data!.code).toMatch(/^PH\d{20}$/)

    await payCreate(token, order.data!.code, { actualFee: '0.01', totalFee: '0.01' })
    const charged = app.db.prepare('SELECT amount FROM payments WHERE subject = ?').pluck()
    expect(charged.get(order.data!.code)).toBe(3000)
  })

  it.each([
    { gcode: 'PH25', mobile: '13800000000', message: '充值面额不存在' },
    { gcode: 'ph30', mobile: '13800000000', message: '充值面额不存在' },
    { gcode: '', mobile: '13800000000', message: '充值面额不存在' },
    { gcode: 'PH30', mobile: '1380000000', message: '请输入正确的手机号' },
    { gcode: 'PH30', mobile: '12800000000', message: '请输入正确的手机号' },
    { gcode: 'PH30', mobile: '1380000000a', message: '请输入正确的手机号' },
    { gcode: 'PH30', mobile: '', message: '请输入正确的手机号' },
  ])('refuses offer "$gcode" for "$mobile" and makes nothing', async ({ gcode, mobile, message }) => {
    const before = topUpRows().length
    expect(envelope(await create(await freshUser(), gcode, mobile))).toMatchObject({ message })
    expect(topUpRows()).toHaveLength(before)
  })
})

describe('paying a top-up', () => {
  it('is for its owner only', async () => {
    const order = await topUp(await freshUser(), 'PH50', '13800000000')
    expect(envelope(await payCreate(await freshUser(), order.code))).toEqual({
      code: 'NOT_FOUND',
      message: '订单不存在',
    })
  })

  it('settles once: a paid top-up takes no further payment, and a second payment made meanwhile pays nothing', async () => {
    const token = await freshUser()
    const order = await topUp(token, 'PH100', '13800000000')
    const first = await paymentOf(token, order.code)
    const second = await paymentOf(token, order.code)

    expect(envelope(await settle(first))).toMatchObject({ code: 'SUCCESS', data: { amount: 10000 } })
    // The payment service repeating its notice changes nothing.
    expect(envelope(await settle(first))).toMatchObject({ code: 'SUCCESS', data: { amount: 10000 } })
    expect(envelope(await settle(second))).toMatchObject({ message: '订单已支付，请勿重复支付' })
    expect(envelope(await payCreate(token, order.code))).toMatchObject({
      message: '订单已支付，请勿重复支付',
    })
    const row = app.db.prepare('SELECT status FROM phone_top_ups WHERE code = ?').pluck().get(order.code)
    expect(row).toBe('paid')
    const settled = app.db
      .prepare("SELECT COUNT(*) FROM payments WHERE subject = ? AND state = 'paid'")
      .pluck()
      .get(order.code)
    expect(settled).toBe(1)
  })
})
