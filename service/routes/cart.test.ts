import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartItem } from '../../src/contract/index.ts'
import { build, call, envelope, login, ORIGIN } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

// Form posts, as the shared store and the cart page send them.
const append = (token: string, gcode: string) =>
  call(app, '/api/user/car/append.json', { method: 'POST', token, form: { gcode } })
const update = (token: string, gcode: string, number: string) =>
  call(app, '/api/user/car/update.json', { method: 'POST', token, form: { gcode, number } })
const remove = (token: string, body: unknown) =>
  call(app, '/api/user/car/deleteCar.json', { method: 'POST', token, body })
const cart = async (token: string) =>
  envelope<CartItem[]>(await call(app, '/api/user/car/list.json', { token })).data!
let users = 0
/** A user of their own for each case. */
const freshUser = () => login(app, `cart-device-${++users}`)
const numbers = async (token: string) =>
  Object.fromEntries((await cart(token)).map((item) => [item.gcode, item.number]))

describe('cart', () => {
  it.each([
    ['POST', '/api/user/car/append.json', { gcode: 'LH1001' }],
    ['GET', '/api/user/car/list.json', undefined],
    ['POST', '/api/user/car/update.json', { gcode: 'LH1001', number: '2' }],
    ['POST', '/api/user/car/deleteCar.json', { gcode: ['LH1001'] }],
  ] as const)('refuses %s %s without a token', async (method, url, body) => {
    const response = await call(app, url, { method, body })
    expect(response.statusCode).toBe(401)
    expect(envelope(response).code).toBe('UNAUTHORIZED')
  })

  it('lists the goods in the order added, a repeated add counting one more', async () => {
    const { token } = await freshUser()
    for (const gcode of ['LH1001', 'JD100001', 'LH1001']) {
      expect(envelope(await append(token, gcode)).code).toBe('SUCCESS')
    }
    expect(await cart(token)).toEqual([
      {
        gcode: 'LH1001',
        type: 'inside',
        img_url: `${ORIGIN}/oss/goods/LH1001-1.webp`,
        title: '五常稻花香大米 5kg',
        price: 6990,
        activity_price: 5990,
        number: 2,
      },
      {
        gcode: 'JD100001',
        type: 'jd',
        img_url: `${ORIGIN}/oss/goods/JD100001-1.webp`,
        title: '意式番茄意面组合装',
        price: 4590,
        activity_price: 0,
        number: 1,
      },
    ])
  })

  it.each([
    ['an unknown goods', 'NOPE', { code: 'NOT_FOUND', message: '商品不存在或已下架' }],
    ['a goods out of stock', 'LH1005', { code: 'FAIL', message: '该商品暂时无货' }],
  ])('refuses to add %s', async (_case, gcode, answer) => {
    const { token } = await freshUser()
    expect(envelope(await append(token, gcode))).toEqual(answer)
    expect(await cart(token)).toEqual([])
  })

  it('refuses an add beyond the stock and keeps the number', async () => {
    const { token } = await freshUser()
    // JD100008 has 10 in stock.
    for (let i = 0; i < 10; i++) expect(envelope(await append(token, 'JD100008')).code).toBe('SUCCESS')
    expect(envelope(await append(token, 'JD100008'))).toEqual({
      code: 'FAIL',
      message: '库存不足，最多可购买10件',
    })
    expect(await numbers(token)).toEqual({ JD100008: 10 })
  })

  it('changes a quantity within the stock and refuses one above it', async () => {
    const { token } = await freshUser()
    await append(token, 'JD100008')
    expect(envelope(await update(token, 'JD100008', '10'))).toMatchObject({ code: 'SUCCESS' })
    expect(envelope(await update(token, 'JD100008', '11'))).toEqual({
      code: 'FAIL',
      message: '库存不足，最多可购买10件',
    })
    expect(await numbers(token)).toEqual({ JD100008: 10 })
  })

  it.each(['0', '-1', '1.5', 'abc', '', '2e3'])(
    'refuses the quantity %j and keeps the number',
    async (number) => {
      const { token } = await freshUser()
      await append(token, 'LH1001')
      const response = await update(token, 'LH1001', number)
      expect(response.statusCode).toBe(400)
      expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message: '购买数量须为不小于1的整数' })
      expect((await numbers(token)).LH1001).toBe(1)
    },
  )

  // A JSON body keeps its types: nothing but a number (or the form's digits) is read as one.
  it.each([
    [3, 3],
    ['3', 3],
    [true, 1],
    [[2], 1],
    [{ value: 2 }, 1],
    [null, 1],
  ])('reads the JSON quantity %j as %j', async (number, kept) => {
    const { token } = await freshUser()
    await append(token, 'LH1001')
    const response = await call(app, '/api/user/car/update.json', {
      method: 'POST',
      token,
      body: { gcode: 'LH1001', number },
    })
    expect(response.statusCode).toBe(kept === 1 ? 400 : 200)
    expect((await numbers(token)).LH1001).toBe(kept)
  })

  it("neither changes nor deletes another user's cart", async () => {
    const owner = await freshUser()
    const other = await freshUser()
    await append(owner.token, 'LH1002')
    await update(owner.token, 'LH1002', '3')

    expect(envelope(await update(other.token, 'LH1002', '1'))).toEqual({
      code: 'NOT_FOUND',
      message: '购物车中没有该商品',
    })
    expect(envelope(await remove(other.token, { gcode: ['LH1002'] }))).toMatchObject({
      code: 'SUCCESS',
      data: { removed: 0 },
    })
    expect(await cart(other.token)).toEqual([])
    expect(await numbers(owner.token)).toEqual({ LH1002: 3 })
  })

  it('deletes the listed goods only, passing over codes not in the cart', async () => {
    const { token } = await freshUser()
    for (const gcode of ['LH1001', 'LH1002', 'LH1003']) await append(token, gcode)
    expect(envelope(await remove(token, { gcode: ['LH1001', 'LH1003', 'NOPE'] })).data).toEqual({
      removed: 2,
    })
    expect(await numbers(token)).toEqual({ LH1002: 1 })
  })

  it.each([
    ['a single code', { gcode: 'LH1001' }],
    ['a bare list', ['LH1001']],
    ['no codes', {}],
    ['an empty code', { gcode: [''] }],
  ])('refuses a deletion with %s and deletes nothing', async (_case, body) => {
    const { token } = await freshUser()
    await append(token, 'LH1001')
    const response = await remove(token, body)
    expect(response.statusCode).toBe(400)
    expect(envelope(response).code).toBe('BAD_REQUEST')
    expect(await numbers(token)).toMatchObject({ LH1001: expect.any(Number) })
  })
})
