import { afterEach, describe, expect, it, vi } from 'vitest'
import { CancelledRequest, FailedRequest } from '../errors'
import type { WxPayRequest } from '../types'
import { share, simulatedPayment } from './simulations'

const ORDER: WxPayRequest = {
  appid: 'wx4f8e2a6c1b3d5e70',
  noncestr: '5f1c0e2d9a8b7c6d5e4f3a2b1c0d9e8f',
  package: 'Sign=WXPay',
  partnerid: '1612345678',
  prepayid: 'wx0c4d2f6e8a1b3c5d7e9f0a2b4c6d8e0f',
  timestamp: '1700000000',
  sign: 'A1B2',
}

/** Answers the simulator's calls with `answer`: a body, or a rejection for no answer at all. */
function simulator(answer: string | Error) {
  const fetch = vi.fn(async () =>
    answer instanceof Error ? Promise.reject(answer) : new Response(answer, { status: 200 }),
  )
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]')
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the browser payment sheet', () => {
  it('names itself a simulation and shows the amount it is given', async () => {
    simulator('{}')
    const payment = simulatedPayment('').request('wxpay', ORDER, { amount: '28.00' })
    const dialog = sheet()!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      '微信支付（模拟）',
    )
    expect(dialog.textContent).toContain('￥28.00')
    expect(dialog.textContent).toContain('模拟')
    expect(document.activeElement).toBe(button('确认付款'))
    button('取消').click()
    await expect(payment).rejects.toBeInstanceOf(CancelledRequest)
  })

  it.each([
    ['', '/simulator/wxpay/pay'],
    ['https://api.shop.example/', 'https://api.shop.example/simulator/wxpay/pay'],
    ['/proxy', '/proxy/simulator/wxpay/pay'],
  ])(
    'settles at the simulator after the service base "%s", handing the seven members unchanged',
    async (base, address) => {
      const fetch = simulator('{"code":"SUCCESS","message":"成功","data":{}}')
      const payment = simulatedPayment(base).request('wxpay', { ...ORDER, extra: 'x' } as WxPayRequest)
      button('确认付款').click()
      await expect(payment).resolves.toBeUndefined()
      expect(fetch).toHaveBeenCalledWith(address, expect.objectContaining({ method: 'POST' }))
      const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
      expect(JSON.parse(init.body as string)).toEqual(ORDER)
      expect(sheet()).toBeNull()
    },
  )

  it.each<[string, string | Error, string]>([
    ['a refusal', '{"code":"FAIL","message":"订单已关闭"}', '订单已关闭'],
    ['a refusal without words', '{"code":"BAD_SIGN"}', '支付失败'],
    ['a garbled answer', '<html>', '支付服务无响应，请稍后再试'],
    ['no answer', new TypeError('Failed to fetch'), '支付服务无响应，请稍后再试'],
  ])('fails with the reason on %s, and closes the sheet', async (_case, answer, reason) => {
    simulator(answer)
    const payment = simulatedPayment('').request('wxpay', ORDER)
    button('确认付款').click()
    const error = await payment.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FailedRequest)
    expect((error as FailedRequest).reason).toBe(reason)
    expect(sheet()).toBeNull()
  })

  it.each<[string, () => void]>([
    ['"取消"', () => button('取消').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap beside the sheet', () => sheet()!.parentElement!.click()],
  ])('is turned down by %s without asking the simulator', async (_case, turnDown) => {
    const fetch = simulator('{"code":"SUCCESS"}')
    const payment = simulatedPayment('').request('wxpay', ORDER)
    turnDown()
    await expect(payment).rejects.toBeInstanceOf(CancelledRequest)
    expect(fetch).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })

  it('cannot be turned down or paid again while the simulator answers', async () => {
    let answer!: (r: Response) => void
    const fetch = vi.fn(() => new Promise<Response>((r) => (answer = r)))
    vi.stubGlobal('fetch', fetch)
    const payment = simulatedPayment('').request('wxpay', ORDER)
    button('确认付款').click()
    button('确认付款').click()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(button('取消').disabled).toBe(true)
    answer(new Response('{"code":"SUCCESS"}'))
    await expect(payment).resolves.toBeUndefined()
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('WeChat sharing in a browser', () => {
  const MESSAGE = {
    scene: 'WXSceneSession' as const,
    title: '有机大米',
    summary: '帮我砍一刀',
    href: 'http://app.test/#/pages/index/index?code=CUT77',
  }
  const button = (label: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement

  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('hands the link to the Web Share API where the browser has one', async () => {
    const nativeShare = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share: nativeShare })
    await share.wechat(MESSAGE)
    expect(nativeShare).toHaveBeenCalledWith({ title: '有机大米', text: '帮我砍一刀', url: MESSAGE.href })
    expect(sheet()).toBeNull()
  })

  it.each([
    ['copies the link and says so', true, '链接已复制'],
    ['says plainly when the link could not be copied', false, '无法复制，请长按链接手动复制'],
  ])('otherwise shows the link in a labelled sheet; "复制链接" %s', async (_, copies, said) => {
    const writeText = vi.fn(async () => (copies ? undefined : Promise.reject(new Error('denied'))))
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const shared = share.wechat(MESSAGE)
    expect(sheet()!.textContent).toContain('分享（模拟）')
    expect(document.querySelector('[data-test="share-link"]')!.textContent).toBe(MESSAGE.href)
    button('复制链接').click()
    await vi.waitFor(() => expect(document.querySelector('[role="status"]')!.textContent).toBe(said))
    expect(writeText).toHaveBeenCalledWith(MESSAGE.href)
    button('关闭').click()
    await shared
    expect(sheet()).toBeNull()
  })
})
