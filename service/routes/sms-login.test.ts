import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer } from '../../src/contract/index.ts'
import { build, call, envelope, login, loginWithMobile, smsCode } from '../test/helpers.ts'

const START = Date.now()
let time = START
let app: FastifyInstance
beforeAll(async () => {
  app = await build({ clock: () => time })
})
afterAll(() => app.close())

/** Moves the service's clock on. */
const wait = (ms: number) => (time += ms)

// Every test takes numbers and devices of its own, so the 60 s rule between codes never joins them.
let serial = 0
const freshMobile = () => `1580000${String(++serial).padStart(4, '0')}`
const freshDevice = () => `sms-device-${String(++serial).padStart(4, '0')}`
const freshImei = () => 1000 + ++serial

const sendCode = (mobile: string, path = '/uniapp/sms.json') => call(app, `${path}?mobile=${mobile}`)
const outbox = async (mobile: string) =>
  envelope<{ code: string; sentAt: number }>(await call(app, `/dev/sms?mobile=${mobile}`))

function mobileLogin(values: { mobile: string; code: string; uuid?: string; ImeiId: string }) {
  const query = new URLSearchParams({ uuid: '', ...values })
  return call(app, `/uniapp/sms/mobile.json?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  })
}
function codeLogin(values: { mobile: string; code: string; imei: number | string; refresh?: string }) {
  const query = new URLSearchParams({ refresh: '', ...values, imei: String(values.imei) })
  return call(app, `/form/login/app.json?${query}`)
}

const one = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args)
const cartOf = (uuid: string) =>
  app.db
    .prepare(
      `SELECT c.gcode, c.number FROM cart_lines c JOIN users u ON u.id = c.user_id WHERE u.uuid = ? ORDER BY c.gcode`,
    )
    .all(uuid)
const appendToCart = async (token: string, gcode: string, times = 1) => {
  for (let i = 0; i < times; i++) {
    const answer = envelope(
      await call(app, '/api/user/car/append.json', { method: 'POST', token, form: { gcode } }),
    )
    expect(answer.code).toBe('SUCCESS')
  }
}
/** What the service holds that a refused sign-in must leave as it was. */
const snapshot = () => ({
  users: one('SELECT count(*) FROM users'),
  mobiles: app.db.prepare("SELECT id, mobile FROM users WHERE mobile <> '' ORDER BY id").all(),
  devices: app.db.prepare('SELECT imei, user_id FROM devices ORDER BY imei').all(),
  cart: app.db.prepare('SELECT user_id, gcode, number FROM cart_lines ORDER BY id').all(),
  tokens: one('SELECT count(*) FROM auth_tokens'),
})

describe('SMS codes', () => {
  it.each([
    ['a second digit of 2', '?mobile=12812345678'],
    ['ten digits', '?mobile=1381234567'],
    ['twelve digits', '?mobile=138123456789'],
    ['a blank inside', '?mobile=138%201234567'],
    ['a sign in front', '?mobile=%2B8613812345678'],
    ['no number', ''],
    ['two numbers', '?mobile=13812345678&mobile=13812345679'],
  ])('refuses a number with %s on both paths, and sends nothing', async (_case, query) => {
    const codes = one('SELECT count(*) FROM sms_codes')
    for (const path of ['/form/sms.json', '/uniapp/sms.json']) {
      const response = await call(app, `${path}${query}`)
      expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message: '请输入正确的手机号码' })
    }
    expect(one('SELECT count(*) FROM sms_codes')).toBe(codes)
  })

  it('sends six random digits to the outbox, keeping only a keyed digest of them', async () => {
    const mobile = freshMobile()
    expect(await outbox(mobile)).toMatchObject({
      code: 'NOT_FOUND',
      message: expect.stringMatching(/验证码/),
    })
    expect(envelope(await sendCode(mobile, '/form/sms.json'))).toMatchObject({ code: 'SUCCESS' })
    const { data } = await outbox(mobile)
    expect(data).toEqual({ code: expect.stringMatching(/^\d{6}$/), sentAt: time })
    const row = app.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as Record<
      string,
      unknown
    >
    expect(row.code_digest).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(row)).not.toContain(data!.code)
  })

  it('sends one code a minute to a number, whichever path asks, and others meanwhile', async () => {
    const mobile = freshMobile()
    expect(envelope(await sendCode(mobile, '/form/sms.json')).code).toBe('SUCCESS')
    const first = (await outbox(mobile)).data!.code
    wait(20_000)
    const again = await sendCode(mobile, '/uniapp/sms.json')
    expect(again.statusCode).toBe(429)
    expect(again.headers['retry-after']).toBe('40')
    expect(envelope(again)).toEqual({ code: 'RATE_LIMITED', message: '验证码发送过于频繁，请40秒后再试' })
    expect((await outbox(mobile)).data!.code).toBe(first)
    expect(envelope(await sendCode(freshMobile())).code).toBe('SUCCESS')
    wait(40_000)
    expect(envelope(await sendCode(mobile)).code).toBe('SUCCESS')
  })

  it('keeps codes unreadable outside development mode', async () => {
    const live = await build({ devMode: false })
    try {
      const mobile = freshMobile()
      expect(envelope(await call(live, `/uniapp/sms.json?mobile=${mobile}`)).code).toBe('SUCCESS')
      expect(envelope(await call(live, `/dev/sms?mobile=${mobile}`))).toEqual({
        code: 'NOT_FOUND',
        message: '接口不存在',
      })
    } finally {
      await live.close()
    }
  })
})

describe('code checks', () => {
  /** A guest device with a code sent to a fresh number. */
  async function guestWithCode() {
    const device = freshDevice()
    const guest = await login(app, device)
    const mobile = freshMobile()
    const code = await smsCode(app, mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    return { device, guest, mobile, code, wrong }
  }

  it('voids a code on its fifth wrong try: the right one is refused after that', async () => {
    const { device, mobile, code, wrong } = await guestWithCode()
    const messages = []
    for (let i = 0; i < 5; i++)
      messages.push(envelope(await mobileLogin({ mobile, code: wrong, ImeiId: device })).message)
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    const before = snapshot()
    expect(envelope(await mobileLogin({ mobile, code, ImeiId: device }))).toEqual({
      code: 'FAIL',
      message: '验证码已失效，请重新获取',
    })
    expect(snapshot()).toEqual(before)
  })

  it('takes a code for five minutes, once', async () => {
    const early = await guestWithCode()
    wait(5 * 60_000 - 1)
    expect(
      envelope(await mobileLogin({ mobile: early.mobile, code: early.code, ImeiId: early.device })).code,
    ).toBe('SUCCESS')
    expect(
      envelope(await mobileLogin({ mobile: early.mobile, code: early.code, ImeiId: early.device })),
    ).toEqual({
      code: 'FAIL',
      message: '请先获取验证码',
    })

    const late = await guestWithCode()
    wait(5 * 60_000)
    const before = snapshot()
    expect(envelope(await codeLogin({ mobile: late.mobile, code: late.code, imei: freshImei() }))).toEqual({
      code: 'FAIL',
      message: '验证码已过期，请重新获取',
    })
    expect(snapshot()).toEqual(before)
  })

  it.each([
    ['no code sent to the number', 'unsent', { code: 'FAIL', message: '请先获取验证码' }],
    ['an empty code', '', { code: 'BAD_REQUEST', message: '请输入验证码' }],
    ['five digits', '12345', { code: 'BAD_REQUEST', message: '验证码应为6位数字' }],
    ['letters', '12a456', { code: 'BAD_REQUEST', message: '验证码应为6位数字' }],
  ])('refuses %s and changes nothing', async (_case, given, refusal) => {
    const { device, mobile } = await guestWithCode()
    const target = given === 'unsent' ? freshMobile() : mobile
    const code = given === 'unsent' ? '123456' : given
    const before = snapshot()
    expect(envelope(await mobileLogin({ mobile: target, code, ImeiId: device }))).toEqual(refusal)
    expect(envelope(await codeLogin({ mobile: target, code, imei: freshImei() }))).toEqual(refusal)
    expect(snapshot()).toEqual(before)
  })

  it.each([
    ['a uuid of another user', async () => ({ uuid: (await login(app, freshDevice())).user.uuid })],
    ['a device that never signed in', async () => ({ ImeiId: freshDevice() })],
    [
      'a blocked device',
      async (device: string) => {
        await call(app, '/dev/devices/block', { method: 'POST', body: { imei: device } })
        return {}
      },
    ],
    ['a malformed device identifier', async () => ({ ImeiId: 'short' })],
  ])('refuses a binding with %s before the code is tried', async (_case, arrange) => {
    const { device, guest, mobile, code } = await guestWithCode()
    const changed = await arrange(device)
    const before = snapshot()
    const refused = envelope(
      await mobileLogin({ mobile, code, uuid: guest.user.uuid, ImeiId: device, ...changed }),
    )
    expect(refused.code).not.toBe('SUCCESS')
    expect(refused.message).toMatch(/设备|账号/)
    expect(snapshot()).toEqual(before)
    // The code is still whole: the same device's user can use it.
    await call(app, '/dev/devices/unblock', { method: 'POST', body: { imei: device } })
    const next = await login(app, device)
    expect(envelope(await mobileLogin({ mobile, code, uuid: next.user.uuid, ImeiId: device })).code).toBe(
      'SUCCESS',
    )
  })

  it.each(['0', '99999999', '12.5', '-3', 'abc', ''])(
    'refuses the code login with imei "%s"',
    async (imei) => {
      const { mobile, code } = await guestWithCode()
      expect(envelope(await codeLogin({ mobile, code, imei }))).toEqual({
        code: 'BAD_REQUEST',
        message: '设备标识无效，无法登录',
      })
    },
  )
})

describe('signing in with a number', () => {
  type Previous = 'guest' | 'bound' | 'none'
  type Owner = 'nobody' | 'someone' | 'previous'
  type Becomes = 'previous' | 'owner' | 'new'

  // The previous user's cart holds LH1001 ×2 (and LH1003 ×1 when it has a number); the number's
  // user, when someone else has it, LH1001 ×1 and LH1002 ×1.
  const cases: [string, 'code entry' | 'login page', Previous, Owner, Becomes][] = [
    ['a guest binds a number no one has', 'code entry', 'guest', 'nobody', 'previous'],
    ['a guest takes the number of another user', 'code entry', 'guest', 'someone', 'owner'],
    ['a user with a number signs in with a new one', 'code entry', 'bound', 'nobody', 'new'],
    ['a user with a number signs in with that of another', 'code entry', 'bound', 'someone', 'owner'],
    ['a user signs in with its own number again', 'code entry', 'bound', 'previous', 'previous'],
    ['the login page: a guest with a number no one has', 'login page', 'guest', 'nobody', 'previous'],
    ['the login page: a guest with the number of another user', 'login page', 'guest', 'someone', 'owner'],
    ['the login page: no one signed in, a number no one has', 'login page', 'none', 'nobody', 'new'],
    ['the login page: no one signed in, a known number', 'login page', 'none', 'someone', 'owner'],
  ]

  it.each(cases)('%s', async (_case, page, previousKind, ownerKind, becomes) => {
    const device = freshDevice()
    let previous: LoginAnswer | null = null
    if (previousKind === 'guest') previous = await login(app, device)
    if (previousKind === 'bound') previous = await loginWithMobile(app, device, freshMobile())
    if (previous) await appendToCart(previous.token, 'LH1001', 2)
    if (previousKind === 'bound') await appendToCart(previous!.token, 'LH1003')

    let owner: LoginAnswer | null = null
    let mobile = freshMobile()
    if (ownerKind === 'someone') {
      owner = await loginWithMobile(app, freshDevice(), mobile)
      await appendToCart(owner.token, 'LH1001')
      await appendToCart(owner.token, 'LH1002')
    }
    if (ownerKind === 'previous') mobile = previous!.user.mobile
    wait(61_000)
    const previousCart = previous ? cartOf(previous.user.uuid) : []
    const ownerCart = owner ? cartOf(owner.user.uuid) : []

    const code = await smsCode(app, mobile)
    const response =
      page === 'code entry'
        ? await mobileLogin({ mobile, code, uuid: previous!.user.uuid, ImeiId: device })
        : await codeLogin({ mobile, code, imei: freshImei(), refresh: previous?.refresh ?? '' })
    const answer = envelope<LoginAnswer>(response)
    expect(answer.code).toBe('SUCCESS')
    const { user, token } = answer.data!
    expect(user.mobile).toBe(mobile)

    if (becomes === 'previous') {
      expect(user.uuid).toBe(previous!.user.uuid)
      // A guest's name was the service's: the number names it now, masked.
      expect(user.name).toBe(
        previousKind === 'guest' ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : previous!.user.name,
      )
      expect(cartOf(user.uuid)).toEqual(previousCart)
    } else if (becomes === 'owner') {
      expect(user.uuid).toBe(owner!.user.uuid)
      if (previousKind === 'guest') {
        expect(cartOf(user.uuid)).toEqual([
          { gcode: 'LH1001', number: 3 },
          { gcode: 'LH1002', number: 1 },
        ])
        expect(cartOf(previous!.user.uuid)).toEqual([])
      } else {
        expect(cartOf(user.uuid)).toEqual(ownerCart)
        if (previous) expect(cartOf(previous.user.uuid)).toEqual(previousCart)
      }
    } else {
      expect([previous?.user.uuid, owner?.user.uuid]).not.toContain(user.uuid)
      expect(user).toMatchObject({
        name: `用户${mobile.slice(-4)}`,
        inviteCode: expect.stringMatching(/^[A-Z0-9]{6}$/),
      })
      expect(cartOf(user.uuid)).toEqual([])
      if (previous) expect(cartOf(previous.user.uuid)).toEqual(previousCart)
    }

    const info = envelope<{ uuid: string; mobile: string }>(await call(app, '/api/user/info.json', { token }))
    expect(info.data).toMatchObject({ uuid: user.uuid, mobile })
    // The device the sign-in happened on gives that user back at the next start.
    if (previous) expect((await login(app, device)).user.uuid).toBe(user.uuid)
  })

  it.each([
    ['a name of its own', '阿禾', '阿禾'],
    ['the name the service gave, sent back as it was by the profile form', null, 'masked'],
  ])('names a guest that chose %s, then binds a number, as it should', async (_, chosen, expected) => {
    const device = freshDevice()
    const guest = await login(app, device)
    const name = chosen ?? guest.user.name
    const edited = await call(app, '/api/user/edit.json', {
      method: 'POST',
      token: guest.token,
      form: { name, avatar: '' },
    })
    expect(envelope(edited).code).toBe('SUCCESS')
    const mobile = freshMobile()
    const code = await smsCode(app, mobile)
    const bound = envelope<LoginAnswer>(
      await mobileLogin({ mobile, code, uuid: guest.user.uuid, ImeiId: device }),
    ).data!
    expect(bound.user.name).toBe(
      expected === 'masked' ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : expected,
    )
  })

  it('caps merged quantities at the stock, and leaves goods out of stock behind', async () => {
    const mobile = freshMobile()
    const owner = await loginWithMobile(app, freshDevice(), mobile)
    await appendToCart(owner.token, 'LH1004', 2)
    const device = freshDevice()
    const guest = await login(app, device)
    await appendToCart(guest.token, 'LH1004', 2)
    await appendToCart(guest.token, 'LH1002')
    app.db.prepare("UPDATE goods SET sku_surplus = 3 WHERE gcode = 'LH1004'").run()
    app.db.prepare("UPDATE goods SET sku_surplus = 0 WHERE gcode = 'LH1002'").run()
    try {
      wait(61_000)
      const code = await smsCode(app, mobile)
      expect(envelope(await mobileLogin({ mobile, code, uuid: guest.user.uuid, ImeiId: device })).code).toBe(
        'SUCCESS',
      )
      expect(cartOf(owner.user.uuid)).toEqual([{ gcode: 'LH1004', number: 3 }])
      expect(cartOf(guest.user.uuid)).toEqual([])
    } finally {
      app.db.prepare("UPDATE goods SET sku_surplus = 300 WHERE gcode = 'LH1004'").run()
      app.db.prepare("UPDATE goods SET sku_surplus = 80 WHERE gcode = 'LH1002'").run()
    }
  })

  it('retires the token pair the device held', async () => {
    const device = freshDevice()
    const guest = await login(app, device)
    const mobile = freshMobile()
    const code = await smsCode(app, mobile)
    const bound = envelope<LoginAnswer>(
      await mobileLogin({ mobile, code, uuid: guest.user.uuid, ImeiId: device }),
    ).data!
    expect(envelope(await call(app, '/api/user/info.json', { token: guest.token })).code).toBe(
      'TOKEN_EXPIRED',
    )
    expect(envelope(await call(app, '/api/user/info.json', { token: bound.token })).code).toBe('SUCCESS')
  })
})
