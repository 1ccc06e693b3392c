import { afterEach, describe, expect, it } from 'vitest'
import { api, type AddressRecord } from '@/contract'
import { events } from '@/core/events'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { navigateTo } from '@/runtime'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const BOOK = '/pages/index/mine/address'
const FORM = '/pages/index/mine/addAddress'
const SETTINGS = '/pages/index/mine/setting'

const address = (code: number, name: string, isDefault: 0 | 1 = 0): AddressRecord => ({
  code,
  id: code,
  name,
  phone: '13800138000',
  province: '浙江省',
  country: '杭州市',
  city: '西湖区',
  address: `文三路${code}号`,
  isDefault,
})

let h: Harness
/** Refuses the requests it answers for; the rest go to the scripted service. */
let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
afterEach(() => {
  h?.unmount()
  refuse = null
  events.off('choosedAddress')
  events.off('choosedAddressReturn')
})

/** Opens the book with `query` on top of the settings page, the service holding `stored`. */
async function openBook(stored: AddressRecord[], query = '') {
  h = await startHarness({
    http: fakeService({
      '': (req) => refuse?.(req),
      addressList: ok(stored),
      addressUpdate: ok(),
      addressDelete: ok(),
    }),
    storage: { tips: true },
  })
  await navigateTo(SETTINGS)
  await navigateTo(BOOK + query)
  await h.flush()
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${BOOK}"]`)!
const cards = () => [...page().querySelectorAll<HTMLElement>('[data-test="address-card"]')]
const names = () => cards().map((c) => c.querySelector('.name')?.textContent)
const defaults = () => cards().map((c) => c.querySelector('[data-test="default-tag"]') !== null)
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
const sent = (endpoint: keyof typeof api) => h.p.record.requests.filter((r) => r.url === urlOf(api[endpoint]))

async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await h.flush()
}
/** Waits for the popup's lazily loaded code, then finds its button. */
async function popupButton(text: string) {
  await h.wait(50)
  return button(document.body.querySelector<HTMLElement>('.boom-pop')!, text)
}

describe('the address book', () => {
  it('shows each address as a card; "管理" shows the action rows and "完成" hides them', async () => {
    await openBook([address(1, '张三'), address(2, '李四', 1)])
    expect(names()).toEqual(['张三', '李四'])
    expect(cards()[0].querySelector('.badge')?.textContent).toBe('张')
    expect(cards()[0].textContent).toContain('13800138000')
    expect(cards()[0].textContent).toContain('浙江省杭州市 西湖区 文三路1号')
    expect(defaults()).toEqual([false, true])
    expect(page().querySelector('[data-test="default-toggle"]')).toBeNull()

    await tap(button(page(), '管理'))
    const ticks = [...page().querySelectorAll<HTMLImageElement>('[data-test="default-toggle"] img')]
    expect(ticks.map((t) => t.getAttribute('src'))).toEqual([
      '/static/images/imgs/uncheck.png',
      '/static/images/imgs/checked.png',
    ])
    await tap(button(page(), '完成'))
    expect(page().querySelector('[data-test="default-toggle"]')).toBeNull()
    expect(sent('addressList')).toHaveLength(1)
  })

  it('an empty book shows the empty state and the add button, which opens the form', async () => {
    await openBook([])
    expect(page().querySelector('.list-empty')?.textContent).toContain('暂无收货地址')
    await tap(page().querySelector<HTMLElement>('.btn__main'))
    expect(h.top()).toBe(FORM)
  })

  it('the pen opens the form for that address', async () => {
    await openBook([address(1, '张三'), address(7, '李四')])
    await tap(page().querySelector<HTMLElement>('[aria-label="编辑李四的地址"]'))
    expect(h.top()).toBe(FORM)
    expect(h.p.record.history.at(-1)?.path).toBe(`${FORM}?code=7`)
  })

  it.each([
    ['?type=choose', 'choosedAddress'],
    ['?type=choose&shipAddress=true', 'choosedAddressReturn'],
  ] as const)('choosing with %s announces %s with the address and goes back', async (query, event) => {
    await openBook([address(1, '张三'), address(2, '李四')], query)
    const heard: Record<string, AddressRecord[]> = { choosedAddress: [], choosedAddressReturn: [] }
    events.on('choosedAddress', (a) => heard.choosedAddress.push(a))
    events.on('choosedAddressReturn', (a) => heard.choosedAddressReturn.push(a))
    expect(button(page(), '管理')).toBeUndefined()

    await tap(cards()[1].querySelector<HTMLElement>('.card__body'))
    expect(heard[event]).toEqual([expect.objectContaining({ code: 2, name: '李四' })])
    expect(Object.values(heard).flat()).toHaveLength(1)
    expect(h.top()).toBe(SETTINGS)
  })

  it('outside choose mode a tap on a card does nothing', async () => {
    await openBook([address(1, '张三')])
    events.on('choosedAddress', () => {
      throw new Error('announced')
    })
    await tap(cards()[0].querySelector<HTMLElement>('.card__body'))
    expect(h.top()).toBe(BOOK)
  })
})

