import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, call, envelope, login } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const countUsers = () => app.db.prepare('SELECT count(*) FROM users').pluck().get()

describe('device login', () => {
  it('makes a guest user on the first login of a device', async () => {
    const answer = await login(app, 'first-device-01')
    expect(answer.token).toMatch(/^[\w-]{40,}$/)
    expect(answer.refresh).toMatch(/^[\w-]{40,}$/)
    expect(answer.user).toEqual({
      name: expect.stringMatching(/^游客\d{4}$/),
      avatar: expect.stringMatching(/^http:\/\/localhost:80\/oss\/avatar\/guest-[1-8]\.webp$/),
      mobile: '',
      inviteCode: expect.stringMatching(/^[A-Z0-9]{6}$/),
      resGroup: 'default',
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    })
  })

  it('gives a device its own user again with fresh tokens, the earlier ones still working', async () => {
    const first = await login(app, 'repeat-device-01')
    const users = countUsers()
    const second = await login(app, 'repeat-device-01')
    expect(countUsers()).toBe(users)
    expect(second.user).toEqual(first.user)
    expect(second.token).not.toBe(first.token)
    expect(second.refresh).not.toBe(first.refresh)
    for (const token of [first.token, second.token]) {
      expect(envelope(await call(app, '/api/user/info.json', { token })).code).toBe('SUCCESS')
    }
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
