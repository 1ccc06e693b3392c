import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { LogFormat } from './log.ts'
import { buildServer } from './server.ts'
import { build, call, login } from './test/helpers.ts'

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
    try {
      await faulty.inject({ url: '/api/fault?token=tk-4471&mobile=13912345678' })
      expect(text).toMatch(
        /ERROR request failed GET \/api\/fault\?token=\*\*\*&mobile=139\*\*\*\*5678\nError: disk on fire/,
      )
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
