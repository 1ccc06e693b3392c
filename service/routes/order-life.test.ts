import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type {
  ConfirmedOrder,
  Envelope,
  NewOrder,
  OrderCard,
  OrderInfo,
  Paged,
} from '../../src/contract/index.ts'
import { freightFor } from '../db/repositories/order-pricing.ts'
import { SWEEP_MS } from '../server.ts'
import { build, call, DELIVERY, envelope, loginWithMobile, userMaker } from '../test/helpers.ts'

const MINUTE = 60_000
/** 2031-01-01 08:00:00 in China Standard Time. */
const START = Date.UTC(2031, 0, 1, 0, 0, 0)

let app: FastifyInstance
let time = START
beforeAll(async () => {
  app = await build({ clock: () => time, accessTokenSeconds: 365 * 86400 })
})
afterAll(() => app.close())

const freshUser = userMaker(() => app, 'life-device', '1360000')
const create = async (token: string, goods: Record<string, number>) => {
  const answer = envelope<NewOrder>(
    await call(app, '/api/user/order/insert.json', { method: 'POST', token, body: { goods } }),
  )
  if (answer.code !== 'SUCCESS') throw new Error(answer.message)
  return answer.data!.code
}
const post = (token: string, path: string, code: string, body?: unknown) =>
  call(app, `${path}?code=${encodeURIComponent(code)}`, { method: 'POST', token, body: body ?? {} })
const confirm = async (token: string, code: string, body: unknown) =>
  envelope<ConfirmedOrder>(await post(token, '/api/user/order/update1.json', code, body))
const freight = async (token: string, code: string, goods: Record<string, unknown>) =>
  envelope<number>(await post(token, '/api/user/order/freight.json', code, { ...DELIVERY, goods }))
const cancel = async (token: string, code: string) =>
  envelope(await post(token, '/api/user/order/update5.json', code))
const receive = async (token: string, code: string) =>
  envelope(await post(token, '/api/user/order/update4.json', code))
const info = async (token: string, code: string) =>
  envelope<OrderInfo>(await call(app, `/api/user/order/info.json?code=${code}&ctype=inside`, { token }))
const list = async (token: string, query: string) =>
  envelope<Paged<OrderCard>>(await call(app, `/api/user/order/list.json?${query}`, { token }))
const receiveCoupon = async (token: string, template: string) =>
  envelope<{ code: string }>(
    await call(app, `/api/user/coupon/insert.json?pcode=${template}`, { method: 'POST', token, body: {} }),
  ).data!.code
const dev = async (path: string, code: string) =>
  envelope(await call(app, path, { method: 'POST', body: { code } }))
/** As a settled payment leaves an order. */
const markPaid = (code: string) =>
  app.db.prepare('UPDATE orders SET status = 2, paid_at = ? WHERE code = ? AND status = 1').run(time, code)

const stockOf = (gcode: string) =>
  app.db.prepare('SELECT sku_surplus FROM goods WHERE gcode = ?').pluck().get(gcode) as number
const couponStatus = (code: string) =>
  app.db.prepare('SELECT status FROM user_coupons WHERE code = ?').pluck().get(code) as number
const orderRow = (code: string) =>
  app.db
    .prepare(
      'SELECT status, coupon_code, coupon_fee, freight, actual_fee, expires_at, cancelled_at FROM orders WHERE code = ?',
    )
    .get(code) as Record<string, unknown>
/** Everything a confirmation may change. */
const everything = () => ({
  orders: app.db.prepare('SELECT * FROM orders ORDER BY id').all(),
  lines: app.db.prepare('SELECT * FROM order_lines ORDER BY id').all(),
  coupons: app.db.prepare('SELECT * FROM user_coupons ORDER BY code').all(),
  stock: app.db.prepare('SELECT gcode, sku_surplus, sku_expend FROM goods ORDER BY gcode').all(),
})

describe('freight', () => {
  it.each([
    [0, 800],
    [4899, 800],
    [4900, 600],
    [9899, 600],
    [9900, 0],
    [250000, 0],
  ])('of a goods total of %i fen is %i fen', (goodsFee, fen) => {
    expect(freightFor(goodsFee)).toBe(fen)
  })

  it("follows the page's quantities, not the order's", async () => {
    const token = await freshUser()
    const code = await create(token, { LH1003: 1 })
    const asked = []
    for (const n of [1, 2, 3]) asked.push((await freight(token, code, { LH1003: n })).data)
    expect(asked).toEqual([800, 600, 0])
  })

  it.each([
    [
      'a goods the order lacks',
      { LH1003: 1, LH1002: 1 },
      { code: 'BAD_REQUEST', message: '订单中没有商品LH1002' },
    ],
    [
      'a quantity of 0',
      { LH1003: 0 },
      { code: 'BAD_REQUEST', message: '「古法小磨芝麻香油 400ml」的购买数量须为不小于1的整数' },
    ],
    ['more than the stock', { LH1003: 151 }, { code: 'FAIL', message: '库存不足' }],
  ])('refuses %s', async (_case, goods, answer) => {
    const token = await freshUser()
    expect(await freight(token, await create(token, { LH1003: 1 }), goods)).toEqual(answer)
  })
})

