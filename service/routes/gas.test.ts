import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GasAccountEntry, GasAccountInfo } from '../../src/contract/index.ts'
import { build, call, envelope, login } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const bind = (who: { token: string } | { imei: string }, gasid: string) =>
  call(app, '/dev/gas/bind', { method: 'POST', body: { ...who, gasid } })
const accounts = (token: string) => call(app, '/api/none/buss/user/gas.json', { token })
const info = (token: string, gasid: string) =>
  call(app, `/api/none/buss/user/info.json?gasid=${gasid}`, { token })

describe('gas accounts', () => {
  it.each([
    ['no token', undefined, { code: 'UNAUTHORIZED', message: '请先登录' }],
    ['an empty token', '', { code: 'UNAUTHORIZED', message: '请先登录' }],
    ['an unknown token', 'not-a-token', { code: 'TOKEN_EXPIRED', message: '登录已过期，请重新登录' }],
  ])('refuses a caller with %s', async (_case, token, refusal) => {
    for (const url of ['/api/none/buss/user/gas.json', '/api/none/buss/user/info.json?gasid=20230001']) {
      const response = await call(app, url, { token })
      expect(response.statusCode).toBe(401)
      expect(envelope(response)).toEqual(refusal)
    }
  })

  it('lists nothing for a user who has bound no account', async () => {
    const { token } = await login(app, 'gas-device-none')
    expect(envelope(await accounts(token))).toMatchObject({ code: 'SUCCESS', data: [] })
  })

  it('lists the bound accounts and answers their info', async () => {
    const { token } = await login(app, 'gas-device-owner')
    await bind({ token }, '20230002')
    await bind({ imei: 'gas-device-owner' }, '20230004')

    const list = envelope<GasAccountEntry[]>(await accounts(token)).data!
    expect(list).toEqual([
      { id: expect.any(Number), gasid: '20230002', name: '李芳', address: expect.any(String) },
      { id: expect.any(Number), gasid: '20230004', name: '赵丽', address: expect.any(String) },
    ])

    const account = envelope<GasAccountInfo>(await info(token, '20230002')).data!
    expect(account).toMatchObject({
      id: 20230002,
      gasid: '20230002',
      name: '李芳',
      residue_money: 0,
      owe_amount: 4630,
    })
    expect(account.meter_no).toBeTruthy()
  })

  it('binding the same account twice keeps one entry', async () => {
    const { token } = await login(app, 'gas-device-twice')
    await bind({ token }, '20230003')
    await bind({ token }, '20230003')
    expect(envelope<GasAccountEntry[]>(await accounts(token)).data).toHaveLength(1)
  })

  it.each([
    ['bound by someone else', '20230005'],
    ['unknown', '99999999'],
    ['empty', ''],
    ['not a number', encodeURIComponent("1' OR '1'='1")],
  ])('refuses the info of an account that is %s', async (_case, gasid) => {
    const other = await login(app, 'gas-device-other')
    await bind({ token: other.token }, '20230005')
    const { token } = await login(app, 'gas-device-stranger')
    expect(envelope(await info(token, gasid))).toEqual({
      code: 'NOT_FOUND',
      message: '燃气账户不存在或未绑定',
    })
  })

  it('lists the household accounts a test may bind', async () => {
    const households = envelope<{ gasid: string; company: string }[]>(
      await call(app, '/dev/gas/accounts'),
    ).data!
    expect(households.length).toBeGreaterThanOrEqual(5)
    expect(households[0]).toEqual({
      gasid: '20230001',
      name: '张明',
      address: expect.any(String),
      company: '栗禾燃气',
      phone: '13800000001',
    })
  })

  it.each([
    ['an unknown account', { imei: 'gas-device-owner' }, '99999999', '燃气账户不存在'],
    ['an unknown user', { token: 'nobody' }, '20230001', '用户不存在'],
  ])('refuses a test binding of %s', async (_case, who, gasid, message) => {
    expect(envelope(await bind(who, gasid))).toEqual({ code: 'NOT_FOUND', message })
  })
})
