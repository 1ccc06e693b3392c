import { writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { Readable } from 'node:stream'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requestSign } from '../src/contract/index.ts'
import { buildServer } from './server.ts'
import { build, call, envelope, login, SIGN_TEXT, signedHeaders, tempDir } from './test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const countUsers = () => app.db.prepare('SELECT count(*) FROM users').pluck().get()
const countSessions = () => app.db.prepare('SELECT count(*) FROM sessions').pluck().get()

describe('request signing', () => {
  const timestamp = '1700000000000'
  /** Headers signed correctly over a timestamp text. */
  const signedAt = (stamp: string) => ({ 'x-timestamp': stamp, 'x-sign': requestSign(stamp, SIGN_TEXT) })
  it.each([
    ['missing', {}],
    ['missing timestamp', { 'x-sign': requestSign('', SIGN_TEXT) }],
    ['wrong', { 'x-timestamp': timestamp, 'x-sign': requestSign(timestamp, 'other') }],
    ['upper-case', { 'x-timestamp': timestamp, 'x-sign': requestSign(timestamp, SIGN_TEXT).toUpperCase() }],
    ['12-digit timestamp', signedAt('170000000000')],
    ['14-digit timestamp', signedAt('17000000000000')],
    ['signed-number timestamp', signedAt('+700000000000')],
    ['seconds timestamp', signedAt('1700000000')],
  ])('refuses a %s x-sign and changes nothing', async (_case, headers) => {
    const users = countUsers()
    const sessions = countSessions()
    const response = await app.inject({ url: '/uniapp/auto/login.json?ImeiId=unsigned-device-1', headers })
    expect(response.statusCode).toBe(403)
    expect(envelope(response)).toEqual({ code: 'BAD_SIGN', message: '签名校验失败' })
    expect(response.headers['x-sessionid']).toBeUndefined()
    expect(countUsers()).toBe(users)
    expect(countSessions()).toBe(sessions)
  })

  describe('timestamps against the clock', () => {
    const now = Date.UTC(2030, 0, 1)
    const MINUTE = 60_000
    const BANNERS = '/api/none/home/default/banner.json'
    const TOO_OLD = { code: 'BAD_TIMESTAMP', message: '请求已过期，请检查设备时间后重试' }
    const AHEAD = { code: 'BAD_TIMESTAMP', message: '设备时间不准确，请校准时间后重试' }
    const at = (target: FastifyInstance, offsetMs: number) =>
      target.inject({ url: BANNERS, headers: signedAt(String(now + offsetMs)) })
    let clocked: FastifyInstance
    beforeAll(async () => {
      clocked = await build({ clock: () => now })
    })
    afterAll(() => clocked.close())

    it.each([
      ['a year old', -365 * 24 * 60 * MINUTE, TOO_OLD],
      ['an hour old', -60 * MINUTE, TOO_OLD],
      ['a moment over five minutes old', -5 * MINUTE - 1, TOO_OLD],
      ['five minutes old', -5 * MINUTE, null],
      ['five minutes ahead', 5 * MINUTE, null],
      ['a moment over five minutes ahead', 5 * MINUTE + 1, AHEAD],
      ['a year ahead', 365 * 24 * 60 * MINUTE, AHEAD],
    ])(
      'by default, in development mode and out of it, answers a timestamp %s',
      async (_case, offset, refusal) => {
        const live = await build({ clock: () => now, devMode: false })
        try {
          for (const target of [clocked, live]) {
            const response = await at(target, offset)
            if (refusal === null) {
              expect(envelope(response).code).toBe('SUCCESS')
            } else {
              expect(response.statusCode).toBe(403)
              expect(envelope(response)).toEqual(refusal)
              expect(response.headers['x-sessionid']).toBeUndefined()
            }
          }
        } finally {
          await live.close()
        }
      },
    )

    it('refuses an hour-old signed pair replayed on another route, and changes nothing', async () => {
      const { token } = await login(clocked, 'replay-device-01')
      const units = () => clocked.db.prepare('SELECT total(number) FROM cart_lines').pluck().get()
      const append = (offsetMs: number) =>
        clocked.inject({
          method: 'POST',
          url: '/api/user/car/append.json',
          headers: {
            ...signedAt(String(now + offsetMs)),
            authorization: token,
            'content-type': 'application/x-www-form-urlencoded',
          },
          payload: 'gcode=LH1001',
        })
      expect(envelope(await append(0)).code).toBe('SUCCESS')
      const before = units()
      expect(envelope(await append(-60 * MINUTE))).toEqual(TOO_OLD)
      expect(units()).toBe(before)
    })

    it("tells every answer, a refused one too, the service's time in Date", async () => {
      for (const offset of [0, -60 * MINUTE, 60 * MINUTE]) {
        expect((await at(clocked, offset)).headers.date).toBe('Tue, 01 Jan 2030 00:00:00 GMT')
      }
    })

    it('takes the lifetime and the lead that are set', async () => {
      const strict = await build({ clock: () => now, signMaxAgeSeconds: 600, signMaxAheadSeconds: 60 })
      try {
        expect(envelope(await at(strict, -10 * MINUTE)).code).toBe('SUCCESS')
        expect(envelope(await at(strict, -10 * MINUTE - 1))).toEqual(TOO_OLD)
        expect(envelope(await at(strict, MINUTE)).code).toBe('SUCCESS')
        expect(envelope(await at(strict, MINUTE + 1))).toEqual(AHEAD)
      } finally {
        await strict.close()
      }
    })
  })

  it('checks against the configured signing text', async () => {
    const other = await build({ signText: 'abc123' })
    try {
      const headers = signedHeaders('abc123')
      expect(envelope(await other.inject({ url: '/api/none/home/default/banner.json', headers })).code).toBe(
        'SUCCESS',
      )
      expect(envelope(await call(other, '/api/none/home/default/banner.json')).code).toBe('BAD_SIGN')
    } finally {
      await other.close()
    }
  })

  // The pictures under /oss/ are fetched unsigned too (routes/pictures.test.ts).
  it.each(['/healthz', '/'])('does not ask %s for a signature', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(200)
  })
})

