import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpError } from '@/platform'
import { createMemoryPlatform, envelope, type MemoryPlatform, type ScriptedAnswer } from '@/platform/memory'
import { reLaunch } from '@/runtime'
import { createClients, FALLBACK_MESSAGE, INVALID_RESPONSE, mainCallHeaders, type ApiClients } from './http'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  reLaunch: vi.fn(),
}))

const CONFIG = {
  mainBase: 'https://main.test',
  loginBase: 'https://login.test',
  cacheBase: 'https://cache.test',
  signText: 'abc123',
}
const NOW = 1700000000123
const JSON_TYPE = 'application/json;charset=UTF-8'
const FORM_TYPE = 'application/x-www-form-urlencoded'
const bottomToast = (title: string) => ({ title, position: 'bottom', icon: 'none' })
// An oracle independent of the code under test.
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

let p: MemoryPlatform
let clients: ApiClients

function headersOf(index: number): Record<string, string> {
  return p.record.requests[index].headers ?? {}
}

/** An answer the test releases when it chooses. */
function deferred() {
  let release!: (answer: ScriptedAnswer) => void
  const answer = new Promise<ScriptedAnswer>((resolve) => (release = resolve))
  return { answer, release }
}

beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  vi.mocked(reLaunch).mockReset()
  p = createMemoryPlatform()
  installPlatform(p)
  p.setHttp(() => envelope('SUCCESS', {}))
  clients = createClients(CONFIG)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('request headers', () => {
  it('signs the main call with the timestamp of the call and the stored values', async () => {
    p.storage.set('x-sessionid', 'sess-1')
    p.storage.set('x-auth', 'k9')
    p.storage.set('qlc-token', 'tok-1')
    await clients.$http({ url: '/api/user/info.json' })
    expect(p.record.requests[0]).toMatchObject({ url: 'https://main.test/api/user/info.json', method: 'GET' })
    expect(headersOf(0)).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': JSON_TYPE,
      'x-platform': 'wap',
      'x-timestamp': '1700000000123',
      'x-sign': '3f68a6b67d44cb9f324ebaedb0aec005',
      'x-auth': md5('1700000000123k9'),
      'x-sessionid': 'sess-1',
      Authorization: 'tok-1',
    })
  })

  it('sends an empty Authorization and digests the bare timestamp before any login', async () => {
    await clients.$http({ url: '/api/version/download.json' })
    expect(headersOf(0)).toMatchObject({
      Authorization: '',
      'x-sessionid': '',
      'x-auth': md5('1700000000123'),
    })
  })

  it('sends no Authorization to the login server', async () => {
    p.storage.set('qlc-token', 'tok-1')
    await clients.$login({ url: '/uniapp/auto/login.json' }, { ImeiId: 'dev-1' })
    expect(p.record.requests[0].url).toBe('https://login.test/uniapp/auto/login.json')
    expect(headersOf(0)).not.toHaveProperty('Authorization')
    expect(headersOf(0)['x-sign']).toBe(md5('1700000000123abc123'))
  })

  it('gives two calls in the same millisecond the same timestamp and sign, and a later call its own', async () => {
    await Promise.all([clients.$http({ url: '/a.json' }), clients.$http({ url: '/b.json' }, {}, false)])
    vi.mocked(Date.now).mockReturnValue(NOW + 1)
    await clients.$http({ url: '/c.json' })
    const [a, b, c] = [headersOf(0), headersOf(1), headersOf(2)]
    expect(b['x-timestamp']).toBe(a['x-timestamp'])
    expect(b['x-sign']).toBe(a['x-sign'])
    expect(c['x-timestamp']).toBe('1700000000124')
    expect(c['x-sign']).toBe(md5('1700000000124abc123'))
  })

  it.each([
    ['absent method, GET', { url: '/api/x.json?gasid=7' }, 'GET', JSON_TYPE],
    [
      'lower-case post with a form',
      { url: '/api/x.json', method: 'post', ctype: FORM_TYPE },
      'POST',
      FORM_TYPE,
    ],
    ['upper-case POST with JSON', { url: '/api/x.json', method: 'POST' }, 'POST', JSON_TYPE],
  ] as const)('hands the platform the parameters for %s', async (_what, req, method, ctype) => {
    await clients.$http(req, { page: 1, keyword: '燃气 灶' })
    expect(p.record.requests[0]).toMatchObject({
      url: 'https://main.test' + req.url,
      method,
      data: { page: 1, keyword: '燃气 灶' },
    })
    expect(headersOf(0)['Content-Type']).toBe(ctype)
  })
})

