import { createHash } from 'node:crypto'
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { PUSH_STREAM_PATH, type PushMessage } from '../../src/contract/index.ts'
import { build, call, envelope, login, loginWithMobile, signedHeaders, tempDir } from '../test/helpers.ts'

interface StreamEvent {
  id: string
  event: string
  message: PushMessage
}

interface OpenStream {
  response: IncomingMessage
  /** Every event so far. */
  events: StreamEvent[]
  /** The last event id the stream has named, with a message or without. */
  lastId(): string
  /** Waits until `count` events have come; answers them. */
  received(count: number): Promise<StreamEvent[]>
  close(): void
}

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await build({ accessTokenSeconds: 365 * 86400 })
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())

/** Parses server-sent events as they arrive; comments (keep-alives) are skipped. */
function openStream(service: string, headers: Record<string, string>): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const events: StreamEvent[] = []
    let buffered = ''
    let lastId = ''
    const req: ClientRequest = httpRequest(`${service}${PUSH_STREAM_PATH}`, { headers }, (response) => {
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => {
        buffered += chunk
        let end
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end)
          buffered = buffered.slice(end + 2)
          const fields = new Map<string, string>()
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) continue
            const colon = line.indexOf(': ')
            fields.set(line.slice(0, colon), line.slice(colon + 2))
          }
          if (fields.has('id')) lastId = fields.get('id')!
          if (fields.has('data')) {
            events.push({
              id: fields.get('id')!,
              event: fields.get('event')!,
              message: JSON.parse(fields.get('data')!),
            })
          }
        }
      })
      const close = () => {
        req.destroy()
      }
      onTestFinished(close)
      resolve({
        response,
        events,
        lastId: () => lastId,
        received: (count) =>
          vi.waitFor(() => {
            expect(events.length).toBeGreaterThanOrEqual(count)
            return events.slice(0, count)
          }),
        close,
      })
    })
    req.on('error', reject)
    req.end()
  })
}

const streamOf = (token: string, lastEventId?: number | string, service = base) =>
  openStream(service, {
    ...signedHeaders(),
    authorization: token,
    ...(lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) }),
  })

const devPush = async (body: Record<string, unknown>, service = app) =>
  envelope<{ id: number }>(await call(service, '/dev/push', { method: 'POST', body }))

const pushed = async (body: Record<string, unknown>) => {
  const answer = await devPush(body)
  expect(answer.code, answer.message).toBe('SUCCESS')
  return answer.data!.id
}

/** The messages queued for a user, as the stream would carry them. */
const queuedFor = (token: string) =>
  (
    app.db
      .prepare(
        `SELECT p.message FROM push_messages p JOIN auth_tokens t ON t.user_id = p.user_id
         WHERE t.token_hash = ? ORDER BY p.id`,
      )
      .pluck()
      .all(createHash('sha256').update(token).digest('hex')) as string[]
  ).map((text) => JSON.parse(text) as PushMessage)

let devices = 0
const freshDevice = () => `push-device-${String(++devices).padStart(4, '0')}`