describe('sessions', () => {
  it('issues a session to a request without one and honours it afterwards', async () => {
    const first = await call(app, '/api/none/home/default/banner.json')
    const sessionId = first.headers['x-sessionid']
    expect(sessionId).toMatch(/^[\w-]{20,}$/)

    const again = await call(app, '/api/none/home/default/banner.json', {
      headers: { 'x-sessionid': String(sessionId) },
    })
    expect(again.headers['x-sessionid']).toBeUndefined()
  })

  it('replaces a session id it does not know, even on a refused call', async () => {
    const response = await call(app, '/api/none/home/nowhere/banner.json', {
      headers: { 'x-sessionid': 'made-up' },
    })
    expect(envelope(response).code).toBe('NOT_FOUND')
    expect(response.headers['x-sessionid']).toEqual(expect.any(String))
    expect(response.headers['x-sessionid']).not.toBe('made-up')
  })

  it('binds the session to the user who logs in on it', async () => {
    const first = await call(app, '/api/none/home/default/banner.json')
    const sessionId = String(first.headers['x-sessionid'])
    const { user } = envelope<{ user: { uuid: string } }>(
      await call(app, '/uniapp/auto/login.json?ImeiId=session-device-1', {
        headers: { 'x-sessionid': sessionId },
      }),
    ).data!
    const owner = app.db
      .prepare('SELECT u.uuid FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ?')
      .pluck()
      .get(sessionId)
    expect(owner).toBe(user.uuid)
  })

  it('writes nothing for the sessions it issues to 10,000 requests', async () => {
    const changes = app.db.prepare('SELECT total_changes()').pluck()
    const [writes, sessions] = [changes.get(), countSessions()]
    const issued = new Set<string>()
    for (let batch = 0; batch < 100; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => call(app, '/api/none/home/default/banner.json')),
      )
      for (const answer of answers) issued.add(String(answer.headers['x-sessionid']))
    }
    expect(issued.size).toBe(10_000)
    expect(countSessions()).toBe(sessions)
    expect(changes.get()).toBe(writes)
  })

  describe('as time passes', () => {
    const DAY = 24 * 60 * 60 * 1000
    let time = Date.now()
    let clocked: FastifyInstance
    beforeAll(async () => {
      clocked = await build({ clock: () => time })
    })
    afterAll(() => clocked.close())

    const banners = (sessionId = '') =>
      call(clocked, '/api/none/home/default/banner.json', { headers: { 'x-sessionid': sessionId } })
    /** The id the service answers with, or "kept" when it honours the one sent. */
    const answered = async (sessionId: string) => (await banners(sessionId)).headers['x-sessionid'] ?? 'kept'

    it('honours an id no login bound for a day', async () => {
      const id = String((await banners()).headers['x-sessionid'])
      time += DAY - 1000
      expect(await answered(id)).toBe('kept')
      time += 1000
      expect(await answered(id)).not.toBe(id)
    })

    it('honours a bound id for 30 days after its last login', async () => {
      const id = String((await banners()).headers['x-sessionid'])
      await call(clocked, '/uniapp/auto/login.json?ImeiId=aging-device-01', {
        headers: { 'x-sessionid': id },
      })
      time += 29 * DAY
      expect(await answered(id)).toBe('kept')
      time += DAY
      expect(await answered(id)).not.toBe(id)
    })

    it.each([
      ['altered', (id: string) => id.slice(0, 20) + (id[20] === 'A' ? 'B' : 'A') + id.slice(21)],
      ['signed by another service', () => 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
      ['much too long', (id: string) => id.repeat(40)],
    ])('replaces an id %s', async (_case, forge) => {
      const id = String((await banners()).headers['x-sessionid'])
      const forged = forge(id)
      expect(await answered(forged)).toEqual(expect.not.stringMatching(`^(kept|${forged})$`))
    })

    it('keeps the latest five sessions of a user', async () => {
      for (let n = 0; n < 8; n++) {
        time += 1000
        const id = String((await banners()).headers['x-sessionid'])
        await call(clocked, '/uniapp/auto/login.json?ImeiId=many-sessions-1', {
          headers: { 'x-sessionid': id },
        })
      }
      const owned = clocked.db
        .prepare(
          `SELECT count(*) FROM sessions s JOIN devices d ON d.user_id = s.user_id WHERE d.imei = 'many-sessions-1'`,
        )
        .pluck()
        .get()
      expect(owned).toBe(5)
    })
  })
})