describe('loading overlay', () => {
  it('shows the masked "加载中" overlay while the call runs', async () => {
    const showLoading = vi.spyOn(p.ui, 'showLoading')
    const pending = deferred()
    p.setHttp(() => pending.answer)
    const call = clients.$http({ url: '/a.json' })
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(p.loading.shown).toBe(true)
    pending.release(envelope('SUCCESS'))
    await call
    expect(p.loading.shown).toBe(false)
  })

  it('closes the overlay of another call when a call without overlay ends', async () => {
    const slow = deferred()
    p.setHttp((req) => (req.url.endsWith('/slow.json') ? slow.answer : envelope('SUCCESS')))
    const first = clients.$http({ url: '/slow.json' })
    const showLoading = vi.spyOn(p.ui, 'showLoading')
    await clients.$http({ url: '/quiet.json' }, {}, false)
    expect(showLoading).not.toHaveBeenCalled()
    expect(p.loading.shown).toBe(false)
    slow.release(envelope('SUCCESS'))
    await first
  })
})

describe('session id', () => {
  it.each(['$http', '$login'] as const)(
    '%s stores the answer header even on a refusal and sends it next',
    async (name) => {
      p.storage.set('x-sessionid', 'old')
      p.setHttp(() => envelope('FAIL', undefined, '验证码错误', { 'x-sessionid': 'new' }))
      await clients[name]({ url: '/a.json' })
      expect(p.storage.get('x-sessionid')).toBe('new')
      await clients[name]({ url: '/b.json' })
      expect(headersOf(1)['x-sessionid']).toBe('new')
    },
  )

  it('keeps the stored session id when the answer carries none', async () => {
    p.storage.set('x-sessionid', 'old')
    await clients.$http({ url: '/a.json' })
    expect(p.storage.get('x-sessionid')).toBe('old')
  })
})

