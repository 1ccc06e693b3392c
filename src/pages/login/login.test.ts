import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { getCurrentPages, navigateTo, reLaunch } from '@/runtime'
import { api } from '@/contract'
import { GUEST, fakeService, noAnswer, ok, refusal, type Route } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const MALL = '/pages/index/mall/mall'
const member = { ...GUEST, name: '用户8000', mobile: '13800138000', uuid: 'u-9' }
const signedIn = ok({ token: 'tok-2', refresh: 'ref-2', user: member })

let h: Harness
afterEach(() => h?.unmount())

async function open(path: string, routes: Record<string, Route> = {}, storage: Record<string, unknown> = {}) {
  h = await startHarness({ http: fakeService(routes), storage: { tips: true, ...storage } })
  await navigateTo(path)
  // The launch's own navigation keeps the router closed for a moment.
  await h.wait(500)
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${h.top()}"]`)!
const button = (label: string | RegExp) =>
  [...page().querySelectorAll('button')].find((b) =>
    typeof label === 'string' ? b.textContent?.trim() === label : label.test(b.textContent ?? ''),
  )!
async function tap(label: string | RegExp) {
  button(label).click()
  await h.flush()
}
async function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.flush()
}
const input = (placeholder: string) =>
  page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const calls = (endpoint: { path: string }) =>
  h.p.record.requests.filter((r) => r.url.split('?')[0] === endpoint.path.split('?')[0])
const lastToast = () => h.p.record.toasts.at(-1)?.title

describe('the mobile-number login page', () => {
  const getCode = () => page().querySelector<HTMLButtonElement>('.login__get-code')!

  it('enables the code button only for a run of eleven digits, and counts down after any answer', async () => {
    await open('/pages/Login', { loginSms: refusal('验证码发送过于频繁，请稍后再试') })
    const mobile = input('请输入您的手机号')
    await type(mobile, '138 0013 8000')
    expect(getCode().disabled).toBe(true)
    await type(mobile, '13800138000')
    expect(getCode().disabled).toBe(false)

    await tap('立即获取')
    // Refused, yet the wait starts; the first second still reads "立即获取".
    expect(lastToast()).toBe('验证码发送过于频繁，请稍后再试')
    expect(getCode().disabled).toBe(true)
    expect(getCode().textContent?.trim()).toBe('立即获取')
    await h.wait(1000)
    expect(getCode().textContent?.trim()).toBe('59s')
    await h.wait(58_000)
    expect(getCode().textContent?.trim()).toBe('1s')
    await h.wait(1000)
    expect(getCode().textContent?.trim()).toBe('再次获取')
    expect(getCode().disabled).toBe(false)
    expect(calls(api.loginSms)[0].data).toEqual({ mobile: '13800138000', code: '' })
  })

  it('starts no count-down when the code request gets no answer', async () => {
    await open('/pages/Login', { loginSms: noAnswer })
    await type(input('请输入您的手机号'), '13800138000')
    await tap('立即获取')
    expect(getCode().disabled).toBe(false)
    expect(h.p.record.toasts).toEqual([])
  })

  it('keeps "qlc-imei" from the first visit on', async () => {
    await open('/pages/Login')
    const imei = h.p.storage.get('qlc-imei')
    expect(Number.isInteger(imei) && (imei as number) >= 1 && (imei as number) <= 99999998).toBe(true)
    await reLaunch('/pages/Login')
    await h.flush()
    expect(h.p.storage.get('qlc-imei')).toBe(imei)
  })

  it('signs in only with six digits; a refusal stores nothing', async () => {
    await open('/pages/Login', { codeLogin: refusal('验证码错误') })
    await type(input('请输入您的手机号'), '13800138000')
    const code = input('请输入您收到的验证码')
    await type(code, '12345')
    expect(button('登录').disabled).toBe(true)
    await type(code, '123456')
    const before = h.p.storage.get('qlc-token')
    await tap('登录')
    expect(lastToast()).toBe('验证码错误')
    expect(h.p.storage.get('qlc-token')).toBe(before)
    expect(h.p.storage.get('x-user-name')).toBe('')
    expect(h.top()).toBe('/pages/Login')
  })

  it('stores the user beside the tokens, forgets every cached answer and re-launches to the mall', async () => {
    await open(
      '/pages/Login',
      { codeLogin: signedIn },
      {
        'cache-get-/api/user/share.json': '{"invite":"OLD"}',
        'cache-get-/api/none/home/_group_/banner.json': '[1]',
      },
    )
    h.p.storage.set('qlc-refresh', 'ref-guest')
    await type(input('请输入您的手机号'), '13800138000')
    await type(input('请输入您收到的验证码'), '654321')
    await tap('登录')
    const sent = calls(api.codeLogin)[0].data as Record<string, unknown>
    expect(sent).toEqual({
      imei: h.p.storage.get('qlc-imei'),
      mobile: '13800138000',
      code: '654321',
      refresh: 'ref-guest',
    })
    expect(h.p.storage.get('userInfo')).toEqual(member)
    expect([h.p.storage.get('qlc-token'), h.p.storage.get('qlc-refresh')]).toEqual(['tok-2', 'ref-2'])
    expect(h.p.storage.get('x-user-name')).toBe('用户8000')
    expect(h.p.storage.get('x-user-resgroup')).toBe('default')
    expect(h.p.storage.keys().filter((k) => k.startsWith('cache-get-'))).toEqual([])
    expect(getCurrentPages().map((p) => p.def.path)).toEqual([MALL])
  })
})