describe('development helpers', () => {
  const helper = (remoteAddress: string) =>
    app.inject({ url: '/dev/gas/accounts', headers: signedHeaders(), remoteAddress })

  it.each(['127.0.0.1', '127.8.0.2', '::1', '::ffff:127.0.0.1'])('answer a call from %s', async (address) => {
    expect(envelope(await helper(address)).code).toBe('SUCCESS')
  })

  it.each(['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1', '128.0.0.1'])(
    'refuse a signed call from %s, whatever address it claims to forward',
    async (address) => {
      const response = await app.inject({
        method: 'POST',
        url: '/dev/devices/block',
        headers: { ...signedHeaders(), 'x-forwarded-for': '127.0.0.1' },
        payload: { imei: 'remote-device-01' },
        remoteAddress: address,
      })
      expect(response.statusCode).toBe(403)
      expect(envelope(response)).toEqual({ code: 'FORBIDDEN', message: '开发辅助接口只接受本机的请求' })
      expect(
        app.db.prepare("SELECT count(*) FROM devices WHERE imei = 'remote-device-01'").pluck().get(),
      ).toBe(0)
    },
  )
})

describe('bodies and unknown paths', () => {
  it('answers a malformed JSON body with the envelope and changes nothing', async () => {
    const { token } = await login(app, 'body-device-01')
    const sessions = countSessions()
    const response = await call(app, '/dev/gas/bind', {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: `{"token":"${token}","gasid":"20230001"`,
    })
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message: '请求格式错误' })
    expect(countSessions()).toBe(sessions)
    expect(envelope(await call(app, '/api/none/buss/user/gas.json', { token })).data).toEqual([])
  })

  // A 1 MB body: malformed JSON, to a route that needs a token, sent without one. Refused for its
  // length alone, it is neither parsed (400) nor checked for the token (401).
  const megabyte = `{"gcode":"${'x'.repeat(1024 * 1024)}`
  it.each([
    ['with its length announced', megabyte],
    ['streamed without a length', () => Readable.from([megabyte])],
  ])('refuses a 1 MB body %s with 413, unread', async (_case, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/car/append.json',
      headers: { ...signedHeaders(), 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : payload(),
    })
    expect(response.statusCode).toBe(413)
    expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message: '请求内容过大' })
  })

  it('takes a form of up to 100 pairs', async () => {
    const { token } = await login(app, 'form-pairs-device')
    const form = (pairs: number) => {
      const entries = Array.from({ length: pairs - 1 }, (_, n): [string, string] => [`x${n}`, '1'])
      return call(app, '/api/user/car/append.json', {
        method: 'POST',
        token,
        form: Object.fromEntries([...entries, ['gcode', 'LH1001']]),
      })
    }
    expect(envelope(await form(100)).code).toBe('SUCCESS')
    const refused = await form(101)
    expect(refused.statusCode).toBe(400)
    expect(envelope(refused)).toEqual({ code: 'BAD_REQUEST', message: '表单项过多' })
  })

  it('accepts a JSON POST with an empty body', async () => {
    const response = await call(app, '/dev/version/reset', {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: '',
    })
    expect(envelope(response).code).toBe('SUCCESS')
  })

  it('refuses a body that fails the route schema, in Chinese', async () => {
    const response = await call(app, '/dev/devices/block', { method: 'POST', body: { imei: 'x' } })
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message: '请求参数错误' })
  })

  it.each([
    ['GET', '/api/none/nothing.json'],
    ['POST', '/api/user/nothing.json'],
    ['GET', '/nothing'],
  ] as const)('answers %s %s with the not-found envelope', async (method, url) => {
    const response = await call(app, url, { method })
    expect(response.statusCode).toBe(404)
    expect(envelope(response)).toEqual({ code: 'NOT_FOUND', message: '接口不存在' })
  })

  it('hides the cause of a server fault but answers the envelope', async () => {
    const faulty = buildServer({ dataDir: ':memory:', distDir: '/nonexistent-dist' })
    faulty.get('/api/fault', async () => {
      throw new Error('secret detail')
    })
    try {
      const response = await faulty.inject({ url: '/api/fault' })
      expect(response.statusCode).toBe(500)
      expect(envelope(response)).toEqual({ code: 'SERVER_ERROR', message: '服务器内部错误' })
    } finally {
      await faulty.close()
    }
  })
})