describe('answers', () => {
  it('resolves a success with the whole response and shows nothing', async () => {
    p.setHttp(() => envelope('SUCCESS', { id: 1 }, 'ok', { 'x-other': '1' }))
    const res = await clients.$http<{ id: number }>({ url: '/a.json' })
    expect(res).toEqual({
      statusCode: 200,
      header: { 'x-other': '1' },
      data: { code: 'SUCCESS', message: 'ok', data: { id: 1 } },
    })
    expect(p.record.toasts).toEqual([])
  })

  it.each(['$http', '$login'] as const)(
    '%s shows the message of a refusal at the bottom and resolves',
    async (name) => {
      p.setHttp(() => ({ statusCode: 400, data: { code: 'FAIL', message: '库存不足' } }))
      const res = await clients[name]({ url: '/a.json' })
      expect(res.statusCode).toBe(400)
      expect(res.data.code).toBe('FAIL')
      expect(p.record.toasts).toEqual([bottomToast('库存不足')])
    },
  )

  it.each([[undefined], [''], [42]])(
    'shows the fallback text for a refusal whose message is %j',
    async (message) => {
      p.setHttp(() => ({ data: { code: 'FAIL', message } }))
      await clients.$http({ url: '/a.json' })
      expect(p.record.toasts).toEqual([bottomToast(FALLBACK_MESSAGE)])
    },
  )

  it('re-launches to the mobile binding page on NoMobile, then shows the message', async () => {
    let toastsAtRelaunch = -1
    vi.mocked(reLaunch).mockImplementation(async () => void (toastsAtRelaunch = p.record.toasts.length))
    p.setHttp(() => envelope('NoMobile', undefined, '请绑定手机号'))
    const res = await clients.$http({ url: '/api/user/info.json' })
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/bindMobile')
    expect(toastsAtRelaunch).toBe(0)
    expect(p.record.toasts).toEqual([bottomToast('请绑定手机号')])
    expect(res.data.code).toBe('NoMobile')
  })

  it('starts again through the launch page once for a burst of calls whose token no longer holds', async () => {
    const expired = envelope('TOKEN_EXPIRED', undefined, '登录已过期，请重新登录')
    p.setHttp(() => ({ ...expired, statusCode: 401 }))
    await Promise.all([
      clients.$http({ url: '/api/user/car/list.json' }),
      clients.$http({ url: '/api/user/info.json' }),
    ])
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/welcome')
    // A later refusal, once the pause is over, starts again.
    vi.mocked(Date.now).mockReturnValue(NOW + 5000)
    await clients.$http({ url: '/api/user/info.json' })
    expect(reLaunch).toHaveBeenCalledTimes(2)
    expect(p.record.toasts.map((t) => t.title)).toEqual(Array(3).fill('登录已过期，请重新登录'))
  })

  it('leaves NoMobile from the login server to the toast alone', async () => {
    p.setHttp(() => envelope('NoMobile', undefined, '请绑定手机号'))
    await clients.$login({ url: '/form/sms.json' })
    expect(reLaunch).not.toHaveBeenCalled()
    expect(p.record.toasts).toEqual([bottomToast('请绑定手机号')])
  })

  it.each([
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>'],
    ['an empty body', 500, ''],
    ['a JSON list', 200, [1, 2]],
    ['plain text', 200, 'ok'],
    ['JSON null', 200, null],
    ['a record without code', 200, { error: 'boom' }],
  ])(
    'turns %s into the INVALID_RESPONSE envelope with one fallback toast',
    async (_what, statusCode, data) => {
      p.setHttp(() => ({ statusCode, data }))
      const res = await clients.$http({ url: '/a.json' })
      expect(res.statusCode).toBe(statusCode)
      expect(res.data).toEqual({ code: INVALID_RESPONSE, message: FALLBACK_MESSAGE })
      expect(p.record.toasts).toEqual([bottomToast(FALLBACK_MESSAGE)])
      expect(p.loading.shown).toBe(false)
      expect(reLaunch).not.toHaveBeenCalled()
    },
  )

  it('toasts nothing for a caller that tells of refusals itself, and still acts on the codes', async () => {
    const answers = [
      envelope('FAIL', undefined, '该设备已被停用'),
      { statusCode: 502, data: '<html></html>' },
      envelope('NoMobile', undefined, '请绑定手机号'),
    ]
    p.setHttp(() => answers.shift()!)
    const quiet = { quiet: true }
    expect((await clients.$login({ url: '/uniapp/auto/login.json' }, {}, quiet)).data.message).toBe(
      '该设备已被停用',
    )
    expect((await clients.$http({ url: '/a.json' }, {}, true, quiet)).data.code).toBe(INVALID_RESPONSE)
    await clients.$http({ url: '/api/user/info.json' }, {}, false, quiet)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/bindMobile')
    expect(p.record.toasts).toEqual([])
    expect(p.loading.shown).toBe(false)
  })

  it('mends a garbled login answer the same way', async () => {
    p.setHttp(() => ({ statusCode: 500, data: '<html></html>', header: { 'x-sessionid': 's2' } }))
    const res = await clients.$login({ url: '/form/sms.json' })
    expect(res.data.code).toBe(INVALID_RESPONSE)
    expect(p.storage.get('x-sessionid')).toBe('s2')
    expect(p.record.toasts).toEqual([bottomToast(FALLBACK_MESSAGE)])
  })

  it.each<HttpError>([
    { errMsg: 'request:fail timeout', kind: 'timeout' },
    { errMsg: 'request:fail', kind: 'network' },
  ])('rejects with the platform error on $kind, closes the overlay and shows nothing', async (error) => {
    p.setHttp(() => ({ error }))
    await expect(clients.$http({ url: '/a.json' })).rejects.toBe(error)
    await expect(clients.$login({ url: '/b.json' })).rejects.toBe(error)
    expect(p.loading.shown).toBe(false)
    expect(p.record.toasts).toEqual([])
  })
})

