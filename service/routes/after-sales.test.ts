import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  AfterSaleKind,
  AfterSaleRecord,
  ClaimItem,
  Envelope,
  OrderInfo,
  Paged,
  ReturnLogistics,
} from '../../src/contract/index.ts'
import { refundFor } from '../db/repositories/after-sales.ts'
import { build, call, DELIVERY, envelope, ORIGIN, userMaker } from '../test/helpers.ts'
import { readSettings } from '../settings.ts'

const { oss } = readSettings()
const PICTURES = `${oss.endpoint}/${oss.keyPrefix}`

let app: FastifyInstance
let time = Date.UTC(2031, 5, 1, 2, 0, 0)
beforeAll(async () => {
  app = await build({ clock: () => time, accessTokenSeconds: 365 * 86400 })
})
afterAll(() => app.close())

const freshUser = userMaker(() => app, 'claims-device', '1370000')

const post = (token: string, path: string, body: unknown) => call(app, path, { method: 'POST', token, body })
const get = (token: string, path: string) => call(app, path, { token })

/** An order of the goods, paid: awaiting shipment. */
const paidOrder = async (token: string, goods: Record<string, number>) => {
  const code = envelope<{ code: string }>(await post(token, '/api/user/order/insert.json', { goods })).data!
    .code
  await post(token, `/api/user/order/update1.json?code=${code}`, { ...DELIVERY, goods })
  app.db.prepare('UPDATE orders SET status = 2, paid_at = ? WHERE code = ?').run(time, code)
  return code
}
/** An order of the goods, shipped and received. */
const completedOrder = async (token: string, goods: Record<string, number>) => {
  const code = await paidOrder(token, goods)
  await call(app, '/dev/orders/ship', { method: 'POST', body: { code } })
  await post(token, `/api/user/order/update4.json?code=${code}`, {})
  return code
}

interface ClaimOverrides {
  order: string
  gcode?: string
  number?: unknown
  type?: number
  reason?: string
  remark?: string
  [place: string]: unknown
}
/** Where an exchange's replacement goes, as the form sends it. */
const DELIVER_TO = { returnName: '王五', returnPhone: '13800000000', returnAddress: '燃气路2号' }
const file = async (
  token: string,
  { order, gcode = 'LH1003', number = 1, type = 10, ...rest }: ClaimOverrides,
) =>
  envelope<{ code: string }>(
    await post(token, '/api/user/order/after/sale/insert.json', {
      goods: { code: gcode, number },
      marketUserOrderCode: order,
      remark: '',
      reason: '不想要了',
      type,
      ...(type === 20 ? DELIVER_TO : {}),
      ...rest,
    }),
  )
const filed = async (token: string, claim: ClaimOverrides) => {
  const answer = await file(token, claim)
  if (answer.code !== 'SUCCESS') throw new Error(answer.message)
  return answer.data!.code
}

const kinds = async (token: string, order: string, gcode = 'LH1003') =>
  envelope<AfterSaleKind[]>(
    await get(token, `/api/user/order/after/sale/getAfterSaleType.json?code=${order}&gcode=${gcode}`),
  )
const records = async (token: string, page = 1, limit = 10) =>
  envelope<Paged<AfterSaleRecord>>(
    await get(token, `/api/user/order/after/sale/afterSalePage.json?page=${page}&limit=${limit}`),
  )
const recordOf = async (token: string, code: string) =>
  (await records(token, 1, 50)).data!.list.find((r) => r.afterSaleCode === code)!
const items = async (token: string, code: string, page = 1, limit = 20) =>
  envelope<Paged<ClaimItem>>(
    await get(
      token,
      `/api/user/order/after/sale/afterSaleSkuPage.json?afterSaleCode=${code}&page=${page}&limit=${limit}`,
    ),
  )
const cancel = async (token: string, claim: { order: string; code: string; gcode?: string }) =>
  envelope(
    await post(token, '/api/user/order/after/sale/cancelAfterSale.json', {
      code: claim.order,
      gcode: claim.gcode ?? 'LH1003',
      afterSaleCode: claim.code,
    }),
  )
const sendBack = async (token: string, record: { id: number | string; code: string }, shipper = {}) =>
  envelope(
    await post(token, '/api/user/order/after/sale/sendBack.json', {
      shipperType: 'SF',
      shipperCode: 'SF1234567890',
      afterSaleId: record.id,
      afterSaleCode: record.code,
      ...shipper,
    }),
  )