describe('the stream', () => {
  it('frames each message as an event with its place, the push event name and the message as JSON', async () => {
    const { token } = await login(app, freshDevice())
    const stream = await streamOf(token)
    expect(stream.response.statusCode).toBe(200)
    expect(stream.response.headers['content-type']).toBe('text/event-stream; charset=utf-8')
    expect(stream.response.headers['x-content-type-options']).toBe('nosniff')
    const id = await pushed({
      token,
      title: '通知',
      content: '第一行\n第二行',
      payload: { id: 'N1', type: 'notice', url: '/pages/index/mine/index' },
    })
    const [event] = await stream.received(1)
    expect(event).toEqual({
      id: String(id),
      event: 'push',
      message: {
        title: '通知',
        msg: '第一行\n第二行',
        id: 'N1',
        type: 'notice',
        url: '/pages/index/mine/index',
      },
    })
  })

  it('resumes after Last-Event-ID with every message since', async () => {
    const { token } = await login(app, freshDevice())
    const first = await pushed({ token, title: '一', content: '一' })
    const second = await pushed({ token, title: '二', content: '二' })
    const resumed = await streamOf(token, first)
    const third = await pushed({ token, title: '三', content: '三' })
    expect((await resumed.received(2)).map((e) => Number(e.id))).toEqual([second, third])
  })

  it('resumes without Last-Event-ID after the last message the device was handed, each once', async () => {
    const device = freshDevice()
    const { token } = await login(app, device)
    // Sent before the device ever opened a stream: the app was closed right after its sign-in.
    const missed = await pushed({ token, title: '关闭时', content: '应用关闭时发送' })
    const first = await streamOf(token)
    expect((await first.received(1)).map((e) => Number(e.id))).toEqual([missed])
    const live = await pushed({ token, title: '打开时', content: '打开时发送' })
    await first.received(2)
    first.close()

    // The next start: a new sign-in of the device, and a stream that names no id of its own.
    const again = await login(app, device)
    const second = await streamOf(again.token)
    const later = await pushed({ token: again.token, title: '再次', content: '再次打开后' })
    expect((await second.received(1)).map((e) => Number(e.id))).toEqual([later])
    expect(second.events).toHaveLength(1)
    expect(live).toBeLessThan(later)
  })

  it("starts a device at its first sign-in as the user, not at the user's earlier messages", async () => {
    const mobile = '13900000003'
    const onPhone = await loginWithMobile(app, freshDevice(), mobile)
    await pushed({ token: onPhone.token, title: '之前', content: '平板登录之前' })
    const onTablet = await loginWithMobile(app, freshDevice(), mobile)
    const after = await pushed({ token: onTablet.token, title: '之后', content: '平板登录之后' })
    const tablet = await streamOf(onTablet.token)
    expect((await tablet.received(1)).map((e) => Number(e.id))).toEqual([after])
    expect(tablet.events).toHaveLength(1)
  })

  it('names its place as it opens, so a device with no message yet holds an id', async () => {
    const { token } = await login(app, freshDevice())
    const before = await pushed({ token, title: '之前', content: '之前' })
    const stream = await streamOf(token, before)
    await vi.waitFor(() => expect(stream.lastId()).toBe(String(before)))
    expect(stream.events).toEqual([])
  })

  it('forgets the places of a device that logs out', async () => {
    const device = freshDevice()
    const { token } = await login(app, device)
    const places = () =>
      app.db.prepare('SELECT count(*) FROM push_positions WHERE device = ?').pluck().get(device)
    expect(places()).toBe(1)
    const answer = await call(app, '/uniapp/auto/logout.json', {
      method: 'POST',
      body: { ImeiId: device, token },
    })
    expect(envelope(answer).code).toBe('SUCCESS')
    expect(places()).toBe(0)
  })

  it('hands a message queued while no stream was open to the next one, under its id', async () => {
    const { token } = await login(app, freshDevice())
    const seen = await pushed({ token, title: '已读', content: '已读' })
    const missed = await pushed({ token, title: '离线', content: '离线时发送' })
    const [event] = await (await streamOf(token, seen)).received(1)
    expect(event.id).toBe(String(missed))
    expect(event.message.msg).toBe('离线时发送')
  })

  it('resumes from now when the id given lies beyond the queue', async () => {
    const { token } = await login(app, freshDevice())
    const stream = await streamOf(token, 10 ** 12)
    const id = await pushed({ token, title: '新', content: '新' })
    expect((await stream.received(1))[0].id).toBe(String(id))
  })

  it("carries only the user's own messages, and a device's only to that device", async () => {
    // One user on two phones, and someone else.
    const [phone, tablet, stranger] = [freshDevice(), freshDevice(), freshDevice()]
    const onPhone = await loginWithMobile(app, phone, '13900000001')
    const onTablet = await loginWithMobile(app, tablet, '13900000001')
    const other = await login(app, stranger)
    expect(onTablet.user.uuid).toBe(onPhone.user.uuid)
    const phoneStream = await streamOf(onPhone.token)
    const tabletStream = await streamOf(onTablet.token)
    await pushed({ token: other.token, title: '别人的', content: '别人的' })
    await pushed({ imei: stranger, title: '别人手机的', content: '别人手机的' })
    await pushed({ imei: tablet, title: '平板的', content: '平板的' })
    await pushed({ token: onPhone.token, title: '都有', content: '都有' })
    await phoneStream.received(1)
    await tabletStream.received(2)
    expect(phoneStream.events.map((e) => e.message.title)).toEqual(['都有'])
    expect(tabletStream.events.map((e) => e.message.title)).toEqual(['平板的', '都有'])
  })

  it('hands on a message queued inside a change once the change is made', async () => {
    const { token } = await loginWithMobile(app, freshDevice(), '13900000002')
    const stream = await streamOf(token)
    const goods = { LH1002: 1 }
    const { code } = envelope<{ code: string }>(
      await call(app, '/api/user/order/insert.json', { method: 'POST', token, body: { goods } }),
    ).data!
    app.db.prepare('UPDATE orders SET status = 2 WHERE code = ?').run(code)
    await call(app, '/dev/orders/ship', { method: 'POST', body: { code } })
    const [event] = await stream.received(1)
    expect(event.message).toMatchObject({ title: '订单已发货', url: expect.stringContaining(code) })
  })

  it("ends a user's oldest stream when a sixth opens, and only that one", async () => {
    const { token } = await login(app, freshDevice())
    const other = await streamOf((await login(app, freshDevice())).token)
    const first = await streamOf(token)
    const ended = new Promise<boolean>((resolve) => {
      first.response.on('end', () => resolve(true))
      first.response.on('error', () => resolve(false))
    })
    const rest = []
    for (let n = 2; n <= 6; n++) rest.push(await streamOf(token))
    // Ended as a stream ends, not cut: the device reconnects and resumes after its last message.
    expect(await ended).toBe(true)
    expect(first.response.complete).toBe(true)
    const id = await pushed({ token, title: '五个', content: '五个' })
    for (const stream of rest) expect((await stream.received(1))[0].id).toBe(String(id))
    expect(first.events).toEqual([])
    expect(other.response.complete).toBe(false)
  })

  it.each([
    ['unsigned', { authorization: 'x' }, 403, 'BAD_SIGN'],
    ['without a token', { ...signedHeaders() }, 401, 'UNAUTHORIZED'],
    ['with an unknown token', { ...signedHeaders(), authorization: 'no-such-token' }, 401, 'TOKEN_EXPIRED'],
  ])('refuses a request %s with the envelope, not a stream', async (_, headers, status, code) => {
    const response = await app.inject({ method: 'GET', url: PUSH_STREAM_PATH, headers })
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.json()).toMatchObject({ code })
  })

  it('refuses a Last-Event-ID that is not a place in the queue', async () => {
    const { token } = await login(app, freshDevice())
    const answer = envelope(
      await app.inject({
        method: 'GET',
        url: PUSH_STREAM_PATH,
        headers: { ...signedHeaders(), authorization: token, 'last-event-id': 'abc' },
      }),
    )
    expect(answer).toEqual({ code: 'BAD_REQUEST', message: 'Last-Event-ID 应为消息编号' })
  })

  it('keeps its messages across a restart of the service', async () => {
    const dataDir = tempDir('lihepu-push-')
    const first = await build({ dataDir, accessTokenSeconds: 365 * 86400 })
    const { token } = await login(first, 'push-restart-0001')
    const seen = (await devPush({ token, title: '一', content: '一' }, first)).data!.id
    const missed = (await devPush({ token, title: '二', content: '停机前' }, first)).data!.id
    await first.close()

    const again = await build({ dataDir, accessTokenSeconds: 365 * 86400 })
    onTestFinished(() => again.close())
    await again.listen({ port: 0, host: '127.0.0.1' })
    const port = (again.server.address() as AddressInfo).port
    const [event] = await (await streamOf(token, seen, `http://127.0.0.1:${port}`)).received(1)
    expect(event).toMatchObject({ id: String(missed), message: { msg: '停机前' } })
  })
})

