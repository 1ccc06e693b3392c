import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WalletCoupon } from '../../src/contract/index.ts'
import { build, call, envelope, login, loginWithMobile } from '../test/helpers.ts'
import { operatorDateTime } from './present.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

// The product page posts the JSON content type with no body.
const receive = (token: string | undefined, query: string) =>
  call(app, `/api/user/coupon/insert.json${query}`, {
    method: 'POST',
    token,
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: '',
  })
const couponsOf = (uuid: string) =>
  app.db
    .prepare(
      `SELECT c.template_code, c.status, c.expires_at - c.received_at AS valid_ms
       FROM user_coupons c JOIN users u ON u.id = c.user_id WHERE u.uuid = ?`,
    )
    .all(uuid)

describe('receiving coupons', () => {
  it('gives the user an unused coupon once, and refuses a repeat', async () => {
    const { token, user } = await login(app, 'coupon-device-1')
    const first = envelope<{ code: string }>(await receive(token, '?pcode=CPLH1001'))
    expect(first).toMatchObject({ code: 'SUCCESS', data: { code: expect.stringMatching(/^UC/) } })
    expect(envelope(await receive(token, '?pcode=CPLH1001'))).toEqual({
      code: 'FAIL',
      message: '您已领取过该优惠券',
    })
    expect(couponsOf(user.uuid)).toEqual([
      { template_code: 'CPLH1001', status: 0, valid_ms: 15 * 24 * 60 * 60 * 1000 },
    ])
  })

  it('lets another user receive the same coupon', async () => {
    await receive((await login(app, 'coupon-device-2')).token, '?pcode=CPDAILY05')
    const { token, user } = await login(app, 'coupon-device-3')
    expect(envelope(await receive(token, '?pcode=CPDAILY05')).code).toBe('SUCCESS')
    expect(couponsOf(user.uuid)).toHaveLength(1)
  })

  it.each(['?pcode=NOPE', '?pcode=', ''])('refuses an unknown coupon (%j)', async (query) => {
    const { token, user } = await login(app, 'coupon-device-4')
    expect(envelope(await receive(token, query))).toEqual({ code: 'NOT_FOUND', message: '优惠券不存在' })
    expect(couponsOf(user.uuid)).toEqual([])
  })

  it('refuses a caller without a token', async () => {
    const response = await receive(undefined, '?pcode=CPLH1001')
    expect(response.statusCode).toBe(401)
    expect(envelope(response).code).toBe('UNAUTHORIZED')
  })
})

describe('the coupon wallet', () => {
  const DAY = 24 * 60 * 60 * 1000
  let clocked: FastifyInstance
  let time = Date.now()
  beforeAll(async () => {
    clocked = await build({ clock: () => time, accessTokenSeconds: 365 * 86400 })
  })
  afterAll(() => clocked.close())

  const wallet = async (token: string, status: number | string) =>
    envelope<WalletCoupon[]>(await call(clocked, `/api/user/coupon/list.json?status=${status}`, { token }))
      .data!
  const tabs = async (token: string) =>
    Promise.all([0, 1, 2].map(async (status) => (await wallet(token, status)).map((c) => c.title)))
  const take = async (token: string, template: string) =>
    envelope<{ code: string }>(
      await call(clocked, `/api/user/coupon/insert.json?pcode=${template}`, {
        method: 'POST',
        token,
        body: '',
      }),
    ).data!.code

  it('is empty for a new user', async () => {
    const { token } = await login(clocked, 'wallet-device-1')
    expect(await tabs(token)).toEqual([[], [], []])
  })

  it('lists a received coupon with its threshold, its expiry and what it applies to', async () => {
    const { token } = await login(clocked, 'wallet-device-2')
    await take(token, 'CPLH1001')
    await take(token, 'CPDAILY05')
    expect(await wallet(token, 0)).toEqual([
      {
        code: expect.stringMatching(/^UC/),
        title: '五常大米立减券',
        price: 300,
        conditionPrice: 5000,
        expireTime: operatorDateTime(time + 15 * DAY),
        conditionGoods: 'LH1001',
        conditionText: '五常稻花香大米 5kg',
      },
      expect.objectContaining({ title: '天天特价满减券', conditionGoods: '', conditionText: '天天特价' }),
    ])
  })

  it('moves a coupon to used, and one past its time to expired whatever was stored', async () => {
    const { token } = await loginWithMobile(clocked, 'wallet-device-3', '13400000001')
    const user = clocked.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13400000001') as {
      id: number
    }
    const used = await take(token, 'CPLH1001')
    await take(token, 'CPDAILY05')
    clocked.db.prepare('UPDATE user_coupons SET status = 1 WHERE code = ?').run(used)
    expect(await tabs(token)).toEqual([['天天特价满减券'], ['五常大米立减券'], []])
    time += 30 * DAY
    expect(await tabs(token)).toEqual([[], ['五常大米立减券'], ['天天特价满减券']])
    const stored = clocked.db.prepare(
      'SELECT status FROM user_coupons WHERE user_id = ? AND template_code = ?',
    )
    expect(stored.pluck().get(user.id, 'CPDAILY05')).toBe(0)
  })

  it.each(['3', 'x', '-1'])('refuses the status %s', async (status) => {
    const { token } = await login(clocked, 'wallet-device-4')
    const answer = envelope(await call(clocked, `/api/user/coupon/list.json?status=${status}`, { token }))
    expect(answer.code).toBe('BAD_REQUEST')
  })
})