const review = async (code: string, approve: boolean, reason?: string) =>
  envelope<{ state: number }>(
    await call(app, '/dev/aftersales/review', { method: 'POST', body: { code, approve, reason } }),
  )
const receive = async (code: string) =>
  envelope<{ state: number }>(await call(app, '/dev/aftersales/receive', { method: 'POST', body: { code } }))
const info = async (token: string, code: string) =>
  envelope<OrderInfo>(await get(token, `/api/user/order/info.json?code=${code}&ctype=inside`)).data!

const claimRow = (code: string) =>
  app.db.prepare('SELECT * FROM after_sales WHERE code = ?').get(code) as Record<string, unknown>
const returnNumber = (order: string, gcode = 'LH1003') =>
  app.db
    .prepare(
      'SELECT l.return_number FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.code = ? AND l.gcode = ?',
    )
    .pluck()
    .get(order, gcode) as number
const claimCount = () => app.db.prepare('SELECT count(*) FROM after_sales').pluck().get() as number

const refusal = (answer: Envelope) => ({ code: answer.code, message: answer.message })

describe('the kinds a goods line allows', () => {
  it('offers return and exchange while some of a completed line is left, and none after', async () => {
    const token = await freshUser()
    const order = await completedOrder(token, { LH1003: 2 })
    const both = [
      { key: 10, value: '退货退款' },
      { key: 20, value: '换货' },
    ]
    expect((await kinds(token, order)).data).toEqual(both)
    await filed(token, { order, number: 1 })
    expect((await kinds(token, order)).data).toEqual(both)
    // The first claim is still open, so the second waits; once it is done the last unit can be claimed.
    expect((await file(token, { order, number: 1, type: 20 })).message).toBe('该商品已有处理中的售后申请')
    const [first] = (await records(token)).data!.list
    await review(first.afterSaleCode, true)
    await sendBack(token, { id: first.id, code: first.afterSaleCode })
    await receive(first.afterSaleCode)
    await filed(token, { order, number: 1, type: 20 })
    expect((await kinds(token, order)).data).toEqual([])
  })

  it('offers none for an order not yet completed', async () => {
    const token = await freshUser()
    expect((await kinds(token, await paidOrder(token, { LH1003: 1 }))).data).toEqual([])
  })

  it.each([
    ['another user’s order', 'other', 'LH1003', '订单不存在'],
    ['an unknown order', 'unknown', 'LH1003', '订单不存在'],
    ['a goods the order lacks', 'own', 'LH1002', '订单中没有该商品'],
  ])('refuses %s', async (_, whose, gcode, message) => {
    const token = await freshUser()
    const owner = whose === 'other' ? await freshUser() : token
    const order = whose === 'unknown' ? '20310101000000123456' : await completedOrder(owner, { LH1003: 1 })
    expect(refusal(await kinds(token, order, gcode))).toEqual({ code: 'NOT_FOUND', message })
  })
})

