/*
 * Drives the buy-again call through the HTTP API and compares its answer with the cart it leaves
 * behind. Each test makes its own users, so carts and orders stay apart, but the goods table is
 * shared and keeps its changes from test to test. A test therefore sets the stock it depends on,
 * and one that takes goods off sale may affect those after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuyAgainAnswer, CartItem, NewOrder } from '../../src/contract/index.ts'
import { build, call, DELIVERY, envelope, login, userMaker } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

/**
 * Takes a function because `app` has no value yet when this line runs; it is assigned in
 * `beforeAll`.
 */
const freshUser = userMaker(() => app, 'again-device', '1370000')

/** A confirmed order of the goods, then moved to `status` as the order's life would leave it. */
async function orderOf(token: string, goods: Record<string, number>, status: number): Promise<string> {
  // An order takes two calls: insert returns its code, and update1 confirms it with the delivery
  // details and the same goods.
  const made = envelope<NewOrder>(
    await call(app, '/api/user/order/insert.json', { method: 'POST', token, body: { goods } }),
  )
  const code = made.data!.code
  const confirmed = await call(app, `/api/user/order/update1.json?code=${code}`, {
    method: 'POST',
    token,
    body: { ...DELIVERY, goods },
  })
  expect(envelope(confirmed).code).toBe('SUCCESS')
  // Written straight to the table, so a test can reach any status without going through payment
  // and shipping.
  app.db.prepare('UPDATE orders SET status = ? WHERE code = ?').run(status, code)
  return code
}

/**
 * `token` may be undefined, for the call that must be refused with 401.
 */
const buyAgain = async (token: string | undefined, code: string) =>
  call(app, `/api/user/order/buyAgain.json?code=${encodeURIComponent(code)}`, {
    method: 'POST',
    token,
    body: {},
  })
const cart = async (token: string) =>
  envelope<CartItem[]>(await call(app, '/api/user/car/list.json', { token })).data!
/**
 * A column name cannot be a bound parameter, so `set` becomes part of the SQL text and must be a
 * literal column name; the value and the code are bound.
 */
const setGoods = (gcode: string, set: string, value: number) =>
  app.db.prepare(`UPDATE goods SET ${set} = ? WHERE gcode = ?`).run(value, gcode)

/**
 * The two statuses from which an order can be bought again; the refusal cases below use 1 and 3.
 */
const COMPLETED = 4
const CANCELLED = 5

