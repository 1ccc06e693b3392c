import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope, NewOrder } from '../../src/contract/index.ts'
import { build, call, envelope, loginWithMobile } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const insert = (token: string | undefined, body: unknown) =>
  call(app, '/api/user/order/insert.json', { method: 'POST', token, body })
const ordersOf = async (token: string) =>
  envelope<{ code: string; status: number; type: string; goods_fee: number; lines: unknown[] }[]>(
    await call(app, `/dev/orders?token=${encodeURIComponent(token)}`),
  ).data!
const stock = () => app.db.prepare('SELECT gcode, sku_surplus FROM goods ORDER BY gcode').all()

let users = 0
// Orders need a bound mobile number.
const freshUser = () => {
  users++
  return loginWithMobile(app, `order-device-${users}`, `1370000${String(users).padStart(4, '0')}`)
}

/** Orders refused as a whole: the goods asked for, and the answer that names the goods at fault. */
const refusals: [string, Record<string, unknown>, Envelope][] = [
  ['a missing goods', { LH1001: 1, NOPE: 1 }, { code: 'NOT_FOUND', message: '商品NOPE不存在或已下架' }],
  [
    'a goods out of stock',
    { LH1001: 1, LH1005: 1 },
    { code: 'FAIL', message: '「东北黄豆挂面 1kg×3」暂时无货' },
  ],
  [
    'more than the stock',
    { JD100008: 11 },
    { code: 'FAIL', message: '「扫地机器人」库存不足，最多可购买10件' },
  ],
  ...[0, -1, 1.5, 'x', null, true].map((n): (typeof refusals)[number] => [
    `the quantity ${JSON.stringify(n)}`,
    { LH1002: 1, LH1001: n },
    { code: 'BAD_REQUEST', message: '「五常稻花香大米 5kg」的购买数量须为不小于1的整数' },
  ]),
]

describe('unconfirmed orders', () => {
  it('holds the goods at their selling prices and quantities, stock untouched', async () => {
    const { token } = await freshUser()
    const before = stock()
    const answer = envelope<NewOrder>(await insert(token, { goods: { LH1001: 2, JD100001: 1 } }))
    expect(answer.code).toBe('SUCCESS')

    expect(await ordersOf(token)).toEqual([
      {
        id: expect.any(Number),
        code: answer.data!.code,
        type: 'inside',
        status: 0,
        goods_fee: 2 * 5990 + 4590,
        freight: 0,
        coupon_fee: 0,
        actual_fee: 2 * 5990 + 4590,
        created_at: expect.any(Number),
        lines: [
          {
            id: expect.any(Number),
            code: `${answer.data!.code}-1`,
            gcode: 'LH1001',
            supplier: 'inside',
            title: '五常稻花香大米 5kg',
            img_url: '/oss/goods/LH1001-1.webp',
            price1: 6990,
            price2: 5990,
            number: 2,
            return_number: 0,
          },
          expect.objectContaining({
            gcode: 'JD100001',
            supplier: 'jd',
            price1: 4590,
            price2: 4590,
            number: 1,
          }),
        ],
      },
    ])
    expect(stock()).toEqual(before)
  })

  it('gives every order its own code, typed by the supplier of its goods', async () => {
    const { token } = await freshUser()
    const codes = []
    for (const goods of [{ JD100001: 1 }, { LH1002: 1 }]) {
      codes.push(envelope<NewOrder>(await insert(token, { goods })).data!.code)
    }
    expect(new Set(codes).size).toBe(2)
    expect((await ordersOf(token)).map((o) => [o.code, o.type])).toEqual([
      [codes[1], 'inside'],
      [codes[0], 'jd'],
    ])
  })

  it.each(refusals)('refuses an order with %s and creates nothing', async (_case, goods, answer) => {
    const { token } = await freshUser()
    expect(envelope(await insert(token, { goods }))).toEqual(answer)
    expect(await ordersOf(token)).toEqual([])
  })

  it.each([
    ['no goods', { goods: {} }],
    ['goods as a list', { goods: ['LH1001'] }],
    ['no goods member', {}],
  ])('refuses a body with %s', async (_case, body) => {
    const { token } = await freshUser()
    const response = await insert(token, body)
    expect(response.statusCode).toBe(400)
    expect(envelope(response).code).toBe('BAD_REQUEST')
    expect(await ordersOf(token)).toEqual([])
  })

  it("keeps one user's orders from another", async () => {
    const owner = await freshUser()
    const other = await freshUser()
    await insert(owner.token, { goods: { LH1002: 1 } })
    expect(await ordersOf(other.token)).toEqual([])
    expect(await ordersOf(owner.token)).toHaveLength(1)
  })

  it('refuses a caller without a token', async () => {
    const orders = app.db.prepare('SELECT count(*) FROM orders').pluck()
    const before = orders.get()
    const response = await insert(undefined, { goods: { LH1001: 1 } })
    expect(response.statusCode).toBe(401)
    expect(orders.get()).toBe(before)
  })
})