describe('confirmation', () => {
  it('computes every amount itself, uses the coupon and takes the stock', async () => {
    const token = await freshUser()
    const coupon = await receiveCoupon(token, 'CPLH1001')
    const code = await create(token, { LH1001: 1, LH1006: 1 })
    const stock = [stockOf('LH1001'), stockOf('LH1006')]
    // Amounts the request carries are not the service's to take.
    const body = {
      ...DELIVERY,
      goods: { LH1001: 1, LH1006: 1 },
      ccode: coupon,
      actualFee: 1,
      couponFee: 99999,
    }

    expect(await confirm(token, code, body)).toMatchObject({
      code: 'SUCCESS',
      data: { code, type: 'inside', couponFee: 300, freight: 600, actualFee: 5990 + 1990 - 300 + 600 },
    })
    expect([stockOf('LH1001'), stockOf('LH1006')]).toEqual([stock[0] - 1, stock[1] - 1])
    expect(couponStatus(coupon)).toBe(1)
    expect(orderRow(code)).toMatchObject({ status: 1, coupon_code: coupon, expires_at: time + 30 * MINUTE })
    expect((await info(token, code)).data).toMatchObject({
      status: 1,
      actualFee: 8280,
      addrName: '王五',
      addrCountry: '栗禾市',
      createTime: '2031-01-01 08:00:00',
      nowTime: '2031-01-01 08:00:00',
      expirationTime: '2031-01-01 08:30:00',
      payTime: '',
      goods: [
        expect.objectContaining({
          gcode: 'LH1001',
          code: `${code}-1`,
          price2: 5990,
          number: 1,
          afterSaleState: -10,
        }),
        expect.objectContaining({
          gcode: 'LH1006',
          imgUrl: expect.stringMatching(/^http:\/\/shop\.test:8080\/oss\//),
        }),
      ],
    })
  })

  it('takes the quantities the page shows and charges the coupon no more than the goods', async () => {
    const token = await freshUser()
    const code = await create(token, { LH1003: 1 })
    const answer = await confirm(token, code, { ...DELIVERY, goods: { LH1003: 3 } })
    expect(answer.data).toMatchObject({ freight: 0, actualFee: 3 * 3990 })
    expect((await info(token, code)).data!.goods[0].number).toBe(3)
  })

  /** Each case sets up a user, an order and a body, and the refusal it must meet. */
  const refusals: [string, () => Promise<[token: string, code: string, body: object]>, Envelope][] = [
    [
      'a coupon below its threshold',
      async () => {
        const token = await freshUser()
        const ccode = await receiveCoupon(token, 'CPDAILY15')
        return [token, await create(token, { LH1001: 1 }), { ...DELIVERY, goods: { LH1001: 1 }, ccode }]
      },
      { code: 'FAIL', message: '订单商品满129元才可使用该优惠券' },
    ],
    [
      "another user's coupon",
      async () => {
        const ccode = await receiveCoupon(await freshUser(), 'CPLH1001')
        const token = await freshUser()
        return [token, await create(token, { LH1001: 1 }), { ...DELIVERY, goods: { LH1001: 1 }, ccode }]
      },
      { code: 'NOT_FOUND', message: '优惠券不存在' },
    ],
    [
      'a used coupon',
      async () => {
        const token = await freshUser()
        const ccode = await receiveCoupon(token, 'CPLH1001')
        const body = { ...DELIVERY, goods: { LH1001: 1 }, ccode }
        await confirm(token, await create(token, { LH1001: 1 }), body)
        return [token, await create(token, { LH1001: 1 }), body]
      },
      { code: 'FAIL', message: '优惠券已使用' },
    ],
    [
      'a coupon for other goods',
      async () => {
        const token = await freshUser()
        const ccode = await receiveCoupon(token, 'CPLH1001')
        return [token, await create(token, { LH1002: 1 }), { ...DELIVERY, goods: { LH1002: 1 }, ccode }]
      },
      { code: 'FAIL', message: '该优惠券不适用于订单中的商品' },
    ],
    [
      'more than the stock',
      async () => {
        const token = await freshUser()
        return [token, await create(token, { LH1003: 1 }), { ...DELIVERY, goods: { LH1003: 151 } }]
      },
      { code: 'FAIL', message: '库存不足' },
    ],
    [
      'an order already confirmed',
      async () => {
        const token = await freshUser()
        const code = await create(token, { LH1003: 1 })
        await confirm(token, code, { ...DELIVERY, goods: { LH1003: 1 } })
        return [token, code, { ...DELIVERY, goods: { LH1003: 1 } }]
      },
      { code: 'FAIL', message: '订单已提交，请勿重复提交' },
    ],
    [
      "another user's order",
      async () => {
        const code = await create(await freshUser(), { LH1003: 1 })
        return [await freshUser(), code, { ...DELIVERY, goods: { LH1003: 1 } }]
      },
      { code: 'NOT_FOUND', message: '订单不存在' },
    ],
    [
      'an order that does not exist',
      async () => [await freshUser(), '20310101080000123456', { ...DELIVERY, goods: { LH1003: 1 } }],
      { code: 'NOT_FOUND', message: '订单不存在' },
    ],
    [
      'a phone number of ten digits',
      async () => {
        const token = await freshUser()
        return [
          token,
          await create(token, { LH1003: 1 }),
          { ...DELIVERY, addrPhone: '1380000000', goods: { LH1003: 1 } },
        ]
      },
      { code: 'BAD_REQUEST', message: '请填写正确的收货人手机号' },
    ],
    [
      'no region',
      async () => {
        const token = await freshUser()
        return [
          token,
          await create(token, { LH1003: 1 }),
          { ...DELIVERY, addrCity: ' ', goods: { LH1003: 1 } },
        ]
      },
      { code: 'BAD_REQUEST', message: '请选择所在地区' },
    ],
  ]

  it.each(refusals)('refuses %s and changes nothing', async (_case, setUp, answer) => {
    const [token, code, body] = await setUp()
    const before = everything()
    expect(await confirm(token, code, body)).toEqual(answer)
    expect(everything()).toEqual(before)
  })

  it('confirms exactly as many of 100 racing orders as there is stock, never below 0', async () => {
    app.db.prepare('UPDATE goods SET sku_surplus = 10 WHERE gcode = ?').run('JD100008')
    const token = await freshUser()
    const codes = []
    for (let i = 0; i < 100; i++) codes.push(await create(token, { JD100008: 1 }))
    const answers = await Promise.all(
      codes.map((code) => confirm(token, code, { ...DELIVERY, goods: { JD100008: 1 } })),
    )

    expect(answers.filter((a) => a.code === 'SUCCESS')).toHaveLength(10)
    expect(answers.filter((a) => a.code !== 'SUCCESS')).toEqual(
      Array(90).fill({ code: 'FAIL', message: '库存不足' }),
    )
    expect(stockOf('JD100008')).toBe(0)
    expect(
      app.db
        .prepare('SELECT count(*) FROM orders WHERE status = 1 AND code IN (SELECT value FROM json_each(?))')
        .pluck()
        .get(JSON.stringify(codes)),
    ).toBe(10)
  })
})

describe('at the edges', () => {
  it('takes a quantity equal to the stock at every step, and refuses one past it', async () => {
    app.db.prepare('UPDATE goods SET sku_surplus = 4 WHERE gcode = ?').run('LH2006')
    const token = await freshUser()
    const past = await call(app, '/api/user/order/insert.json', {
      method: 'POST',
      token,
      body: { goods: { LH2006: 5 } },
    })
    expect(envelope(past)).toEqual({ code: 'FAIL', message: '「有机菠菜 500g」库存不足，最多可购买4件' })
    const one = await create(token, { LH2006: 1 })
    expect(await freight(token, one, { LH2006: 5 })).toEqual({ code: 'FAIL', message: '库存不足' })
    expect(await confirm(token, one, { ...DELIVERY, goods: { LH2006: 5 } })).toEqual({
      code: 'FAIL',
      message: '库存不足',
    })

    const whole = await create(token, { LH2006: 4 })
    expect(await freight(token, whole, { LH2006: 4 })).toMatchObject({ code: 'SUCCESS' })
    expect(await confirm(token, whole, { ...DELIVERY, goods: { LH2006: 4 } })).toMatchObject({
      code: 'SUCCESS',
      data: { actualFee: 4 * 990 + 800 },
    })
    expect(stockOf('LH2006')).toBe(0)
  })

  // One LH1003 is 3990 fen; a 500 fen coupon for it asks a goods total of at least its threshold.
  const used = { code: 'SUCCESS', data: { couponFee: 500, actualFee: 3990 - 500 + 800 } }
  it.each([
    [3989, used],
    [3990, used],
    [3991, { code: 'FAIL', message: '订单商品满39.91元才可使用该优惠券' }],
  ])('answers a goods total of 3990 fen with a coupon from %i fen: %o', async (threshold, answer) => {
    const template = `CPEDGE${threshold}`
    app.db
      .prepare(
        `INSERT INTO coupon_templates (code, title, price, condition_price, goods_code)
         VALUES (?, '香油满减券', 500, ?, 'LH1003')`,
      )
      .run(template, threshold)
    const token = await freshUser()
    const ccode = await receiveCoupon(token, template)
    const code = await create(token, { LH1003: 1 })
    expect(await confirm(token, code, { ...DELIVERY, goods: { LH1003: 1 }, ccode })).toMatchObject(answer)
  })
})

describe('cancel, expiry and receipt', () => {
  /** A user's confirmed order of one LH1001 with the rice coupon. */
  const unpaidWithCoupon = async () => {
    const token = await freshUser()
    const coupon = await receiveCoupon(token, 'CPLH1001')
    const code = await create(token, { LH1001: 1 })
    await confirm(token, code, { ...DELIVERY, goods: { LH1001: 1 }, ccode: coupon })
    return { token, code, coupon }
  }

  it('cancels an unpaid order once, giving back its stock and coupon', async () => {
    const before = stockOf('LH1001')
    const { token, code, coupon } = await unpaidWithCoupon()
    expect(stockOf('LH1001')).toBe(before - 1)

    expect(await cancel(token, code)).toMatchObject({ code: 'SUCCESS' })
    expect(orderRow(code)).toMatchObject({ status: 5, cancelled_at: time })
    expect(stockOf('LH1001')).toBe(before)
    expect(couponStatus(coupon)).toBe(0)
    expect(await cancel(token, code)).toEqual({ code: 'FAIL', message: '订单已取消' })
    expect(stockOf('LH1001')).toBe(before)
  })

  it.each([
    ['unconfirmed', { code: 'FAIL', message: '订单尚未提交，无需取消' }],
    ['paid', { code: 'FAIL', message: '订单已付款，不能取消' }],
    ["another user's", { code: 'NOT_FOUND', message: '订单不存在' }],
  ])('refuses to cancel an order that is %s', async (state, answer) => {
    const { token, code } = await unpaidWithCoupon()
    let target = code
    let caller = token
    if (state === 'unconfirmed') target = await create(token, { LH1003: 1 })
    if (state === 'paid') markPaid(code)
    if (state === "another user's") caller = await freshUser()
    const before = everything()
    expect(await cancel(caller, target)).toEqual(answer)
    expect(everything()).toEqual(before)
  })

  it('closes an unpaid order when its time has run out, as soon as its user looks', async () => {
    const before = stockOf('LH1001')
    const { token, code, coupon } = await unpaidWithCoupon()
    time += 30 * MINUTE - 1
    expect((await info(token, code)).data!.status).toBe(1)
    time += 1
    expect((await list(token, 'page=1&status=5&limit=20')).data!.list.map((o) => o.code)).toEqual([code])
    expect(orderRow(code)).toMatchObject({ status: 5, cancelled_at: time })
    expect(stockOf('LH1001')).toBe(before)
    expect(couponStatus(coupon)).toBe(0)
  })

  it('closes lapsed orders on its own sweep too, unread', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const swept = await build({ clock: () => time })
    try {
      const { token } = await loginWithMobile(swept, 'sweep-device', '13500000001')
      const code = envelope<NewOrder>(
        await call(swept, '/api/user/order/insert.json', {
          method: 'POST',
          token,
          body: { goods: { LH1003: 1 } },
        }),
      ).data!.code
      await call(swept, `/api/user/order/update1.json?code=${code}`, {
        method: 'POST',
        token,
        body: { ...DELIVERY, goods: { LH1003: 1 } },
      })
      const status = swept.db.prepare('SELECT status FROM orders WHERE code = ?').pluck()
      time += 31 * MINUTE
      expect(status.get(code)).toBe(1)
      vi.advanceTimersByTime(SWEEP_MS)
      expect(status.get(code)).toBe(5)
    } finally {
      await swept.close()
      vi.useRealTimers()
    }
  })

  it('ships, receives and completes an order only in its turn', async () => {
    const { token, code } = await unpaidWithCoupon()
    const steps = [await receive(token, code), await dev('/dev/orders/ship', code)]
    markPaid(code)
    steps.push(
      await receive(token, code),
      await dev('/dev/orders/expire', code),
      await dev('/dev/orders/ship', code),
      await receive(token, code),
      await receive(token, code),
    )
    expect(steps).toEqual([
      { code: 'FAIL', message: '订单尚未付款，不能确认收货' },
      { code: 'FAIL', message: '只能处理待发货的订单' },
      { code: 'FAIL', message: '订单尚未发货，不能确认收货' },
      { code: 'FAIL', message: '只能处理待付款的订单' },
      expect.objectContaining({ code: 'SUCCESS' }),
      expect.objectContaining({ code: 'SUCCESS' }),
      { code: 'FAIL', message: '订单已确认收货' },
    ])
    expect((await info(token, code)).data).toMatchObject({
      status: 4,
      completeTime: expect.stringMatching(/^2031-/),
    })
    expect(await receive(await freshUser(), code)).toEqual({ code: 'NOT_FOUND', message: '订单不存在' })
  })

  it('ships our own goods in one parcel and the other supplier’s in two, with its order number', async () => {
    const token = await freshUser()
    const own = await create(token, { LH1003: 1 })
    const supplier = await create(token, { JD100001: 1 })
    for (const code of [own, supplier]) {
      await confirm(token, code, { ...DELIVERY, goods: code === own ? { LH1003: 1 } : { JD100001: 1 } })
      markPaid(code)
      await dev('/dev/orders/ship', code)
    }
    const cards = (await list(token, 'page=1&status=3&limit=20')).data!.list
    expect(cards.map((c) => [c.code, c.logistics.length, c.jd_orderid])).toEqual([
      [supplier, 2, expect.stringMatching(/^JD\d{12}$/)],
      [own, 1, null],
    ])
    expect(cards[1].logistics[0]).toEqual({
      shipperType: 'SF',
      shipperCode: expect.stringMatching(/^SF\d{12}$/),
    })
  })

  it('closes an unpaid order at once through the development helper, stock back', async () => {
    const before = stockOf('LH1001')
    const { code, coupon } = await unpaidWithCoupon()
    expect(await dev('/dev/orders/expire', code)).toMatchObject({ code: 'SUCCESS' })
    expect(orderRow(code)).toMatchObject({ status: 5 })
    expect([stockOf('LH1001'), couponStatus(coupon)]).toEqual([before, 0])
  })
})

