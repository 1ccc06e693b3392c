import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PointsRecord, UserRecord } from '../../src/contract/index.ts'
import { signInPoints } from '../db/repositories/sign-ins.ts'
import { build, call, envelope, login } from '../test/helpers.ts'

const DAY_MS = 24 * 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
/**
 * Tomorrow at 23:59:59 in China Standard Time, one second before the day turns there. The clock
 * only runs ahead of the calls' signed times, which may not lie ahead of it.
 */
const LATE_EVENING =
  (Math.floor((Date.now() + CHINA_OFFSET_MS) / DAY_MS) + 2) * DAY_MS - CHINA_OFFSET_MS - 1000

let app: FastifyInstance
let clock = LATE_EVENING
let devices = 0

beforeEach(async () => {
  clock = LATE_EVENING
  // Tokens outlast the days the clock runs through.
  app = await build({ clock: () => clock, accessTokenSeconds: 365 * 24 * 60 * 60 })
})
afterEach(() => app.close())

const guest = async () => (await login(app, `sign-device-${++devices}`)).token
const signIn = async (token: string) => envelope(await call(app, '/api/sign/signIn.json', { token }))
const streak = async (token: string) =>
  envelope<{ maxNum: number }>(await call(app, '/api/sign/signLog.json', { token })).data!.maxNum
const points = async (token: string) =>
  envelope<UserRecord & { integral: { integral: number } }>(await call(app, '/api/user/info.json', { token }))
    .data!.integral.integral
const latestRecord = async (token: string) =>
  envelope<{ list: PointsRecord[] }>(
    await call(app, '/api/user/list/integral.json?page=1&limit=1', { token }),
  ).data!.list[0]

describe('the daily sign-in', () => {
  it('adds the day’s points once, with a sign-in record, and refuses a repeat the same day', async () => {
    const token = await guest()
    const before = await points(token)

    expect(await signIn(token)).toMatchObject({ code: 'SUCCESS', message: '签到成功，获得5积分' })
    expect(await points(token)).toBe(before + 5)
    expect(await latestRecord(token)).toMatchObject({ type: 3, integral: 5 })

    // Two at once on the same day still make one sign-in.
    const repeats = await Promise.all([signIn(token), signIn(token)])
    expect(repeats).toEqual([
      { code: 'FAIL', message: '今日已签到' },
      { code: 'FAIL', message: '今日已签到' },
    ])
    expect(await points(token)).toBe(before + 5)
    const signIns = app.db.prepare('SELECT COUNT(*) FROM sign_ins').pluck().get()
    expect(signIns).toBe(1)
  })

  it('counts the next day by China Standard Time, with more points on a streak', async () => {
    const token = await guest()
    await signIn(token)
    const before = await points(token)
    clock += 1000 // midnight in Beijing, still 16:00 UTC
    expect(await signIn(token)).toMatchObject({ code: 'SUCCESS', message: '签到成功，获得6积分' })
    expect(await points(token)).toBe(before + 6)
    expect(await streak(token)).toBe(2)
  })

  it('keeps each user’s sign-in apart', async () => {
    const [a, b] = [await guest(), await guest()]
    await signIn(a)
    expect(await signIn(b)).toMatchObject({ code: 'SUCCESS' })
    expect(await streak(b)).toBe(1)
  })

  it.each([
    { signed: [], today: 0, maxNum: 0 },
    { signed: [0], today: 0, maxNum: 1 },
    { signed: [0, 1, 2], today: 2, maxNum: 3 },
    // Today not signed yet: the streak up to yesterday still stands.
    { signed: [0, 1, 2], today: 3, maxNum: 3 },
    { signed: [0, 1, 2], today: 4, maxNum: 0 },
    { signed: [0, 2, 3], today: 3, maxNum: 2 },
    { signed: [0, 1, 2, 3, 4, 5, 6, 7, 8], today: 8, maxNum: 9 },
  ])('answers the streak $maxNum after signing in on days $signed, asked on day $today', async (c) => {
    const token = await guest()
    for (const day of c.signed) {
      clock = LATE_EVENING + day * DAY_MS
      await signIn(token)
    }
    clock = LATE_EVENING + c.today * DAY_MS
    expect(await streak(token)).toBe(c.maxNum)
  })
})

describe('the points of a sign-in', () => {
  it.each([
    [1, 5],
    [2, 6],
    [6, 10],
    [7, 10],
    [30, 10],
  ])('gives day %i of a streak %i points', (day, expected) => {
    expect(signInPoints(day)).toBe(expected)
  })
})
