import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  api,
  type GasDeduction,
  type GasReading,
  type GasTariff,
  type InsurancePolicy,
  type InsurancePolicyDetail,
  type Paged,
} from '../../src/contract/index.ts'
import { build, call, envelope, login } from '../test/helpers.ts'
import { policyCover } from './gas-records.ts'

let app: FastifyInstance
let owner: string
let stranger: string
beforeAll(async () => {
  app = await build()
  owner = (await login(app, 'records-owner')).token
  stranger = (await login(app, 'records-stranger')).token
  for (const gasid of ['20230003', '20230005'])
    await call(app, '/dev/gas/bind', { method: 'POST', body: { token: owner, gasid } })
  await call(app, '/dev/gas/bind', { method: 'POST', body: { token: stranger, gasid: '20230001' } })
})
afterAll(() => app.close())

const get = <T>(path: string, query: Record<string, string | number>, token = owner) =>
  call(app, `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, {
    token,
  }).then((response) => envelope<T>(response))

const REFUSAL = { code: 'NOT_FOUND', message: '燃气账户不存在或未绑定' }

describe('the records of an account', () => {
  it.each([
    ['deductions', api.gasDeductions.path, 12],
    ['readings', api.gasReadings.path, 12],
  ])('pages the %s newest first up to the last page', async (_name, path, total) => {
    const seen: { create_time?: string; month: string }[] = []
    let lastPage = false
    for (let page = 1; !lastPage; page++) {
      const { data } = await get<Paged<{ month: string }>>(path, { page, limit: 5, gasid: '20230003' })
      expect(data!.list.length).toBe(data!.lastPage ? total - (page - 1) * 5 : 5)
      seen.push(...data!.list)
      lastPage = data!.lastPage
    }
    expect(seen).toHaveLength(total)
    expect(seen.map((r) => r.month)).toEqual([...seen.map((r) => r.month)].sort().reverse())
  })

  it('answers an exact page count with lastPage on it, and an empty page after', async () => {
    const second = await get<Paged<GasDeduction>>(api.gasDeductions.path, {
      page: 2,
      limit: 6,
      gasid: '20230003',
    })
    expect(second.data).toMatchObject({ lastPage: true })
    expect(second.data!.list).toHaveLength(6)
    const third = await get<Paged<GasDeduction>>(api.gasDeductions.path, {
      page: 3,
      limit: 6,
      gasid: '20230003',
    })
    expect(third.data).toEqual({ list: [], lastPage: true })
  })

  it.each([0, 51, 'x'])('refuses a page size of %s with a message', async (limit) => {
    const answer = await get(api.gasReadings.path, { page: 1, limit, gasid: '20230003' })
    expect(answer.code).not.toBe('SUCCESS')
    expect(answer.message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('dates each reading when the meter was read', async () => {
    const { data } = await get<Paged<GasReading>>(api.gasReadings.path, {
      page: 1,
      limit: 2,
      gasid: '20230005',
    })
    expect(data!.list.map((r) => [r.month, r.create_time])).toEqual([
      ['2026-11', '2026-11-28 10:00:00'],
      ['2026-10', '2026-10-28 10:00:00'],
    ])
  })

  it('chains the readings: each starts where the one before ended, the last at the meter', async () => {
    const { data } = await get<Paged<GasReading>>(api.gasReadings.path, {
      page: 1,
      limit: 12,
      gasid: '20230005',
    })
    const oldestFirst = [...data!.list].reverse()
    oldestFirst.slice(1).forEach((r, i) => expect(r.on_total_meter).toBe(oldestFirst[i].now_total_meter))
    expect(oldestFirst.at(-1)).toMatchObject({
      now_total_meter: 58800,
      now_meter: 3000,
      now_meter_money: 8250,
    })
  })

  it('opens a deduction to the reading it paid for, in camel case', async () => {
    const { data } = await get<GasDeduction[]>(api.gasDeductionInfo.path, { pcode: 'KF20230003202611' })
    expect(data).toEqual([
      expect.objectContaining({
        createTime: '2026-11-28 10:00:00',
        ladderPrice: '280,336,420',
        sname: '杨志强',
      }),
    ])
  })
})

describe('ownership', () => {
  // Another user's account, an unknown one and garbage all get the one refusal, on every call.
  const calls: [string, string, Record<string, string | number>][] = [
    ['deductions', api.gasDeductions.path, { page: 1, limit: 20 }],
    ['readings', api.gasReadings.path, { page: 1, limit: 20 }],
    ['recharges', api.gasRecharges.path, { page: 1, limit: 20 }],
    ['policies', api.insurancePolicies.path, { page: 1, limit: 10 }],
    ['safety checks', api.safetyChecks.path, { page: 1, limit: 10, kind: 0 }],
    ['tariff', api.gasTariff.path, {}],
  ]
  it.each(
    calls.flatMap(([name, path, query]) =>
      ['20230001', '99999999', "1' OR '1'='1"].map((gasid) => [name, gasid, path, query] as const),
    ),
  )('refuses the %s of %s alike', async (_name, gasid, path, query) => {
    expect(await get(path, { ...query, gasid })).toEqual(REFUSAL)
  })

  it.each([
    ['a deduction', api.gasDeductionInfo.path, { pcode: 'KF20230001202611' }, '扣费记录不存在'],
    ['a policy', api.insurancePolicy.path, { insureNo: 'BD202600010001' }, '保单不存在'],
  ])("refuses %s of another user's account as an unknown one", async (_name, path, query, message) => {
    const theirs = await get(path, query, stranger)
    expect(theirs.code).toBe('SUCCESS')
    expect(await get(path, query)).toEqual({ code: 'NOT_FOUND', message })
    expect(await get(path, { [Object.keys(query)[0]]: 'NOPE' })).toEqual({ code: 'NOT_FOUND', message })
  })
})

describe('personal numbers', () => {
  it('masks identity numbers and mobiles in a policy and in the account info', async () => {
    const { data: list } = await get<Paged<{ insureNo: string }>>(api.insurancePolicies.path, {
      page: 1,
      limit: 10,
      gasid: '20230003',
    })
    const { data } = await get<InsurancePolicyDetail>(api.insurancePolicy.path, {
      insureNo: list!.list[0].insureNo,
    })
    expect(data).toMatchObject({
      insuredIdentityNo: '4101**********0033',
      insuApplicantIdentityNo: '4101**********0033',
      insuApplicantPhone: '138****0003',
    })
    const info = envelope<{ phone: string }>(
      await call(app, '/api/none/buss/user/info.json?gasid=20230003', { token: owner }),
    )
    expect(info.data!.phone).toBe('138****0003')
  })
})

describe('the tariff', () => {
  it.each([
    // Its company bills a refuse charge of 5.00 a month.
    ['the first bound account by default', {}, '280,336,420', 500],
    ['the named account', { gasid: '20230005' }, '275,330,413', 0],
  ])('is the tiered residential tariff of %s', async (_case, query, ladderPrice, fixedFee) => {
    const { data } = await get<GasTariff>(api.gasTariff.path, query)
    expect(data).toEqual({
      cost_model: 1,
      price_type: 0,
      ladder_price: ladderPrice,
      ladder_amount: '24000,36000',
      delaying_proportion: 5,
      delaying_day: 30,
      delaying_proportion_principal: 3000,
      fixed_fee: fixedFee,
    })
    expect(data!.ladder_price.split(',')).toHaveLength(data!.ladder_amount.split(',').length + 1)
  })
})

describe('insurance cover', () => {
  // The seeded year of cover: 2026-01-01 00:00 to 2026-12-31 23:59:59 of the operator's clock.
  const at = (text: string) => Date.parse(`${text}+08:00`)
  const year = { starts_at: at('2026-01-01T00:00:00'), ends_at: at('2026-12-31T23:59:59') }
  it.each([
    ['before it begins', '2025-12-31T23:59:00', { days: 0, status: 'pending' }],
    ['on its first day', '2026-01-01T08:00:00', { days: 1, status: 'active' }],
    ['on its last day, every day counted', '2026-12-31T23:00:00', { days: 365, status: 'active' }],
    ['once it has ended, its own span', '2027-01-02T09:00:00', { days: 365, status: 'expired' }],
    ['years after', '2030-06-01T09:00:00', { days: 365, status: 'expired' }],
  ])('%s', (_name, now, cover) => {
    expect(policyCover(year, at(now))).toEqual(cover)
  })

  it('a leap year covers 366 days', () => {
    const leap = { starts_at: at('2028-01-01T00:00:00'), ends_at: at('2028-12-31T23:59:59') }
    expect(policyCover(leap, at('2029-01-01T00:00:00'))).toEqual({ days: 366, status: 'expired' })
  })

  it('the list and the detail say where a policy stands', async () => {
    const { data } = await get<Paged<InsurancePolicy>>(api.insurancePolicies.path, {
      page: 1,
      limit: 10,
      gasid: '20230003',
    })
    const expected = policyCover(
      { starts_at: at('2027-01-01T00:00:00'), ends_at: at('2027-12-31T23:59:59') },
      Date.now(),
    )
    expect(data!.list[0]).toMatchObject({ insEndDate: '2027-12-31 23:59:59', ...expected })
    const detail = await get<InsurancePolicyDetail>(api.insurancePolicy.path, {
      insureNo: data!.list[0].insureNo,
    })
    expect(detail.data!.status).toBe(expected.status)
  })
})

describe('news', () => {
  it('gives the ticker the latest ten and pages the rest', async () => {
    const ticker = await get<Paged<{ id: number; create_time: string }>>(api.announcements.path, {})
    expect(ticker.data!.list).toHaveLength(10)
    const times = ticker.data!.list.map((a) => a.create_time)
    expect(times).toEqual([...times].sort().reverse())
    const second = await get<Paged<unknown>>(api.announcements.path, { page: 2, limit: 10 })
    expect(second.data).toMatchObject({ lastPage: true, list: [expect.anything(), expect.anything()] })
  })

  it.each([['999999'], ['0'], ['abc']])('refuses announcement %s with a message', async (id) => {
    const answer = await get(api.announcement.path, { id })
    expect(answer.code).not.toBe('SUCCESS')
    expect(answer.message).toMatch(/[\u4e00-\u9fff]/)
  })
})