describe('filing a claim', () => {
  let token: string
  let completed: string
  let paid: string
  let supplierPaid: string
  beforeAll(async () => {
    token = await freshUser()
    completed = await completedOrder(token, { LH1003: 2 })
    paid = await paidOrder(token, { LH1003: 2 })
    supplierPaid = await paidOrder(token, { JD100001: 1 })
  })

  it.each<[string, () => ClaimOverrides, string]>([
    [
      'a refund only of a completed order',
      () => ({ order: completed, type: 0 }),
      '只有已付款未发货的自营订单可以申请仅退款',
    ],
    [
      'a refund only of a supplier order',
      () => ({ order: supplierPaid, gcode: 'JD100001', type: 0 }),
      '只有已付款未发货的自营订单可以申请仅退款',
    ],
    [
      'a return of an order not yet shipped',
      () => ({ order: paid, type: 10 }),
      '只有已完成的订单可以申请售后',
    ],
    [
      'an exchange of an order not yet shipped',
      () => ({ order: paid, type: 20 }),
      '只有已完成的订单可以申请售后',
    ],
    ['an unknown type', () => ({ order: completed, type: 30 }), '售后类型无效'],
    ['a quantity of 0', () => ({ order: completed, number: 0 }), '申请数量须为不小于1的整数'],
    ['a fraction', () => ({ order: completed, number: 1.5 }), '申请数量须为不小于1的整数'],
    ['a quantity in words', () => ({ order: completed, number: '两件' }), '申请数量须为不小于1的整数'],
    ['more than is left', () => ({ order: completed, number: 3 }), '申请数量超过可申请数量，最多可申请2件'],
    [
      'a refund before shipment with a reason of 51 characters',
      () => ({ order: paid, type: 0, reason: '因'.repeat(51) }),
      '退款原因不能超过50个字',
    ],
    ['a return with no reason chosen', () => ({ order: completed, reason: '请选择' }), '请选择售后原因'],
    [
      'an exchange with a reason not of the list',
      () => ({ order: completed, type: 20, reason: '就是想换' }),
      '请选择售后原因',
    ],
    [
      'an exchange with nowhere to send the replacement',
      () => ({ order: completed, type: 20, returnName: '', returnPhone: ' ', returnAddress: '' }),
      '请选择收货地址',
    ],
    [
      'a remark of 201 characters',
      () => ({ order: completed, remark: '注'.repeat(201) }),
      '补充说明不能超过200个字',
    ],
    [
      'an address of 101 characters',
      () => ({ order: completed, pickAddress: '路'.repeat(101) }),
      '地址信息不能超过100个字',
    ],
    ['a goods the order lacks', () => ({ order: completed, gcode: 'LH1002' }), '订单中没有该商品'],
    [
      'a picture from another host',
      () => ({ order: completed, images: 'https://elsewhere.example/a.png' }),
      '图片地址无效',
    ],
    [
      'four pictures',
      () => ({ order: completed, images: [1, 2, 3, 4].map((n) => `${PICTURES}claim${n}.png`).join(',') }),
      '图片最多3张',
    ],
  ])('refuses %s, and nothing changes', async (_, claim, message) => {
    const before = claimCount()
    const answer = await file(token, claim())
    expect(answer.code).not.toBe('SUCCESS')
    expect(answer.message).toBe(message)
    expect(claimCount()).toBe(before)
    expect([returnNumber(completed), returnNumber(paid)]).toEqual([0, 0])
  })

  it('refuses another user’s order as one that does not exist', async () => {
    const other = await freshUser()
    expect(refusal(await file(other, { order: completed }))).toEqual({
      code: 'NOT_FOUND',
      message: '订单不存在',
    })
    expect(returnNumber(completed)).toBe(0)
  })

  it('keeps what the form filed and answers a claim code', async () => {
    const user = await freshUser()
    const order = await completedOrder(user, { LH1003: 1 })
    const code = await filed(user, {
      order,
      type: 20,
      reason: '商品错选/多选',
      remark: '盒子压坏了',
      addrName: '王五',
      pickAddress: '燃气路1号',
      returnAddress: '燃气路2号',
      images: `${PICTURES}box1.png,${PICTURES}box2.png`,
    })
    expect(code).toMatch(/^AS\d{20}$/)
    expect(claimRow(code)).toMatchObject({
      state: 0,
      type: 20,
      number: 1,
      reason: '商品错选/多选',
      remark: '盒子压坏了',
      addr_name: '王五',
      pick_address: '燃气路1号',
      return_address: '燃气路2号',
      pick_city: null,
      images: `${PICTURES}box1.png,${PICTURES}box2.png`,
    })
  })

  it('allows one open claim a line at a time, and another once it is cancelled', async () => {
    const user = await freshUser()
    const order = await completedOrder(user, { LH1003: 3 })
    const first = await filed(user, { order, number: 1 })
    expect(refusal(await file(user, { order, number: 1 }))).toEqual({
      code: 'FAIL',
      message: '该商品已有处理中的售后申请',
    })
    await cancel(user, { order, code: first })
    await filed(user, { order, number: 3 })
    expect(returnNumber(order)).toBe(3)
  })
})