describe('caching client', () => {
  const share = { url: '/api/user/share.json' }

  it('asks the server once, then answers from storage whatever the parameters', async () => {
    p.setHttp(() => envelope('SUCCESS', { title: '栗禾铺', link: 'https://x.test/s' }))
    await expect(clients.$cache(share, { a: 1 })).resolves.toEqual({
      title: '栗禾铺',
      link: 'https://x.test/s',
    })
    expect(p.storage.get('cache-get-/api/user/share.json')).toBe(
      '{"title":"栗禾铺","link":"https://x.test/s"}',
    )
    await expect(clients.$cache(share, { a: 2 })).resolves.toEqual({
      title: '栗禾铺',
      link: 'https://x.test/s',
    })
    expect(p.record.requests).toHaveLength(1)
    expect(p.record.requests[0]).toMatchObject({
      url: 'https://cache.test/api/user/share.json',
      data: { a: 1 },
    })
  })

  it.each(['null', 'false', '0', '""', '', 'not json {'])(
    'asks the server again over the stored %j',
    async (stored) => {
      p.storage.set('cache-get-/api/user/share.json', stored)
      p.setHttp(() => envelope('SUCCESS', [1]))
      await expect(clients.$cache(share)).resolves.toEqual([1])
      expect(p.record.requests).toHaveLength(1)
    },
  )

  it('signs at the call, with the start-of-run x-auth and session id and the token of the call', async () => {
    p.storage.set('x-sessionid', 'start')
    p.storage.set('x-auth', 'k0')
    const atStart = createClients(CONFIG)
    vi.mocked(Date.now).mockReturnValue(NOW + 5000)
    p.storage.set('x-sessionid', 'later')
    p.storage.set('x-auth', 'k1')
    p.storage.set('qlc-token', 'tok-2')
    await atStart.$cache({ url: '/api/user/share.json', method: 'post', ctype: FORM_TYPE })
    expect(p.record.requests[0].method).toBe('POST')
    expect(headersOf(0)).toMatchObject({
      'Content-Type': JSON_TYPE,
      'x-timestamp': '1700000005123',
      'x-sign': md5('1700000005123abc123'),
      'x-auth': md5('1700000005123k0'),
      'x-sessionid': 'start',
      Authorization: 'tok-2',
    })
  })

  it('shows nothing and takes no session id from a refusal, and keeps nothing when data is absent', async () => {
    p.setHttp(() => envelope('FAIL', undefined, '未登录', { 'x-sessionid': 'new' }))
    await expect(clients.$cache(share)).resolves.toBeUndefined()
    expect(p.record.toasts).toEqual([])
    expect(p.storage.keys()).toEqual([])
  })

  it('resolves nothing for a garbled body and keeps nothing', async () => {
    p.setHttp(() => ({ statusCode: 502, data: '<html></html>' }))
    await expect(clients.$cache(share)).resolves.toBeUndefined()
    expect(p.storage.keys()).toEqual([])
    expect(p.record.toasts).toEqual([])
  })

  it('rejects when no answer arrives and stores nothing', async () => {
    const error: HttpError = { errMsg: 'request:fail timeout', kind: 'timeout' }
    p.setHttp(() => ({ error }))
    await expect(clients.$cache(share)).rejects.toBe(error)
    expect(p.storage.get('cache-get-/api/user/share.json')).toBe('')
  })
})

