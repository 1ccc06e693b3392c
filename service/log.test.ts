import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { LogFormat } from './log.ts'
import { buildServer } from './server.ts'
import { build, call, envelope, login, loginWithMobile } from './test/helpers.ts'

/** What a service that logs every request wrote while `calls` ran against it. */
async function logOf(format: LogFormat, calls: (app: FastifyInstance) => Promise<void>): Promise<string> {
  const stream = new PassThrough()
  let text = ''
  stream.on('data', (chunk: Buffer) => (text += chunk.toString()))
  const app = await build({ log: format, logStream: stream, logRequests: true })
  try {
    await calls(app)
    return text
  } finally {
    await app.close()
  }
}

/** Checks that the log shows each of `shows` and holds none of `hides`. */
function expectLog(log: string, { shows, hides }: { shows: string[]; hides: string[] }) {
  for (const hidden of hides) expect(log).not.toContain(hidden)
  for (const shown of shows) expect(log).toContain(shown)
}

describe('the log', () => {
  it.each(['json', 'lines'] as const)(
    'never holds a token, a device identifier, an SMS code or a whole mobile number (%s)',
    async (format) => {
      let secrets: string[] = []
      const log = await logOf(format, async (app) => {
        const { token } = await login(app, 'secret-device-7781')
        await call(app, `/dev/orders?token=${encodeURIComponent(token)}`)
        await call(app, '/dev/devices/block', { method: 'POST', body: { imei: 'secret-device-7782' } })
        await call(app, '/form/login/app.json?imei=secret-device-7783&mobile=13812345678&code=284913')
        await call(app, '/uniapp/sms.json?mobile=13812345678')
        const code = envelope<{ code: string }>(await call(app, '/dev/sms?mobile=13812345678')).data!.code
        const query = `mobile=13812345678&code=${code}&uuid=&ImeiId=secret-device-7781`
        await call(app, `/uniapp/sms/mobile.json?${query}`, { method: 'POST' })
        await call(app, '/api/user/info.json', { token })
        await call(app, `/api/none/buss/user/info.json?gasid=1&refresh=${token}`, {
          token: `Bearer ${token}`,
        })
        secrets = [token, `code=${code}`]
      })
      expectLog(log, {
        hides: [...secrets, 'secret-device-778', '13812345678', '284913'],
        shows: [
          '/uniapp/sms/mobile.json?mobile=138****5678&code=***&uuid=&ImeiId=***',
          '/dev/sms?mobile=138****5678',
          '/uniapp/auto/login.json?ImeiId=***',
          '/form/login/app.json?imei=***&mobile=138****5678&code=***',
        ],
      })
    },
  )

  it.each(['json', 'lines'] as const)(
    'holds no code, whole mobile or identity number after a sign-in and a binding (%s)',
    async (format) => {
      let sent = ''
      const log = await logOf(format, async (app) => {
        const { token } = await loginWithMobile(app, 'log-binding-device', '13512340001')
        const search = (key: string) => call(app, `/api/none/buss/user/bind/list2.json?key=${key}`, { token })
        await search('410100199001010011')
        await search('13800000001')
        await call(app, '/api/none/buss/user/bind/gas/sms.json?mobile=13800000001', { token })
        sent = envelope<{ code: string }>(await call(app, '/dev/sms?mobile=13800000001')).data!.code
        const bind = `/api/none/buss/user/bind/gas.json?code=${sent}&userid=U10001`
        expect(envelope(await call(app, bind, { method: 'POST', token })).code).toBe('SUCCESS')
      })
      expectLog(log, {
        hides: [`code=${sent}`, sent, '13512340001', '13800000001', '410100199001010011'],
        shows: [
          '/api/none/buss/user/bind/gas.json?code=***&userid=U10001',
          '/api/none/buss/user/bind/list2.json?key=138****0001',
          '/api/none/buss/user/bind/list2.json?key=4101**********0011',
          '/api/none/buss/user/bind/gas/sms.json?mobile=138****0001',
        ],
      })
    },
  )

  it('masks a whole mobile or identity number in any item, and keeps other numbers', async () => {
    const keywords = [
      ['13900000004', '139****0004'],
      ['a410100199512120044b', 'a4101**********0044b'],
      // A run of digits longer than either number is neither.
      ['GP20230101120000138000', 'GP20230101120000138000'],
      ['1390000000412', '1390000000412'],
    ]
    const log = await logOf('json', async (app) => {
      for (const [keyword] of keywords)
        await call(app, `/api/none/market/default/goods/list.json?keyword=${keyword}`)
    })
    for (const [, shown] of keywords) expect(log).toContain(`goods/list.json?keyword=${shown}"`)
  })

  it.each(['json', 'lines'] as const)(
    'lets no request forge a line or write a control character (%s)',
    async (format) => {
      const log = await logOf(format, async (app) => {
        const forged = encodeURIComponent('\n03:99:99 INFO  GET /forged 200')
        await call(app, `/api/none/home/default/banner.json?x=${forged}`)
        await call(app, `/api/none/home/default/banner.json?y=a%00b%1b[2J%e2%80%aecba&z%0d=1`)
      })
      const lines = log.trim().split('\n')
      expect(lines).toHaveLength(2)
      expect(log).not.toMatch(/^03:99:99/m)
      // eslint-disable-next-line no-control-regex -- looking for control characters written raw
      expect(log.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f\u202e]/)
      const urls = format === 'json' ? lines.map((line) => JSON.parse(line).url) : lines
      expect(urls[0]).toContain('?x=%0A03:99:99 INFO  GET /forged 200')
      expect(urls[1]).toContain('?y=a%00b%1B[2J%E2%80%AEcba&z%0D=1')
    },
  )

  it('names a failed request and its cause without the secrets in its address', async () => {
    const stream = new PassThrough()
    let text = ''
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()))
    const faulty = buildServer({
      dataDir: ':memory:',
      distDir: '/nonexistent-dist',
      log: 'lines',
      logStream: stream,
    })
    faulty.get('/api/fault', async () => {
      throw new Error('disk on fire')
    })
    faulty.get('/api/forged-fault', async () => {
      throw new Error('bad input\n03:99:99 INFO  GET /forged 200\u0000')
    })
    try {
      await faulty.inject({ url: '/api/fault?token=tk-4471&mobile=13912345678' })
      expect(text).toMatch(
        /ERROR request failed GET \/api\/fault\?token=\*\*\*&mobile=139\*\*\*\*5678\nError: disk on fire\n {4}at /,
      )
      // A message holding what a request sent stays on its line; the call sites keep theirs.
      await faulty.inject({ url: '/api/forged-fault' })
      expect(text).toContain('Error: bad input\\n03:99:99 INFO  GET /forged 200\\u0000\n    at ')
      expect(text).not.toMatch(/^03:99:99/m)
    } finally {
      await faulty.close()
    }
  })

  it('keeps goods and order codes, which are no secret', async () => {
    const log = await logOf('json', async (app) => {
      await call(app, '/api/none/market/default/goods/info.json?code=LH1001')
    })
    expect(log).toContain('goods/info.json?code=LH1001')
  })

  it('writes one short line a request in development mode', async () => {
    const log = await logOf('lines', async (app) => {
      await call(app, '/api/none/home/default/banner.json')
      await call(app, '/api/none/nothing.json')
    })
    expect(log.trim().split('\n')).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d {7}GET \/api\/none\/home\/default\/banner\.json 200 [\d.]+ ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d {7}GET \/api\/none\/nothing\.json 404 [\d.]+ ms$/),
    ])
  })
})