describe('health and the built app', () => {
  it('reports ready', async () => {
    const response = await app.inject({ url: '/healthz' })
    expect(response.json()).toEqual({ code: 'SUCCESS' })
  })

  it('tells how to build the app while there is none', async () => {
    const response = await app.inject({ url: '/' })
    expect(response.headers['content-type']).toContain('text/plain')
    expect(response.body).toContain('npm run build')
  })

  it('serves the built app at /', async () => {
    const dist = tempDir('lihepu-dist-')
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>栗禾铺</title>')
    const served = await build({ distDir: dist })
    try {
      const response = await served.inject({ url: '/' })
      expect(response.headers['content-type']).toContain('text/html')
      expect(response.body).toContain('栗禾铺')
      expect(envelope(await served.inject({ url: '/missing.js' })).code).toBe('NOT_FOUND')
    } finally {
      await served.close()
    }
  })
})

describe('slow clients', () => {
  let listening: FastifyInstance
  let port: number
  beforeAll(async () => {
    listening = await build({
      timeouts: { headersMs: 200, requestMs: 400, idleMs: 10_000, keepAliveMs: 200 },
    })
    await listening.listen({ port: 0, host: '127.0.0.1' })
    port = (listening.server.address() as AddressInfo).port
  })
  afterAll(() => listening.close())

  /** Sends the start of a request, then nothing; resolves with what came back once the service hung up. */
  const sendAndWait = (start: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(start))
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString()))
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
      // Past this, the service did not cut the connection at all.
      socket.setTimeout(5_000, () => {
        socket.destroy()
        reject(new Error('the service kept the connection open'))
      })
    })

  const headers = (length: number) =>
    [
      'POST /api/user/car/append.json HTTP/1.1',
      'Host: 127.0.0.1',
      ...Object.entries(signedHeaders()).map(([name, value]) => `${name}: ${value}`),
      'Content-Type: application/json',
      `Content-Length: ${length}`,
      '',
    ].join('\r\n')

  it.each([
    ['headers that never end', headers(20), 408, '请求超时'],
    ['a body that never arrives', `${headers(20)}\r\n{"gcode":`, 408, '请求超时'],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400, '请求格式错误'],
  ])('cuts %s, answering the envelope', async (_case, start, status, message) => {
    const answer = await sendAndWait(start)
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 'BAD_REQUEST', message })
  })

  // Well before the 10 s a connection may stay silent, the kept-alive one is closed.
  it('closes a kept-alive connection no request follows on', async () => {
    const answer = await sendAndWait('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
  })
})
