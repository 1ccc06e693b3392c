import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, call, envelope, login } from '../test/helpers.ts'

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