describe('the default toggle', () => {
  it('sends only the toggled record and clears every other default at once', async () => {
    await openBook([address(1, '张三', 1), address(2, '李四'), address(3, '王五')])
    await tap(button(page(), '管理'))
    await tap(cards()[2].querySelector<HTMLElement>('[data-test="default-toggle"]'))
    expect(defaults()).toEqual([false, false, true])
    expect(sent('addressUpdate').map((r) => r.data)).toEqual([{ ...address(3, '王五', 1), check: true }])
  })

  it('toggling the default off leaves no default', async () => {
    await openBook([address(1, '张三', 1), address(2, '李四')])
    await tap(button(page(), '管理'))
    await tap(cards()[0].querySelector<HTMLElement>('[data-test="default-toggle"]'))
    expect(defaults()).toEqual([false, false])
    expect(sent('addressUpdate').map((r) => r.data?.isDefault)).toEqual([0])
  })

  it('a refused toggle puts every flag back and shows the message', async () => {
    await openBook([address(1, '张三', 1), address(2, '李四')])
    await tap(button(page(), '管理'))
    refuse = (req) => (req.url === urlOf(api.addressUpdate) ? refusal('地址不存在') : undefined)
    await tap(cards()[1].querySelector<HTMLElement>('[data-test="default-toggle"]'))
    expect(defaults()).toEqual([true, false])
    expect(h.p.record.toasts.at(-1)?.title).toBe('地址不存在')
  })
})

describe('deleting an address', () => {
  it('asks first; "取消" sends nothing; confirming deletes that address and its card goes', async () => {
    await openBook([address(1, '张三'), address(2, '李四')])
    await tap(button(page(), '管理'))
    await tap(cards()[1].querySelector<HTMLElement>('[data-test="delete"]'))
    expect(document.body.querySelector('.boom-pop')?.textContent).toContain('确认删除该地址？')
    await tap(await popupButton('取消'))
    expect(sent('addressDelete')).toEqual([])

    await tap(cards()[1].querySelector<HTMLElement>('[data-test="delete"]'))
    await tap(await popupButton('确定'))
    expect(sent('addressDelete').map((r) => r.data)).toEqual([{ code: 2 }])
    expect(names()).toEqual(['张三'])
  })

  it('a refused deletion keeps the card', async () => {
    await openBook([address(1, '张三')])
    refuse = (req) => (req.url === urlOf(api.addressDelete) ? refusal('删除失败') : undefined)
    await tap(button(page(), '管理'))
    await tap(cards()[0].querySelector<HTMLElement>('[data-test="delete"]'))
    await tap(await popupButton('确定'))
    expect(names()).toEqual(['张三'])
    expect(h.p.record.toasts.at(-1)?.title).toBe('删除失败')
  })
})
