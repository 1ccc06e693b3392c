import { afterEach, describe, expect, it } from 'vitest'
import { md5Hex } from '@/contract'
import { PUSH_STREAM_PATH } from '@/contract/push'
import { settings } from '@/core/settings'
import { forgetUser } from '@/domains/account/logout'
import { signInOnDevice, signInWithCode } from '@/domains/account/sign-in'
import { GUEST, fakeService, ok } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const ORDER_PAGE = '/pages/index/mine/orders/orderDetailthree'
const shipped = {
  title: '订单已发货',
  msg: '您的订单 A1 已发货',
  id: 'm7',
  type: 'order',
  url: `${ORDER_PAGE}?code=A1&ctype=inside`,
}

const service = fakeService({
  codeLogin: ok({ token: 't-code', refresh: 'r2', user: { ...GUEST, mobile: '13800000000' } }),
  mobileLogin: ok({ token: 't-bind', refresh: 'r3', user: { ...GUEST, mobile: '13800000000' } }),
})

let h: Harness
afterEach(() => h?.unmount())

const start = async () => {
  h = await startHarness({ http: service, storage: { tips: true } })
  h.p.record.logs.length = 0
}

const tap = async (payload: unknown) => {
  h.p.clickPush({ payload })
  await h.flush()
}

describe('a message that arrives while the app runs', () => {
  it('becomes a notification with the text, the record and the title, logged and not toasted', async () => {
    await start()
    const event = { type: 'receive', payload: shipped, title: shipped.title, content: shipped.msg }
    h.p.receivePush(event)
    expect(h.p.record.notifications).toEqual([
      {
        content: '您的订单 A1 已发货',
        payload: JSON.stringify({
          title: '订单已发货',
          content: '您的订单 A1 已发货',
          id: 'm7',
          type: 'order',
          url: shipped.url,
        }),
        title: '订单已发货',
      },
    ])
    expect(h.p.record.logs).toEqual([['receive:' + JSON.stringify(event)]])
    expect(h.p.record.nativeToasts).toEqual([])
  })

  it('is shown once per device: again in this run or after a new start, it shows nothing', async () => {
    const receive = (message: object) =>
      h.p.receivePush({ type: 'receive', payload: message, title: '', content: '' })
    await start()
    receive(shipped)
    receive(shipped)
    expect(h.p.record.notifications).toHaveLength(1)
    const stored = h.p.storage.get('push-shown')
    h.unmount()
    h = await startHarness({ http: service, storage: { tips: true, 'push-shown': stored } })
    receive(shipped)
    receive({ ...shipped, id: 'm8' })
    // A message without an id cannot be told from another: each is shown.
    receive({ ...shipped, id: '' })
    receive({ ...shipped, id: '' })
    expect(h.p.record.notifications.map((n) => JSON.parse(n.payload).id)).toEqual(['m8', '', ''])
    expect(h.p.storage.get('push-shown')).toEqual(['m7', 'm8'])
  })

  it.each([
    ['another event type', { type: 'click', payload: shipped, title: '', content: '' }],
    ['a garbled payload', { type: 'receive', payload: '{"title":', title: '', content: '' }],
    ['no payload', { type: 'receive', payload: null, title: '', content: '' }],
  ])('%s is only logged', async (_, event) => {
    await start()
    expect(() => h.p.receivePush(event)).not.toThrow()
    expect(h.p.record.notifications).toEqual([])
    expect(h.p.record.logs).toHaveLength(1)
  })
})

describe('a tap on a notification', () => {
  it("opens the order's detail on top, with its query, from this app's own notification", async () => {
    await start()
    const below = h.top()
    h.p.receivePush({ type: 'receive', payload: shipped, title: shipped.title, content: shipped.msg })
    await tap(h.p.record.notifications[0].payload)
    expect(h.top()).toBe(ORDER_PAGE)
    expect(h.p.record.history.at(-1)).toMatchObject({ op: 'push', path: shipped.url })
    expect(h.p.record.logs.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^receive:\{/),
      expect.stringMatching(/^click:\{"payload":/),
      'push jump：' + h.p.record.notifications[0].payload,
    ])
    expect(below).not.toBe(ORDER_PAGE)
  })

  it('switches to a tab page a message names', async () => {
    await start()
    await tap({ id: 'g1', type: 'gas', url: '/pages/index/business/index', content: '预存已到账' })
    expect(h.top()).toBe('/pages/index/business/index')
  })

  it.each<[string, unknown]>([
    [
      'a page the app does not have',
      JSON.stringify({ ...shipped, url: '/pages/index/mine/orders/orderDetailfive' }),
    ],
    ['another host', JSON.stringify({ ...shipped, url: 'https://example.com/pages/index/mine/index' })],
    ['no address', JSON.stringify({ ...shipped, url: '' })],
    ['the launch page', JSON.stringify({ ...shipped, url: '/pages/welcome' })],
    ['a garbled payload', '{"id":'],
    ['a record without an id', { url: shipped.url }],
  ])('naming %s opens nothing and throws nothing', async (_, payload) => {
    await start()
    const before = { top: h.top(), history: h.p.record.history.length }
    await expect(tap(payload)).resolves.toBeUndefined()
    expect(h.top()).toBe(before.top)
    expect(h.p.record.history).toHaveLength(before.history)
  })
})

describe('the message stream connection', () => {
  const stream = settings.mainApiBase + PUSH_STREAM_PATH

  it('is opened by the launch with the guest token and signed headers', async () => {
    await start()
    const [connection] = h.p.record.pushConnections
    expect(h.p.record.pushConnections).toHaveLength(1)
    expect(connection!.url).toBe(stream)
    const { Authorization, 'x-timestamp': timestamp, 'x-sign': sign } = connection!.headers
    expect(Authorization).toBe('t')
    expect(sign).toBe(md5Hex(timestamp + settings.signText))
  })

  it.each([
    ['the code login', () => signInWithCode('13800000000', '1234'), 't-code'],
    ['the mobile binding', () => signInOnDevice('13800000000', '1234'), 't-bind'],
  ])('is opened again after %s with its token', async (_, signIn, token) => {
    await start()
    await signIn()
    expect(h.p.record.pushConnections.map((c) => c?.headers.Authorization)).toEqual(['t', token])
    expect(h.p.record.pushConnections.at(-1)!.url).toBe(stream)
  })

  it('is ended at log-out, and no push client id is sent to the service', async () => {
    await start()
    forgetUser()
    expect(h.p.record.pushConnections.at(-1)).toBeNull()
    for (const req of h.p.record.requests) expect(JSON.stringify(req)).not.toMatch(/cid|clientid/i)
  })
})
