import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { api } from '@/contract'
import { events } from '@/core/events'
import { Page } from '@/core/pages'
import { navigateBack, navigateTo } from '@/runtime'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = Page.bindGas
const A = { id: 11, gasid: 'G1', name: '张*', address: '禾源路1号' }
const B = { id: 12, gasid: 'G2', name: '李*', address: '禾源路2号' }
const FOUND = [
  {
    id: 10086001,
    phone: '138****0001',
    userid: 'U1',
    name: '张*',
    address: '栗禾市禾源区****101',
    gasid: '10086001',
  },
  {
    id: 10086002,
    phone: '139****0002',
    userid: 'U2',
    name: '李**',
    address: '栗城县城关镇****',
    gasid: '10086002',
  },
]

let bound: unknown[] = [A]
let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
const service = fakeService({
  '': (req) => refuse?.(req),
  gasAccounts: () => ok(bound),
  gasSearch: (req) => ok((req.data as { key: string }).key === '999999' ? [] : FOUND),
  gasBindSms: ok(),
  gasBind: () => {
    bound = [A, B]
    return ok()
  },
  gasUnbind: ok(),
})

let h: Harness
afterEach(() => {
  h?.unmount()
  refuse = null
  bound = [A]
  events.off('choosedCompany')
})

async function open() {
  h = await startHarness({ http: service, storage: { tips: true, gasid: 'G1' } })
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${PAGE}"]`)!
const byId = (id: string) => page().querySelector<HTMLInputElement>(`#${id}`)
const testEl = (name: string) => page().querySelector<HTMLButtonElement>(`[data-test="${name}"]`)
const sent = (endpoint: keyof typeof api) =>
  h.p.record.requests.filter((r) => r.url.split('?')[0] === urlOf(api[endpoint]).split('?')[0])
const toasts = () => h.p.record.toasts.map((t) => t.title)

async function typeInto(id: string, text: string) {
  const input = byId(id)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.flush()
}
async function tap(el: HTMLElement | null) {
  el!.click()
  await h.flush()
}
async function chooseResult(index: number) {
  const radios = document.body.querySelectorAll<HTMLInputElement>('.bind-gas__radio')
  radios[index].checked = true
  radios[index].dispatchEvent(new Event('change'))
  await h.flush()
}

describe('binding a gas account', () => {
  it('searches by a gas-number fragment, chooses a result, sends the code to its mobile, binds and goes back 1.5 s later', async () => {
    await open()
    expect(h.p.storage.get('bindGaslist')).toEqual([A])
    await typeInto('bind-gas-keys', '100860')
    await tap(testEl('search'))
    expect(sent('gasSearch')[0].data).toEqual({ company: '', resGroup: '', key: '100860' })
    expect(document.body.textContent).toContain('选择燃气号')
    // Each household by its number, masked holder and masked address, so the right one is chosen.
    expect(
      [...document.body.querySelectorAll('.bind-gas__choice-line')].map((l) =>
        l.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(['10086001 张* · 栗禾市禾源区****101', '10086002 李** · 栗城县城关镇****'])
    await chooseResult(1)

    expect(byId('bind-gas-number')!.value).toBe('10086002')
    expect(byId('bind-gas-phone')!.value).toBe('139****0002')
    expect(testEl('search')!.textContent!.trim()).toBe('查询')
    await tap(testEl('send-code'))
    expect(sent('gasBindSms').map((r) => r.data)).toEqual([{ mobile: '139****0002' }])
    expect(testEl('send-code')!.textContent!.trim()).toBe('60s后获取')
    await h.wait(1000)
    expect(testEl('send-code')!.textContent!.trim()).toBe('59s后获取')
    await tap(testEl('send-code'))
    await tap(testEl('search'))
    expect(sent('gasBindSms')).toHaveLength(1)
    expect(sent('gasSearch')).toHaveLength(1)

    await tap(page().querySelector('.btn__main'))
    expect(sent('gasBind')).toEqual([])
    await typeInto('bind-gas-code', '12a34')
    expect(byId('bind-gas-code')!.value).toBe('1234')
    await tap(page().querySelector('.btn__main'))
    expect(sent('gasBind').map((r) => r.url)).toEqual([urlOf(api.gasBind, { code: '1234', userid: 'U2' })])
    expect(toasts()).toContain('绑定成功')
    expect(byId('bind-gas-number')).toBeNull()
    expect(h.p.storage.get('bindGaslist')).toEqual([A, B])
    expect(h.p.storage.get('gasid')).toBe('G1')
    await h.wait(1400)
    expect(h.top()).toBe(PAGE)
    await h.wait(100)
    expect(h.top()).not.toBe(PAGE)
  })

  it('by a mobile number: no "手机号" row, and "查询" itself sends the code to the typed number', async () => {
    await open()
    await typeInto('bind-gas-keys', '13800138000')
    await tap(testEl('search'))
    await chooseResult(0)
    expect(byId('bind-gas-phone')).toBeNull()
    expect(testEl('search')!.textContent!.trim()).toBe('获取验证码')
    await tap(testEl('search'))
    expect(sent('gasBindSms').map((r) => r.data)).toEqual([{ mobile: '13800138000' }])
    expect(testEl('search')!.textContent!.trim()).toBe('60s后获取')
    expect(sent('gasSearch')).toHaveLength(1)
  })

  it('editing the text hides the extra rows; an empty result says "暂无燃气号" with no popup; empty text sends nothing', async () => {
    await open()
    await tap(testEl('search'))
    expect(sent('gasSearch')).toEqual([])
    await typeInto('bind-gas-keys', '999999')
    await tap(testEl('search'))
    expect(toasts()).toContain('暂无燃气号')
    expect(document.body.querySelector('.bind-gas__radio')).toBeNull()
    await typeInto('bind-gas-keys', '100860')
    await tap(testEl('search'))
    await chooseResult(0)
    expect(byId('bind-gas-number')).not.toBeNull()
    await typeInto('bind-gas-keys', '1008601')
    expect(byId('bind-gas-number')).toBeNull()
    expect(byId('bind-gas-code')).toBeNull()
    expect(h.p.loading.shown).toBe(false)
  })

  it.each(['2023', '20230'])('tells what to type and asks nothing for the text "%s"', async (key) => {
    await open()
    const rule = '请输入至少6位燃气号，或完整的手机号、身份证号'
    expect(page().querySelector('#bind-gas-keys-hint')!.textContent).toBe(rule)
    expect(byId('bind-gas-keys')!.getAttribute('aria-describedby')).toBe('bind-gas-keys-hint')
    await typeInto('bind-gas-keys', key)
    await tap(testEl('search'))
    expect(toasts()).toEqual([rule])
    expect(sent('gasSearch')).toEqual([])
    expect(h.p.loading.shown).toBe(false)
  })

  it('a refused code request leaves the count-down at 0, so the code may be asked again at once', async () => {
    await open()
    await typeInto('bind-gas-keys', '100860')
    await tap(testEl('search'))
    await chooseResult(0)
    refuse = (req) => (req.url.startsWith(urlOf(api.gasBindSms)) ? refusal('验证码发送过于频繁') : undefined)
    await tap(testEl('send-code'))
    expect(toasts()).toContain('验证码发送过于频繁')
    expect(testEl('send-code')!.textContent!.trim()).toBe('获取验证码')
    refuse = null
    await tap(testEl('send-code'))
    expect(sent('gasBindSms')).toHaveLength(2)
    expect(h.p.loading.shown).toBe(false)
  })

  it.each([
    ['refused', refusal('验证码错误')],
    ['garbled', { statusCode: 502, data: '<html>bad gateway</html>' } as ScriptedAnswer],
  ])(
    'a %s binding keeps the form, the count-down and the page; the overlay closes',
    async (_name, answer) => {
      await open()
      await typeInto('bind-gas-keys', '100860')
      await tap(testEl('search'))
      await chooseResult(0)
      await tap(testEl('send-code'))
      await typeInto('bind-gas-code', '1234')
      refuse = (req) => (req.url.startsWith('/api/none/buss/user/bind/gas.json') ? answer : undefined)
      await tap(page().querySelector('.btn__main'))
      expect(toasts()).not.toContain('绑定成功')
      expect(byId('bind-gas-code')!.value).toBe('1234')
      expect(byId('bind-gas-number')!.value).toBe('10086001')
      expect(testEl('send-code')!.textContent!.trim()).toBe('60s后获取')
      expect(h.p.storage.get('bindGaslist')).toEqual([A])
      await h.wait(2000)
      expect(h.top()).toBe(PAGE)
      expect(h.p.loading.shown).toBe(false)
    },
  )

  it('a chosen company goes with the search and clears the text and the choice', async () => {
    await open()
    await tap(testEl('company'))
    expect(h.top()).toBe(Page.gasCompanies)
    await navigateBack(1)
    await h.flush()
    await typeInto('bind-gas-keys', '100860')
    await tap(testEl('search'))
    await chooseResult(0)
    events.emit('choosedCompany', { name: '禾源燃气', companyKey: 'heyuan' })
    await h.flush()
    expect(byId('bind-gas-keys')!.value).toBe('')
    expect(byId('bind-gas-number')).toBeNull()
    await typeInto('bind-gas-keys', '200200')
    await tap(testEl('search'))
    expect(sent('gasSearch').at(-1)!.data).toEqual({ company: '禾源燃气', resGroup: 'heyuan', key: '200200' })
  })

  it('unbinding asks first, then drops the entry from the list and "bindGaslist" but leaves "gasid"; a refusal keeps it', async () => {
    bound = [A, B]
    await open()
    const unbind = (name: string) => page().querySelector<HTMLElement>(`[aria-label="解绑 ${name}"]`)
    refuse = (req) =>
      req.url.startsWith('/api/none/buss/user/gas/delete.json') ? refusal('解绑失败') : undefined
    await tap(unbind('张*'))
    expect(document.body.textContent).toContain('是否解绑该燃气号？')
    await tap(document.body.querySelector('.boom-pop__button--confirm'))
    expect(page().querySelectorAll('[data-test="bound-entry"]')).toHaveLength(2)

    refuse = null
    await tap(unbind('张*'))
    await tap(document.body.querySelector('.boom-pop__button--confirm'))
    expect(sent('gasUnbind').at(-1)!.url).toBe(urlOf(api.gasUnbind, { id: 11 }))
    expect(toasts()).toContain('解绑成功')
    expect(page().textContent).not.toContain('张*')
    expect(h.p.storage.get('bindGaslist')).toEqual([B])
    expect(h.p.storage.get('gasid')).toBe('G1')
  })
})