describe('/dev/push', () => {
  it('fills what the payload leaves out, and takes the payload as JSON text', async () => {
    const { token } = await login(app, freshDevice())
    const bare = await pushed({ token, title: '标题', content: '内容' })
    await pushed({
      token,
      title: '标题',
      content: '内容',
      payload: '{"type":"order","url":"/pages/index/car/index"}',
    })
    const [first, second] = queuedFor(token)
    expect(first).toEqual({ title: '标题', msg: '内容', id: `M${bare}`, type: 'notice', url: '' })
    expect(second).toMatchObject({ type: 'order', url: '/pages/index/car/index' })
  })

  it.each([
    [{ token: 'no-such-token' }, 'token 无效或已过期'],
    [{ imei: 'never-seen-device' }, '设备不存在'],
    [{}, '请提供 token 或 imei'],
  ])('refuses %j clearly', async (named, message) => {
    expect(await devPush({ ...named, title: '标题', content: '内容' })).toMatchObject({ message })
  })

  it.each([
    ['not JSON', '{id:', 'payload 不是有效的 JSON'],
    ['not a record', '[1]', 'payload 应为 JSON 对象'],
    ['a member not text', '{"url":5}', 'payload 的 url 应为文字'],
  ])('refuses a payload %s', async (_, payload, message) => {
    const { token } = await login(app, freshDevice())
    expect(await devPush({ token, title: '标题', content: '内容', payload })).toEqual({
      code: 'BAD_REQUEST',
      message,
    })
    expect(queuedFor(token)).toEqual([])
  })
})