describe('the remaining quantity', () => {
  it.each<[string, (code: string, user: string, order: string) => Promise<unknown>, number]>([
    ['filed', async () => undefined, 2],
    ['approved', (code) => review(code, true), 2],
    ['rejected', (code) => review(code, false), 0],
    ['cancelled', (code, user, order) => cancel(user, { order, code }), 0],
  ])('a claim %s holds its units accordingly', async (_, step, held) => {
    const user = await freshUser()
    const order = await completedOrder(user, { LH1003: 3 })
    const code = await filed(user, { order, number: 2 })
    await step(code, user, order)
    expect(returnNumber(order)).toBe(held)
    expect((await info(user, order)).goods[0].returnNumber).toBe(held)
  })

  it('claims at most what is left after earlier claims', async () => {
    const user = await freshUser()
    const order = await completedOrder(user, { LH1003: 3 })
    const code = await filed(user, { order, number: 2 })
    await review(code, true)
    await sendBack(user, { id: claimRow(code).id as number, code })
    await receive(code)
    expect((await file(user, { order, number: 2 })).message).toBe('申请数量超过可申请数量，最多可申请1件')
    await filed(user, { order, number: 1 })
    expect((await file(user, { order, number: 1 })).message).toBe('该商品已没有可申请售后的数量')
  })
})

describe('refund amounts', () => {
  it.each([
    ['no coupon, all units', { price2: 3990, number: 3 }, { goods_fee: 11970, coupon_fee: 0 }, 3, 11970],
    ['no coupon, one unit', { price2: 3990, number: 3 }, { goods_fee: 11970, coupon_fee: 0 }, 1, 3990],
    // The line is half the goods: it bears half the coupon, 500 of 1000.
    ['half the coupon', { price2: 2000, number: 2 }, { goods_fee: 8000, coupon_fee: 1000 }, 2, 3500],
    // A third of 1000 is 333.3, taken as 334; 3666 for three units, 1222 for one.
    [
      'a share rounded up, a unit down',
      { price2: 1000, number: 3 },
      { goods_fee: 9000, coupon_fee: 3000 },
      1,
      666,
    ],
    ['an uneven split', { price2: 1001, number: 3 }, { goods_fee: 3003, coupon_fee: 1000 }, 1, 667],
    ['a coupon as large as the goods', { price2: 500, number: 1 }, { goods_fee: 500, coupon_fee: 500 }, 1, 0],
  ])('%s', (_, line, order, claimed, refund) => {
    expect(refundFor(line, order, claimed)).toBe(refund)
  })

  it('never pays back more for a line than was paid for it, whatever the split of its claims', () => {
    const line = { price2: 1001, number: 7 }
    const order = { goods_fee: 7007 + 4990, coupon_fee: 1234 }
    const paid = 7007 - Math.ceil((1234 * 7007) / order.goods_fee)
    for (const split of [[7], [1, 6], [3, 3, 1], [1, 1, 1, 1, 1, 1, 1]]) {
      const total = split.reduce((sum, n) => sum + refundFor(line, order, n), 0)
      expect(total).toBeLessThanOrEqual(paid)
      expect(total).toBeGreaterThan(paid - split.length)
    }
  })

  it('fixes the refund of a filed claim from what the order charged, and none for an exchange', async () => {
    const user = await freshUser()
    const order = await completedOrder(user, { LH1003: 3 })
    // As a coupon of 30 yuan leaves the order.
    app.db.prepare('UPDATE orders SET coupon_fee = 3000 WHERE code = ?').run(order)
    const code = await filed(user, { order, number: 2 })
    expect(claimRow(code).refund_fee).toBe(Math.floor(((11970 - 3000) * 2) / 3))
    await cancel(user, { order, code })
    expect(claimRow(await filed(user, { order, number: 1, type: 20 })).refund_fee).toBe(0)
  })
})

