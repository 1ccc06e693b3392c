import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, call, envelope, login, ORIGIN, signedHeaders } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const countUsers = () => app.db.prepare('SELECT count(*) FROM users').pluck().get()
const pairsOf = (target: FastifyInstance, imei: string) =>
  target.db.prepare('SELECT count(*) FROM auth_tokens WHERE device = ?').pluck().get(imei)

const EXPIRED = { code: 'TOKEN_EXPIRED', message: '登录已过期，请重新登录' }
/** The user-info answer for a token, with HTTP 401 checked for a refusal. */
async function userInfo(target: FastifyInstance, token: string) {
  const response = await call(target, '/api/user/info.json', { token })
  const answer = envelope(response)
  if (answer.code !== 'SUCCESS') expect(response.statusCode).toBe(401)
  return answer
}

describe('device login', () => {
  it('makes a guest user on the first login of a device', async () => {
    const answer = await login(app, 'first-device-01')
    expect(answer.token).toMatch(/^[\w-]{40,}$/)
    expect(answer.refresh).toMatch(/^[\w-]{40,}$/)
    expect(answer.user).toEqual({
      name: expect.stringMatching(/^游客\d{4}$/),
      avatar: expect.stringMatching(new RegExp(`^${ORIGIN}/oss/avatar/guest-[1-8]\\.webp$`)),
      mobile: '',
      inviteCode: expect.stringMatching(/^[A-Z0-9]{6}$/),
      resGroup: 'default',
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    })
  })

  it('gives a device its own user again with a fresh token pair, retiring the earlier one', async () => {
    const first = await login(app, 'repeat-device-01')
    const users = countUsers()
    const second = await login(app, 'repeat-device-01')
    expect(countUsers()).toBe(users)
    expect(second.user).toEqual(first.user)
    expect(second.token).not.toBe(first.token)
    expect(second.refresh).not.toBe(first.refresh)
    expect(await userInfo(app, second.token)).toMatchObject({ code: 'SUCCESS' })
    expect(await userInfo(app, first.token)).toEqual(EXPIRED)
  })

  it('keeps the users of two devices apart', async () => {
    const a = await login(app, 'device-apart-a')
    const b = await login(app, 'device-apart-b')
    expect(a.user.uuid).not.toBe(b.user.uuid)
    expect(a.user.inviteCode).not.toBe(b.user.inviteCode)
  })

  it.each([
    ['missing', '/uniapp/auto/login.json'],
    ['empty', '/uniapp/auto/login.json?ImeiId='],
    ['too short', '/uniapp/auto/login.json?ImeiId=abc1234'],
    ['too long', `/uniapp/auto/login.json?ImeiId=${'a'.repeat(129)}`],
    ['with other characters', `/uniapp/auto/login.json?ImeiId=${encodeURIComponent("x' OR 1=1 --")}`],
    ['given twice', '/uniapp/auto/login.json?ImeiId=device-twice-1&ImeiId=device-twice-2'],
  ])('refuses a %s device identifier and makes no user', async (_case, url) => {
    const users = countUsers()
    const response = await call(app, url)
    expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message: '设备标识无效，无法登录' })
    expect(countUsers()).toBe(users)
  })
})

describe('blocked devices', () => {
  const attempt = (imei: string) => call(app, `/uniapp/auto/login.json?ImeiId=${imei}`)

  it('refuses a blocked device, known or not, until it is unblocked', async () => {
    const known = await login(app, 'known-device-01')
    for (const imei of ['known-device-01', 'unseen-device-1']) {
      await call(app, '/dev/devices/block', { method: 'POST', body: { imei } })
      expect(envelope(await attempt(imei))).toEqual({ code: 'FAIL', message: '该设备已被停用' })
    }

    await call(app, '/dev/devices/unblock', { method: 'POST', body: { imei: 'known-device-01' } })
    expect((await login(app, 'known-device-01')).user.uuid).toBe(known.user.uuid)
    expect(envelope(await attempt('unseen-device-1')).code).toBe('FAIL')
  })

  it('offers no device blocking outside development mode', async () => {
    const production = await build({ devMode: false })
    try {
      const response = await call(production, '/dev/devices/block', {
        method: 'POST',
        body: { imei: 'some-device-1' },
      })
      expect(response.statusCode).toBe(404)
      expect((await login(production, 'some-device-1')).user.resGroup).toBe('default')
    } finally {
      await production.close()
    }
  })
})