describe('buying an order again', () => {
  it('puts each line back as far as it is sold and in stock, at the price of today', async () => {
    const token = await freshUser()
    const code = await orderOf(token, { LH1001: 2, LH1002: 1, LH1003: 1, LH1004: 3, LH1006: 2 }, COMPLETED)
    // LH1006 is in the cart already, 2 of the 3 left.
    await call(app, '/api/user/car/append.json', { method: 'POST', token, form: { gcode: 'LH1006' } })
    await call(app, '/api/user/car/update.json', {
      method: 'POST',
      token,
      form: { gcode: 'LH1006', number: '2' },
    })
    // Changed only once the order is confirmed and the cart filled, since goods off sale are
    // refused by both. Each goods now stands for one case: a new price, off sale, none left, fewer
    // than bought, and partly in the cart already.
    setGoods('LH1001', 'activity_price', 5490)
    setGoods('LH1002', 'on_sale', 0)
    setGoods('LH1003', 'sku_surplus', 0)
    setGoods('LH1004', 'sku_surplus', 2)
    setGoods('LH1006', 'sku_surplus', 3)

    const answer = envelope<BuyAgainAnswer>(await buyAgain(token, code))
    expect(answer.code).toBe('SUCCESS')
    // What is added is limited by the stock less what the cart holds: LH1004 gets 2 of 3 because 2
    // are left, LH1006 gets 3 − 2 = 1 of 2.
    expect(
      answer.data!.lines.map(({ gcode, bought, added, result }) => [gcode, bought, added, result]),
    ).toEqual([
      ['LH1001', 2, 2, 'added'],
      ['LH1002', 1, 0, 'off-sale'],
      ['LH1003', 1, 0, 'sold-out'],
      ['LH1004', 3, 2, 'short'],
      ['LH1006', 2, 1, 'short'],
    ])
    // Goods off sale still come with their title, so the answer can name what was not added.
    expect(answer.data!.lines[1].title).toBe('压榨一级花生油 5L')
    const items = await cart(token)
    // LH1006 was in the cart before, so it stays first and grows from 2 to 3. Lines with nothing
    // added leave no entry.
    expect(items.map((item) => [item.gcode, item.number])).toEqual([
      ['LH1006', 3],
      ['LH1001', 2],
      ['LH1004', 2],
    ])
    expect(items.find((item) => item.gcode === 'LH1001')?.activity_price).toBe(5490)
  })

  it('buys a cancelled order again, and a second time only up to the stock', async () => {
    const token = await freshUser()
    const code = await orderOf(token, { JD100001: 1 }, CANCELLED)
    // Each call sends the request anew and may change the cart.
    const lines = async () => envelope<BuyAgainAnswer>(await buyAgain(token, code)).data!.lines
    expect((await lines())[0]).toMatchObject({ added: 1, result: 'added' })
    // One in stock and one in the cart leaves 1 − 1 = 0 to add. The result is `short`, not
    // `sold-out`, because the stock itself is not zero.
    setGoods('JD100001', 'sku_surplus', 1)
    expect((await lines())[0]).toMatchObject({ added: 0, result: 'short' })
    expect((await cart(token)).map((item) => [item.gcode, item.number])).toEqual([['JD100001', 1]])
  })

  // The first two orders have a status that may be bought again, so only the asker can cause the
  // refusal. They get the same answer as for an unknown code, which does not tell that the order
  // exists.
  it.each([
    ['another user’s order', 'other', COMPLETED, { code: 'NOT_FOUND', message: '订单不存在' }],
    ['a guest asking for a user’s order', 'guest', COMPLETED, { code: 'NOT_FOUND', message: '订单不存在' }],
    ['an unpaid order', 'owner', 1, { code: 'FAIL', message: '只有已完成或已取消的订单可以再次购买' }],
    ['a shipped order', 'owner', 3, { code: 'FAIL', message: '只有已完成或已取消的订单可以再次购买' }],
  ] as const)('refuses %s and leaves the cart alone', async (_case, asker, status, refusal) => {
    // The first test left this stock at 0, and the order below needs some.
    setGoods('LH1003', 'sku_surplus', 50)
    const owner = await freshUser()
    const code = await orderOf(owner, { LH1003: 1 }, status)
    const token =
      asker === 'owner'
        ? owner
        : asker === 'other'
          ? await freshUser()
          : (await login(app, 'again-guest')).token
    expect(envelope(await buyAgain(token, code))).toEqual(refusal)
    // This is the asker's cart, empty until then, so anything in it would come from the refused
    // call.
    expect(await cart(token)).toEqual([])
  })

  it('refuses an order number that is not an order, and a call without a token', async () => {
    const token = await freshUser()
    expect(envelope(await buyAgain(token, 'NOPE'))).toEqual({ code: 'NOT_FOUND', message: '订单不存在' })
    // A missing token shows in the HTTP status; the other refusals are read from the envelope's
    // code.
    expect((await buyAgain(undefined, 'NOPE')).statusCode).toBe(401)
  })

  it('a goods taken off sale is no goods to the cart or to a new order', async () => {
    const token = await freshUser()
    // Plenty in stock, so being off sale is the only reason left to refuse.
    setGoods('LH1004', 'sku_surplus', 20)
    setGoods('LH1004', 'on_sale', 0)
    const append = await call(app, '/api/user/car/append.json', {
      method: 'POST',
      token,
      form: { gcode: 'LH1004' },
    })
    expect(envelope(append)).toEqual({ code: 'NOT_FOUND', message: '商品不存在或已下架' })
    const order = await call(app, '/api/user/order/insert.json', {
      method: 'POST',
      token,
      body: { goods: { LH1004: 1 } },
    })
    expect(envelope(order)).toEqual({ code: 'NOT_FOUND', message: '商品LH1004不存在或已下架' })
    // Puts the goods back on sale in the shared table.
    setGoods('LH1004', 'on_sale', 1)
  })
})