describe('the claim states', () => {
  type Step = ['review', boolean] | ['receive'] | ['cancel'] | ['sendBack']
  const run = async (user: string, order: string, code: string, [step, approve]: Step) => {
    switch (step) {
      case 'review':
        return review(code, approve)
      case 'receive':
        return receive(code)
      case 'cancel':
        return cancel(user, { order, code })
      case 'sendBack':
        return sendBack(user, { id: claimRow(code).id as number, code })
    }
  }

  // The claim's type, the steps that lead to the state tried, then the step tried and what follows.
  it.each<[number, Step[], Step, number | string]>([
    [10, [], ['review', true], 1],
    [10, [], ['review', false], 2],
    [10, [], ['cancel'], -1],
    [10, [], ['sendBack'], '当前状态不能寄回'],
    [10, [], ['receive'], '只能处理寄回中的售后申请'],
    [10, [['review', true]], ['sendBack'], 3],
    [10, [['review', true]], ['cancel'], '当前状态不能取消'],
    [10, [['review', true]], ['review', false], '只能处理审核中的售后申请'],
    [10, [['review', true], ['sendBack']], ['receive'], 4],
    [10, [['review', true], ['sendBack']], ['sendBack'], '当前状态不能寄回'],
    [10, [['review', true], ['sendBack']], ['cancel'], '当前状态不能取消'],
    [20, [['review', true], ['sendBack']], ['receive'], 5],
    [10, [['review', true], ['sendBack'], ['receive']], ['receive'], '只能处理寄回中的售后申请'],
    [10, [['review', false]], ['cancel'], '当前状态不能取消'],
    [10, [['review', false]], ['review', true], '只能处理审核中的售后申请'],
    [10, [['cancel']], ['review', true], '只能处理审核中的售后申请'],
    [10, [['cancel']], ['cancel'], '当前状态不能取消'],
    [0, [], ['review', true], 1],
    [0, [['review', true]], ['sendBack'], '当前状态不能寄回'],
    [0, [['review', true]], ['cancel'], '当前状态不能取消'],
  ])('a type %i claim after %j: %j gives %s', async (type, before, step, outcome) => {
    const user = await freshUser()
    const order =
      type === 0 ? await paidOrder(user, { LH1003: 1 }) : await completedOrder(user, { LH1003: 1 })
    const code = await filed(user, { order, type })
    for (const earlier of before) expect((await run(user, order, code, earlier))!.code).toBe('SUCCESS')
    const stateBefore = claimRow(code).state
    const answer = (await run(user, order, code, step))!
    if (typeof outcome === 'number') {
      expect(answer.code).toBe('SUCCESS')
      expect(claimRow(code).state).toBe(outcome)
    } else {
      expect(answer.message).toBe(outcome)
      expect(claimRow(code).state).toBe(stateBefore)
    }
  })

  it('leaves an order paid back in full unshipped, and ships one with goods still to deliver', async () => {
    const user = await freshUser()
    const whole = await paidOrder(user, { LH1003: 1 })
    await review(await filed(user, { order: whole, type: 0 }), true)
    const partly = await paidOrder(user, { LH1003: 2 })
    await review(await filed(user, { order: partly, type: 0, number: 1 }), true)
    const ship = (code: string) => call(app, '/dev/orders/ship', { method: 'POST', body: { code } })
    expect(refusal(envelope(await ship(whole)))).toEqual({
      code: 'FAIL',
      message: '订单已全额退款，无需发货',
    })
    expect(envelope(await ship(partly)).code).toBe('SUCCESS')
  })

  it('refunds a refund only when approved, a return when received, and ships an exchange anew', async () => {
    const user = await freshUser()
    const refundOnly = await filed(user, { order: await paidOrder(user, { LH1003: 1 }), type: 0 })
    await review(refundOnly, true)
    expect(claimRow(refundOnly)).toMatchObject({ state: 1, refunded_at: time })

    const codes = []
    for (const type of [10, 20]) {
      const code = await filed(user, { order: await completedOrder(user, { LH1003: 1 }), type })
      await review(code, true)
      expect(claimRow(code).refunded_at).toBeNull()
      await sendBack(
        user,
        { id: claimRow(code).id as number, code },
        { shipperType: 'YTO', shipperCode: 'YT0123456789' },
      )
      await receive(code)
      codes.push(code)
    }
    expect(claimRow(codes[0])).toMatchObject({
      state: 4,
      return_shipper_type: 'YTO',
      return_shipper_code: 'YT0123456789',
      sent_back_at: time,
      refunded_at: time,
    })
    expect(claimRow(codes[1])).toMatchObject({
      state: 5,
      resend_shipper_type: 'SF',
      resent_at: time,
      refunded_at: null,
    })
    expect(claimRow(codes[1]).resend_shipper_code).toMatch(/^SF\d{12}$/)
  })

  it('lists what a return paid back and when once the goods are received, and the quantity bought', async () => {
    const user = await freshUser()
    const order = await completedOrder(user, { LH1003: 2 })
    const code = await filed(user, { order, number: 1 })
    await review(code, true)
    await sendBack(user, { id: claimRow(code).id as number, code })
    expect(await recordOf(user, code)).not.toHaveProperty('refunded')
    time = Date.UTC(2031, 5, 2, 1, 30, 0)
    await receive(code)
    expect(await recordOf(user, code)).toMatchObject({
      state: 4,
      number: 1,
      num: 2,
      refunded: { fee: 3990, time: '2031-06-02 09:30:00' },
    })
  })

  it('keeps the reviewer’s reason for a rejection, or a default one', async () => {
    const user = await freshUser()
    const reasons = []
    for (const reason of ['商品已拆封影响二次销售', undefined, '  ']) {
      const code = await filed(user, { order: await completedOrder(user, { LH1003: 1 }) })
      await review(code, false, reason)
      reasons.push(claimRow(code).audit_reason)
    }
    expect(reasons).toEqual(['商品已拆封影响二次销售', '不符合售后条件', '不符合售后条件'])
  })

  it('offers the review and the receipt only in development mode', async () => {
    const production = await build({ devMode: false })
    try {
      for (const path of ['/dev/aftersales/review', '/dev/aftersales/receive']) {
        const response = await call(production, path, {
          method: 'POST',
          body: { code: 'AS1', approve: true },
        })
        expect(response.statusCode).toBe(404)
      }
    } finally {
      await production.close()
    }
  })

  it('answers an unknown claim code of the helpers "售后申请不存在"', async () => {
    expect(refusal(await review('AS000', true))).toEqual({ code: 'NOT_FOUND', message: '售后申请不存在' })
    expect(refusal(await receive('AS000'))).toEqual({ code: 'NOT_FOUND', message: '售后申请不存在' })
  })
})