describe('tokens', () => {
  it('leaves one live pair after 100 logins of one device at once', async () => {
    const busy = await build({ loginLimitPerDevice: 100 })
    try {
      const answers = await Promise.all(Array.from({ length: 100 }, () => login(busy, 'parallel-device-1')))
      expect(pairsOf(busy, 'parallel-device-1')).toBe(1)
      const answered = await Promise.all(answers.map(({ token }) => userInfo(busy, token)))
      expect(answered.filter((answer) => answer.code === 'SUCCESS')).toHaveLength(1)
      expect(answered.filter((answer) => answer.code === 'TOKEN_EXPIRED')).toHaveLength(99)
    } finally {
      await busy.close()
    }
  })

  it("revokes a device's tokens at once when it is blocked", async () => {
    const { token } = await login(app, 'revoked-device-1')
    const other = await login(app, 'bystander-device')
    await call(app, '/dev/devices/block', { method: 'POST', body: { imei: 'revoked-device-1' } })
    expect(await userInfo(app, token)).toEqual(EXPIRED)
    expect(pairsOf(app, 'revoked-device-1')).toBe(0)
    expect(await userInfo(app, other.token)).toMatchObject({ code: 'SUCCESS' })
  })

  describe('lifetimes', () => {
    let time = Date.now()
    let clocked: FastifyInstance
    beforeAll(async () => {
      clocked = await build({ clock: () => time, accessTokenSeconds: 60, refreshTokenSeconds: 600 })
    })
    afterAll(() => clocked.close())

    it('refuses an access token once its lifetime has passed', async () => {
      const { token } = await login(clocked, 'expiring-device')
      time += 59_999
      expect(await userInfo(clocked, token)).toMatchObject({ code: 'SUCCESS' })
      time += 1
      expect(await userInfo(clocked, token)).toEqual(EXPIRED)
      expect((await login(clocked, 'expiring-device')).user).toMatchObject({ resGroup: 'default' })
    })

    it('drops the pairs whose refresh token has expired when a login comes', async () => {
      await login(clocked, 'forgotten-device')
      time += 600_000
      await login(clocked, 'later-device-01')
      expect(pairsOf(clocked, 'forgotten-device')).toBe(0)
      expect(pairsOf(clocked, 'later-device-01')).toBe(1)
    })
  })
})

describe('login limits', () => {
  let limited: FastifyInstance
  beforeAll(async () => {
    limited = await build({ loginLimitPerDevice: 3, loginLimitPerAddress: 5 })
  })
  afterAll(() => limited.close())

  const attempt = (imei: string, remoteAddress: string, headers = signedHeaders()) =>
    limited.inject({ url: `/uniapp/auto/login.json?ImeiId=${imei}`, headers, remoteAddress })
  const TOO_MANY = { code: 'RATE_LIMITED', message: '操作过于频繁，请稍后再试' }

  it('cuts off a device, then an address, each on its own count', async () => {
    const codes = async (imei: string, address: string, times: number) => {
      const answers = []
      for (let n = 0; n < times; n++) answers.push(await attempt(imei, address))
      return answers.map((answer) => answer.statusCode)
    }
    expect(await codes('limited-device-a', '192.0.2.1', 4)).toEqual([200, 200, 200, 429])
    expect(await codes('limited-device-b', '192.0.2.1', 2)).toEqual([200, 429])
    expect(await codes('limited-device-c', '192.0.2.2', 1)).toEqual([200])

    const refused = await attempt('limited-device-d', '192.0.2.1')
    expect(envelope(refused)).toEqual(TOO_MANY)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
  })

  it('counts no unsigned call, and limits no other route', async () => {
    for (let n = 0; n < 10; n++) {
      expect((await attempt('unsigned-device', '192.0.2.9', {})).statusCode).toBe(403)
    }
    expect((await attempt('unsigned-device', '192.0.2.9')).statusCode).toBe(200)

    const lists = await Promise.all(
      Array.from({ length: 50 }, () =>
        limited.inject({
          url: '/api/none/market/default/goods/list.json',
          headers: signedHeaders(),
          remoteAddress: '192.0.2.1',
        }),
      ),
    )
    expect(lists.map((answer) => answer.statusCode)).toEqual(Array(50).fill(200))
  })
})