describe("signing by the service's time", () => {
  const MINUTE = 60_000
  /** The `Date` of an answer from a service whose clock is `offsetMs` ahead of the phone's. */
  const serviceDate = (offsetMs: number) => ({ date: new Date(NOW + offsetMs).toUTCString() })
  const TOO_OLD = '请求已过期，请检查设备时间后重试'
  const refusedForTime = (offsetMs: number): ScriptedAnswer => ({
    statusCode: 403,
    header: serviceDate(offsetMs),
    data: { code: 'BAD_TIMESTAMP', message: TOO_OLD },
  })
  const stampOf = (index: number) => Number(headersOf(index)['x-timestamp'])
  const clientCalls = [
    ['main', () => clients.$http({ url: '/api/user/info.json' })],
    ['login', () => clients.$login({ url: '/uniapp/auto/login.json' })],
    ['caching', () => clients.$cache({ url: '/api/user/share.json' })],
  ] as const

  it.each(clientCalls)(
    "signs the %s client's calls by the time an answer showed, on a phone 10 minutes slow",
    async (_client, ask) => {
      p.setHttp(() => envelope('SUCCESS', {}, undefined, serviceDate(10 * MINUTE)))
      await clients.$http({ url: '/first.json' })
      await ask()
      // The Date of an answer has whole seconds; the time signed is within one of the service's.
      expect(stampOf(1) - NOW - 10 * MINUTE).toBeGreaterThan(-1000)
      expect(stampOf(1) - NOW - 10 * MINUTE).toBeLessThanOrEqual(0)
      expect(headersOf(1)['x-sign']).toBe(md5(`${stampOf(1)}abc123`))
    },
  )

  it.each([
    ['a clock a few seconds off', serviceDate(-3000)],
    ['an unreadable Date', { date: 'yesterday' }],
    ['no Date', {}],
  ])("keeps the phone's own time after an answer with %s", async (_case, header) => {
    p.setHttp(() => envelope('SUCCESS', {}, undefined, header))
    await clients.$http({ url: '/first.json' })
    await clients.$http({ url: '/second.json' })
    expect(headersOf(1)['x-timestamp']).toBe(String(NOW))
  })

  it("signs the push stream by the service's time too", async () => {
    p.setHttp(() => envelope('SUCCESS', {}, undefined, serviceDate(-20 * MINUTE)))
    await clients.$http({ url: '/first.json' })
    const stamp = Number(mainCallHeaders('abc123')['x-timestamp'])
    expect(NOW - 20 * MINUTE - stamp).toBeLessThan(1000)
  })

  it.each(clientCalls)(
    "signs a %s call refused for its time anew by the refusal's Date, once, and shows nothing of it",
    async (client, ask) => {
      let calls = 0
      p.setHttp(() => (++calls === 1 ? refusedForTime(-10 * MINUTE) : envelope('SUCCESS', { ok: 1 })))
      const answer = await ask()
      expect(p.record.requests).toHaveLength(2)
      expect(stampOf(0)).toBe(NOW)
      expect(NOW - 10 * MINUTE - stampOf(1)).toBeLessThan(1000)
      expect(answer).toMatchObject(client === 'caching' ? { ok: 1 } : { data: { code: 'SUCCESS' } })
      expect(p.record.toasts).toEqual([])
      expect(p.loading.shown).toBe(false)
    },
  )

  it('tries only once more: a second refusal for time is shown, and the call resolves with it', async () => {
    p.setHttp(() => refusedForTime(-10 * MINUTE))
    const res = await clients.$http({ url: '/api/user/info.json' })
    expect(p.record.requests).toHaveLength(2)
    expect(res.data).toEqual({ code: 'BAD_TIMESTAMP', message: TOO_OLD })
    expect(p.record.toasts).toEqual([bottomToast(TOO_OLD)])
  })

  it('tries no more after another refusal', async () => {
    p.setHttp(() => ({
      statusCode: 403,
      header: serviceDate(0),
      data: { code: 'BAD_SIGN', message: '签名校验失败' },
    }))
    await clients.$http({ url: '/api/user/info.json' })
    expect(p.record.requests).toHaveLength(1)
  })

  it("starts every run from the phone's own clock", async () => {
    p.setHttp(() => envelope('SUCCESS', {}, undefined, serviceDate(10 * MINUTE)))
    await clients.$http({ url: '/first.json' })
    await createClients(CONFIG).$http({ url: '/second.json' })
    expect(headersOf(1)['x-timestamp']).toBe(String(NOW))
  })
})