describe('the order list', () => {
  let token: string
  const codes: string[] = []
  beforeAll(async () => {
    token = await freshUser()
    // Five confirmed orders, oldest first, the second cancelled; one left unconfirmed.
    for (let i = 0; i < 5; i++) {
      const code = await create(token, { LH1003: 1 })
      await confirm(token, code, { ...DELIVERY, goods: { LH1003: 1 } })
      codes.push(code)
    }
    await cancel(token, codes[1])
    await create(token, { LH1003: 1 })
  })

  it.each([
    ['page=1&status=&limit=2', [4, 3], false],
    ['page=2&status=&limit=2', [2, 1], false],
    ['page=3&status=&limit=2', [0], true],
    ['page=1&status=1&limit=20', [4, 3, 2, 0], true],
    ['page=1&status=5&limit=20', [1], true],
    ['page=1&status=2&limit=20', [], true],
  ])('answers %s newest first, unconfirmed orders left out', async (query, which, lastPage) => {
    const { data } = await list(token, query)
    expect(data!.list.map((o) => o.code)).toEqual(which.map((i) => codes[i]))
    expect(data!.lastPage).toBe(lastPage)
  })

  it('draws each card from the order', async () => {
    const [card] = (await list(token, 'page=1&status=&limit=1')).data!.list
    expect(card).toEqual({
      code: codes[4],
      type: 'inside',
      status: 1,
      actualFee: 3990 + 800,
      freight: 800,
      couponFee: 0,
      jd_orderid: null,
      logistics: [],
      goods: [
        {
          imgUrl: expect.stringMatching(/^http/),
          title: '古法小磨芝麻香油 400ml',
          price2: 3990,
          number: 1,
          status: 0,
        },
      ],
    })
  })

  it.each(['status=6', 'status=x', 'limit=0', 'limit=51', 'page=0'])('refuses %s', async (query) => {
    expect((await list(token, query)).code).toBe('BAD_REQUEST')
  })

  it("never shows another user's orders", async () => {
    expect((await list(await freshUser(), 'page=1&status=&limit=20')).data).toEqual({
      list: [],
      lastPage: true,
    })
    expect(await info(await freshUser(), codes[0])).toEqual({ code: 'NOT_FOUND', message: '订单不存在' })
  })
})
