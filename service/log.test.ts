import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { LogFormat } from './log.ts'
import { buildServer } from './server.ts'
import { build, call, envelope, login, loginWithMobile } from './test/helpers.ts'

/** A service whose log is kept, with a route that fails so the failure's line is written too. */
async function logged(format: LogFormat) {
  const stream = new PassThrough()
  let text = ''
  stream.on('data', (chunk: Buffer) => (text += chunk.toString()))
  const app: FastifyInstance = await build({ log: format, logStream: stream, logRequests: true })
  return { app, text: () => text }
}

describe('the log', () => {
  it.each(['json', 'lines'] as const)(
    'never holds a token, a device identifier, an SMS code or a whole mobile number (%s)',
    async (format) => {
      const { app, text } = await logged(format)
      try {
        const { token } = await login(app, 'secret-device-7781')
        await call(app, `/dev/orders?token=${encodeURIComponent(token)}`)
        await call(app, '/dev/devices/block', { method: 'POST', body: { imei: 'secret-device-7782' } })
        await call(app, '/form/login/app.json?imei=secret-device-7783&mobile=13812345678&code=284913')
        await call(app, '/uniapp/sms.json?mobile=13812345678')
        const sent = await call(app, '/dev/sms?mobile=13812345678')
        const code = (sent.json() as { data: { code: string } }).data.code
        await call(
          app,
          `/uniapp/sms/mobile.json?mobile=13812345678&code=${code}&uuid=&ImeiId=secret-device-7781`,
          {
            method: 'POST',
          },
        )
        await call(app, '/api/user/info.json', { token })
        await call(app, `/api/none/buss/user/info.json?gasid=1&refresh=${token}`, {
          token: `Bearer ${token}`,
        })

        const log = text()
        for (const secret of [token, 'secret-device-778', '13812345678', '284913', `code=${code}`])
          expect(log).not.toContain(secret)
        expect(log).toContain('/uniapp/sms/mobile.json?mobile=138****5678&code=***&uuid=&ImeiId=***')
        expect(log).toContain('/dev/sms?mobile=138****5678')
        expect(log).toContain('/uniapp/auto/login.json?ImeiId=***')
        expect(log).toContain('/form/login/app.json?imei=***&mobile=138****5678&code=***')
      } finally {
        await app.close()
      }
    },
  )

  it.each(['json', 'lines'] as const)(
    'holds no code, whole mobile or identity number after a sign-in and a binding (%s)',
    async (format) => {
      const { app, text } = await logged(format)
      try {
        const { token } = await loginWithMobile(app, 'log-binding-device', '13512340001')
        const search = (key: string) => call(app, `/api/none/buss/user/bind/list2.json?key=${key}`, { token })
        await search('410100199001010011')
        await search('13800000001')
        await call(app, '/api/none/buss/user/bind/gas/sms.json?mobile=13800000001', { token })
        const sent = envelope<{ code: string }>(await call(app, '/dev/sms?mobile=13800000001')).data!.code
        const bound = await call(app, `/api/none/buss/user/bind/gas.json?code=${sent}&userid=U10001`, {
          method: 'POST',
          token,
        })
        expect(envelope(bound).code).toBe('SUCCESS')

        const log = text()
        for (const secret of [`code=${sent}`, sent, '13512340001', '13800000001', '410100199001010011'])
          expect(log).not.toContain(secret)
        expect(log).toContain('/api/none/buss/user/bind/gas.json?code=***&userid=U10001')
        expect(log).toContain('/api/none/buss/user/bind/list2.json?key=138****0001')
        expect(log).toContain('/api/none/buss/user/bind/list2.json?key=4101**********0011')
        expect(log).toContain('/api/none/buss/user/bind/gas/sms.json?mobile=138****0001')
      } finally {
        await app.close()
      }
    },
  )

  it('masks a whole mobile or identity number in any item, and keeps other numbers', async () => {
    const { app, text } = await logged('json')
    try {
      await call(app, '/api/none/market/default/goods/list.json?keyword=13900000004&page=1')
      await call(app, '/api/none/market/default/goods/list.json?keyword=a410100199512120044b&page=2')
      await call(app, '/api/none/market/default/goods/list.json?keyword=GP20230101120000138000&page=3')
      await call(app, '/api/none/market/default/goods/list.json?keyword=1390000000412&page=4')
      const log = text()
      expect(log).toContain('keyword=139****0004&page=1')
      expect(log).toContain('keyword=a4101**********0044b&page=2')
      // A run of digits longer than either number is neither.
      expect(log).toContain('keyword=GP20230101120000138000&page=3')
      expect(log).toContain('keyword=1390000000412&page=4')
    } finally {
      await app.close()
    }
  })

  it.each(['json', 'lines'] as const)(
    'lets no request forge a line or write a control character (%s)',
    async (format) => {
      const { app, text } = await logged(format)
      try {
        const forged = encodeURIComponent('\n03:99:99 INFO  GET /forged 200')
        await call(app, `/api/none/home/default/banner.json?x=${forged}`)
        await call(app, `/api/none/home/default/banner.json?y=a%00b%1b[2J%e2%80%aecba&z%0d=1`)
        const log = text()
        const lines = log.trim().split('\n')
        expect(lines).toHaveLength(2)
        expect(log).not.toMatch(/^03:99:99/m)
        // eslint-disable-next-line no-control-regex -- looking for control characters written raw
        expect(log.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f\u202e]/)
        const urls = format === 'json' ? lines.map((line) => JSON.parse(line).url) : lines
        expect(urls[0]).toContain('?x=%0A03:99:99 INFO  GET /forged 200')
        expect(urls[1]).toContain('?y=a%00b%1B[2J%E2%80%AEcba&z%0D=1')
      } finally {
        await app.close()
      }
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
    const { app, text } = await logged('json')
    try {
      await call(app, '/api/none/market/default/goods/info.json?code=LH1001')
      expect(text()).toContain('goods/info.json?code=LH1001')
    } finally {
      await app.close()
    }
  })

  it('writes one short line a request in development mode', async () => {
    const { app, text } = await logged('lines')
    try {
      await call(app, '/api/none/home/default/banner.json')
      await call(app, '/api/none/nothing.json')
      expect(text().trim().split('\n')).toEqual([
        expect.stringMatching(
          /^\d\d:\d\d:\d\d {7}GET \/api\/none\/home\/default\/banner\.json 200 [\d.]+ ms$/,
        ),
        expect.stringMatching(/^\d\d:\d\d:\d\d {7}GET \/api\/none\/nothing\.json 404 [\d.]+ ms$/),
      ])
    } finally {
      await app.close()
    }
  })
})