describe('reporting the goods sent back', () => {
  let user: string
  let record: { id: number; code: string }
  beforeAll(async () => {
    user = await freshUser()
    const code = await filed(user, { order: await completedOrder(user, { LH1003: 1 }) })
    await review(code, true)
    record = { id: claimRow(code).id as number, code }
  })

  it.each([
    ['no courier', { shipperType: '' }, '请选择快递公司'],
    ['an unknown courier', { shipperType: 'DHL' }, '请选择快递公司'],
    ['no tracking number', { shipperCode: '' }, '请输入快递单号'],
    ['a tracking number of spaces', { shipperCode: '   ' }, '请输入快递单号'],
    ['a tracking number too short', { shipperCode: 'SF123' }, '快递单号格式不正确'],
    ['a tracking number of 200 characters', { shipperCode: '1'.repeat(200) }, '快递单号格式不正确'],
    ['markup', { shipperCode: '<b>SF123456</b>' }, '快递单号格式不正确'],
    ['a number with a dash', { shipperCode: 'SF-1234567' }, '快递单号格式不正确'],
  ])('refuses %s, and the claim still awaits its goods', async (_, shipper, message) => {
    expect((await sendBack(user, record, shipper)).message).toBe(message)
    expect(claimRow(record.code)).toMatchObject({ state: 1, return_shipper_code: null })
  })

  it('refuses an id and a code of two different claims', async () => {
    const other = await filed(user, { order: await completedOrder(user, { LH1003: 1 }) })
    expect(refusal(await sendBack(user, { id: record.id, code: other }))).toEqual({
      code: 'NOT_FOUND',
      message: '售后申请不存在',
    })
  })
})

describe('another user’s claim', () => {
  let owner: string
  let intruder: string
  let order: string
  let reviewing: string
  let approved: { id: number; code: string }
  beforeAll(async () => {
    owner = await freshUser()
    intruder = await freshUser()
    order = await completedOrder(owner, { LH1003: 3 })
    reviewing = await filed(owner, { order, number: 1 })
    const other = await completedOrder(owner, { LH1003: 1 })
    const code = await filed(owner, { order: other })
    await review(code, true)
    approved = { id: claimRow(code).id as number, code }
  })

  it.each<[string, () => Promise<Envelope>]>([
    ['its items', () => items(intruder, reviewing)],
    ['a cancel', () => cancel(intruder, { order, code: reviewing })],
    ['a return shipment', () => sendBack(intruder, approved)],
    [
      'its return address',
      async () =>
        envelope(await get(intruder, `/api/user/order/after/sale/getLogistics.json?id=${approved.id}`)),
    ],
  ])('is not found for %s, and stays as it was', async (_, attempt) => {
    expect(refusal(await attempt())).toEqual({ code: 'NOT_FOUND', message: '售后申请不存在' })
    expect([claimRow(reviewing).state, claimRow(approved.code).state, returnNumber(order)]).toEqual([0, 1, 1])
    expect((await records(intruder)).data!.list).toEqual([])
  })

  it('refuses a cancel naming the claim with another order or goods', async () => {
    const elsewhere = await completedOrder(owner, { LH1003: 1 })
    for (const named of [
      { order: elsewhere, code: reviewing },
      { order, code: reviewing, gcode: 'LH1002' },
    ]) {
      expect((await cancel(owner, named)).message).toBe('售后申请不存在')
    }
    expect(claimRow(reviewing).state).toBe(0)
  })
})