describe('the code-entry page', () => {
  const resend = () => page().querySelector<HTMLButtonElement>('.fill-code__resend')!
  const cells = () => page().querySelector<HTMLInputElement>('.fill-code__input')!

  it('counts from 60 at once, ignores the resend label until zero, and a refused resend stays at zero', async () => {
    await open('/pages/login/fillInCode?mobile=13800138000', { sms: refusal('发送失败') })
    await h.wait(1000)
    expect(resend().textContent?.trim()).toBe('重新获取（59s）')
    await tap(/重新获取/)
    expect(calls(api.sms)).toHaveLength(0)
    await h.wait(59_000)
    expect(resend().textContent?.trim()).toBe('获取验证码')
    await tap('获取验证码')
    expect(calls(api.sms)[0].data).toEqual({ mobile: '13800138000' })
    expect(resend().textContent?.trim()).toBe('获取验证码')
  })

  it('a successful resend counts from 60 again', async () => {
    await open('/pages/login/fillInCode?mobile=13800138000', { sms: ok() })
    await h.wait(60_000)
    await tap('获取验证码')
    await h.wait(1000)
    expect(resend().textContent?.trim()).toBe('重新获取（59s）')
  })

  it('sends the six digits as soon as they are in, and again after an edit when refused', async () => {
    const sent: HttpRequest[] = []
    let answer = refusal('验证码错误')
    await open('/pages/login/fillInCode?mobile=13800138000', {
      mobileLogin: (req) => (sent.push(req), answer),
    })
    h.p.storage.set('userInfo', GUEST)
    await type(cells(), '12345')
    expect(sent).toHaveLength(0)
    // A pasted SMS fills the cells with its digits.
    await type(cells(), '验证码：123456')
    expect(sent[0].url).toBe(
      '/uniapp/sms/mobile.json?mobile=13800138000&code=123456&uuid=u-1&ImeiId=memory-device-0001',
    )
    expect(sent[0].method).toBe('POST')
    expect(h.p.storage.get('userInfo')).toEqual(GUEST)
    answer = signedIn
    await type(cells(), '12345')
    await type(cells(), '123457')
    expect(h.p.storage.get('userInfo')).toEqual(member)
    expect(h.p.storage.get('qlc-token')).toBe('tok-2')
    // Only the mobile-number login writes the name and group keys.
    expect(h.p.storage.get('x-user-name')).toBe('')
    expect(h.top()).toBe(MALL)
  })

  it('closes to the mall home', async () => {
    await open('/pages/login/fillInCode?mobile=13800138000')
    await tap('')
    expect(h.top()).toBe(MALL)
  })
})

describe('the login entry and the mobile binding', () => {
  it.each([
    ['/pages/login/login', '获取验证码', 'loginSms'],
    ['/pages/login/bindMobile', '下一步', 'sms'],
  ] as const)(
    '%s: half transparent until a valid number; a wrong one is refused here',
    async (path, label, endpoint) => {
      await open(path, { [endpoint]: refusal('发送太频繁') })
      const mobile = input('请输入手机号')
      const waiting = () => button(label).classList.contains('mobile-step__button--waiting')
      await type(mobile, '1380013800')
      expect(waiting()).toBe(true)
      await type(mobile, '13800138000')
      expect(waiting()).toBe(false)
      await type(mobile, '12800138000')
      expect(waiting()).toBe(true)
      await tap(label)
      expect(lastToast()).toBe('请输入正确的手机号码！')
      expect(calls(api[endpoint])).toHaveLength(0)

      await type(mobile, '13800138000')
      await tap(label)
      expect(lastToast()).toBe('发送太频繁')
      expect(h.top()).toBe(path)
    },
  )

  it('the login entry opens the code page on top', async () => {
    await open('/pages/login/login', { loginSms: ok() })
    await type(input('请输入手机号'), '13800138000')
    await tap('获取验证码')
    expect(getCurrentPages().map((p) => p.def.path)).toEqual([
      MALL,
      '/pages/login/login',
      '/pages/login/fillInCode',
    ])
    expect(getCurrentPages().at(-1)!.query).toEqual({ mobile: '13800138000' })
  })

  it('the binding leaves the code page alone on the stack', async () => {
    await open('/pages/login/bindMobile', { sms: ok() })
    await type(input('请输入手机号'), '13800138000')
    await tap('下一步')
    expect(getCurrentPages().map((p) => p.def.path)).toEqual(['/pages/login/fillInCode'])
  })
})