describe('what the records show', () => {
  it('lists the user’s claims newest first, with their goods and the reason of a rejection', async () => {
    const user = await freshUser()
    const order = await completedOrder(user, { LH1003: 2 })
    const first = await filed(user, { order, number: 2 })
    await review(first, false, '超过售后期限')
    time += 1000
    const second = await filed(user, { order, number: 1, type: 20 })
    const { data } = await records(user)
    expect(data!.lastPage).toBe(true)
    expect(data!.list).toEqual([
      expect.objectContaining({
        afterSaleCode: second,
        orderCode: order,
        type: 20,
        state: 0,
        number: 1,
        auditReasons: '',
      }),
      expect.objectContaining({
        afterSaleCode: first,
        type: 10,
        state: 2,
        number: 2,
        auditReasons: '超过售后期限',
      }),
    ])
    expect(data!.list[0]).toMatchObject({ gcode: 'LH1003', title: '古法小磨芝麻香油 400ml', price2: 3990 })
    expect(data!.list[0].imgUrl.startsWith(`${ORIGIN}/`)).toBe(true)
    expect((await records(user, 1, 1)).data).toMatchObject({
      list: [{ afterSaleCode: second }],
      lastPage: false,
    })
    expect((await records(user, 2, 1)).data).toMatchObject({
      list: [{ afterSaleCode: first }],
      lastPage: true,
    })
    expect((await records(user, 1, 51)).code).toBe('BAD_REQUEST')
  })

  it('lists one item a unit, paged, with the reason only once rejected', async () => {
    const user = await freshUser()
    const code = await filed(user, { order: await completedOrder(user, { LH1003: 3 }), number: 3 })
    expect((await items(user, code)).data).toEqual({
      list: [1, 2, 3].map((id) => ({ id, price: 3990, state: 0 })),
      lastPage: true,
    })
    await review(code, false, '商品已使用')
    expect((await items(user, code, 2, 2)).data).toEqual({
      list: [{ id: 3, price: 3990, state: 2, reason: '商品已使用' }],
      lastPage: true,
    })
    expect((await items(user, code, 1, 2)).data!.lastPage).toBe(false)
  })

  it('answers the return address and the couriers for the user’s claim', async () => {
    const user = await freshUser()
    const code = await filed(user, { order: await completedOrder(user, { LH1003: 1 }) })
    const id = claimRow(code).id
    const answer = envelope<ReturnLogistics>(
      await get(user, `/api/user/order/after/sale/getLogistics.json?id=${id}`),
    )
    expect(answer.data!.receivingAddress).toMatchObject({
      addrName: '栗禾铺售后服务中心',
      pickProvince: '浙江省',
    })
    expect(answer.data!.logisticsType).toContainEqual({ strKey: 'SF', value: '顺丰速运' })
    const bad = await get(user, '/api/user/order/after/sale/getLogistics.json?id=abc')
    expect(envelope(bad).message).toBe('售后申请不存在')
  })
})

describe('the order lines’ claim fields', () => {
  it('shows the state of each line’s latest claim and its claims latest first', async () => {
    const user = await freshUser()
    const order = await completedOrder(user, { LH1003: 2, LH1001: 1 })
    const before = await info(user, order)
    expect(before.goods.map((line) => [line.afterSaleState, line.afterSaleVOList])).toEqual([
      [-10, []],
      [-10, []],
    ])
    const first = await filed(user, { order, number: 1 })
    await cancel(user, { order, code: first })
    const second = await filed(user, { order, number: 2 })
    await review(second, true)
    const lines = (await info(user, order)).goods
    const claimed = lines.find((line) => line.gcode === 'LH1003')!
    expect(claimed).toMatchObject({ afterSaleState: 1, returnNumber: 2 })
    expect(claimed.afterSaleVOList).toEqual([await recordOf(user, second), await recordOf(user, first)])
    expect(lines.find((line) => line.gcode === 'LH1001')).toMatchObject({
      afterSaleState: -10,
      afterSaleVOList: [],
    })
  })
})
