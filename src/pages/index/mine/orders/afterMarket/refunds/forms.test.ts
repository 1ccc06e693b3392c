import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, type AddressRecord } from '@/contract'
import type { ScriptedAnswer } from '@/platform/memory'
import { events } from '@/core/events'
import { Page } from '@/core/pages'
import { router } from '@/core/router'
import { getCurrentPages, navigateBack, navigateTo, pagePath } from '@/runtime'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const NB = '\u00a0\u00a0'
const address = (n: number, isDefault: 0 | 1 = 0): AddressRecord => ({
  code: n,
  id: n,
  name: `收货人${n}`,
  phone: `1380000000${n}`,
  province: '浙江省',
  country: '杭州市',
  city: '西湖区',
  address: `文三路${n}号`,
  isDefault,
})
const pickFields = (n: number) => ({
  addrName: `收货人${n}`,
  addrPhone: `1380000000${n}`,
  pickProvince: '浙江省',
  pickCity: '西湖区',
  pickCountry: '杭州市',
  pickAddress: `文三路${n}号`,
})
const returnFields = (n: number) => ({
  returnName: `收货人${n}`,
  returnPhone: `1380000000${n}`,
  returnProvince: '浙江省',
  returnCity: '西湖区',
  returnCountry: '杭州市',
  returnAddress: `文三路${n}号`,
})
/** Three bought, one already claimed: two remain. */
const line = {
  id: 1,
  gcode: 'G1',
  code: 'L1',
  imgUrl: '',
  title: '燃气灶',
  price2: 3600,
  number: 3,
  returnNumber: 1,
}

const FORMS = {
  selfReturn: Page.selfReturn,
  pickUpReturn: Page.pickUpReturn,
  exchange: Page.exchange,
} as const
type Kind = keyof typeof FORMS

let h: Harness
let path: string
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
  // Unmounting the harness does not unload its pages, so their listeners are dropped here.
  events.off('choosedAddress')
  events.off('choosedAddressReturn')
})

async function open(
  kind: Kind,
  options: { type?: string; goodsInfo?: unknown; addresses?: AddressRecord[]; claim?: ScriptedAnswer } = {},
) {
  const { type = 'inside', goodsInfo = line, addresses = [address(1), address(2, 1)], claim = ok() } = options
  h = await startHarness({
    http: fakeService({ addressList: () => ok(addresses), claimCreate: claim }),
    storage: { tips: true },
  })
  await navigateTo(Page.test)
  h.p.record.requests.length = 0
  path = FORMS[kind]
  await navigateTo(pagePath(path, { goodsInfo, code: 'O1', type }))
  await h.flush()
}

const view = () => h.root.querySelector<HTMLElement>(`[data-page="${path}"]`)!
const find = (test: string) => view().querySelector<HTMLElement>(`[data-test="${test}"]`)
const quantity = () => find('quantity') as HTMLInputElement
const sent = () => h.p.record.requests.filter((r) => r.url === urlOf(api.claimCreate)).map((r) => r.data)
const lastToast = () => h.p.record.toasts.at(-1)?.title
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await h.flush()
}
async function type(text: string) {
  quantity().value = text
  quantity().dispatchEvent(new Event('input'))
  await h.flush()
}
async function chooseReason(reason: string) {
  await tap(find('reason'))
  await tap([...document.querySelectorAll('[role="radio"]')].find((r) => r.textContent?.trim() === reason))
}
const submit = () => tap(view().querySelector('.btn__main'))

/** The user goes to the address book, which announces a choice before going back. */
async function comeBackWith(announce: () => void) {
  await navigateTo(Page.test)
  await h.flush()
  announce()
  await navigateBack()
  await h.flush()
}

describe('the claim forms open', () => {
  it.each<[Kind, string, string, string, string, string]>([
    ['selfReturn', 'inside', '退货退款', '2', '可申请数量:2', '自行寄回'],
    ['pickUpReturn', 'jd', '退货退款', '', '可申请数量: 2', '上门取件'],
    ['exchange', 'inside', '申请换货', '2', '可申请数量:2', '自行寄回'],
    ['exchange', 'jd', '申请换货', '2', '可申请数量:2', '上门取件'],
  ])('%s of a %s order: %s, starting at %j, tail %j, %s', async (kind, type, title, start, tail, way) => {
    await open(kind, { type })
    expect(view().querySelector('h1')?.textContent).toBe(title)
    expect(quantity().value).toBe(start)
    expect(find('claim-line')?.textContent?.trim()).toBe(`单价:¥36.00${NB}购买数量:3${NB}${tail}`)
    expect(find('return-way')?.textContent).toBe(way)
    expect(view().textContent?.includes('原路返回')).toBe(kind !== 'exchange')
  })
})

describe('the checks, first failing one wins, nothing sent', () => {
  it.each<[Kind, string | null, string | null, string]>([
    ['selfReturn', null, null, '请选择退款原因'],
    ['selfReturn', '0', '不想要了', '申请数量不可小于1'],
    ['selfReturn', '', '不想要了', '申请数量不可小于1'],
    ['selfReturn', '3', null, '申请数量不可超过可申请数量'],
    ['pickUpReturn', null, null, '请输入申请数量'],
    ['pickUpReturn', '0', null, '申请数量不可小于1'],
    ['pickUpReturn', '3', '不想要了', '申请数量不可超过购买数量'],
    ['pickUpReturn', '2', null, '请选择退款原因'],
    ['exchange', '3', '不想要了', '申请数量不可超过购买数量'],
    ['exchange', '', '不想要了', '申请数量不可小于1'],
    ['exchange', '2', null, '请选择退款原因'],
  ])('%s with quantity %j and reason %j: %s', async (kind, typed, reason, message) => {
    await open(kind)
    if (typed !== null) await type(typed)
    if (reason) await chooseReason(reason)
    await submit()
    expect(lastToast()).toBe(message)
    expect(sent()).toEqual([])
  })

  it.each<Kind>(['pickUpReturn', 'exchange'])(
    '%s with an empty address book asks for a pick-up address',
    async (kind) => {
      await open(kind, { addresses: [] })
      expect(find('pick-up')?.textContent?.trim()).toBe('请选择地址')
      await type('1')
      await chooseReason('不想要了')
      await submit()
      expect(lastToast()).toBe('请选择取件地址')
      expect(sent()).toEqual([])
    },
  )

  it('a garbled goods line shows an empty goods block and sends nothing', async () => {
    await open('selfReturn', { goodsInfo: '{"title":' })
    expect(find('claim-line')?.textContent?.trim()).toBe(`单价:¥0.00${NB}购买数量:`)
    await type('1')
    await chooseReason('不想要了')
    await submit()
    expect(sent()).toEqual([])
  })
})

describe('filing a claim', () => {
  it('the self-return form sends no addresses, then gives way to the records page after 1500 ms', async () => {
    await open('selfReturn')
    const replace = vi.spyOn(router, 'replace')
    await chooseReason('商品无货')
    await submit()
    expect(sent()).toEqual([
      {
        goods: { code: 'G1', number: 2 },
        marketUserOrderCode: 'O1',
        remark: '',
        reason: '商品无货',
        type: 10,
      },
    ])
    expect(lastToast()).toBe('申请售后成功')
    // Further taps while the toast shows file nothing more.
    await submit()
    expect(sent()).toHaveLength(1)
    await h.wait(1499)
    expect(replace).not.toHaveBeenCalled()
    await h.wait(1)
    expect(replace).toHaveBeenCalledWith(Page.afterSales, { after: 'action' })
  })

  it('the pick-up return form sends the reason and the default address as pick-up and return address', async () => {
    await open('pickUpReturn', { type: 'jd' })
    expect(find('pick-up')?.textContent).toContain('浙江省杭州市西湖区文三路2号')
    await type('2')
    await chooseReason('商品错选/多选')
    await submit()
    const claim = sent()[0] as Record<string, unknown>
    expect(claim).toEqual({
      goods: { code: 'G1', number: 2 },
      marketUserOrderCode: 'O1',
      remark: '',
      reason: '商品错选/多选',
      type: 10,
      ...pickFields(2),
      ...returnFields(2),
    })
    expect(Object.keys(claim)).toEqual(
      Object.keys({
        goods: 0,
        marketUserOrderCode: 0,
        remark: 0,
        reason: 0,
        type: 0,
        ...pickFields(2),
        ...returnFields(2),
      }),
    )
  })

  it('the exchange form with the switch off sends the chosen address in the return fields', async () => {
    await open('exchange', { type: 'jd' })
    const push = vi.spyOn(router, 'push')
    const toggle = view().querySelector<HTMLElement>('[role="switch"]')!
    expect(toggle.getAttribute('aria-label')).toBe('与取件地址保持一致')
    await tap(toggle)
    expect(find('return-to')?.textContent?.trim()).toBe('去选择')
    await tap(find('return-to'))
    expect(push).toHaveBeenCalledWith('/pages/index/mine/address?type=choose&shipAddress=true')
    push.mockClear()
    await h.wait(600)
    await comeBackWith(() => events.emit('choosedAddressReturn', address(3)))
    expect(find('return-to')?.textContent).toContain('收货人3')
    expect(find('pick-up')?.textContent).toContain('收货人2')
    await type('2')
    await chooseReason('不想要了')
    await submit()
    expect(sent()).toEqual([
      expect.objectContaining({ type: 20, reason: '不想要了', ...pickFields(2), ...returnFields(3) }),
    ])
  })

  it('the exchange form with the switch off and no address chosen asks for one and sends nothing', async () => {
    await open('exchange')
    await tap(view().querySelector('[role="switch"]'))
    await chooseReason('不想要了')
    await submit()
    expect(lastToast()).toBe('请选择收货地址')
    expect(sent()).toEqual([])
  })

  it('the exchange form of a line with one unit left of two starts at 1 and files it', async () => {
    await open('exchange', { goodsInfo: { ...line, number: 2, returnNumber: 1 } })
    expect(find('claim-line')?.textContent?.trim()).toBe(`单价:¥36.00${NB}购买数量:2${NB}可申请数量:1`)
    expect(quantity().value).toBe('1')
    await chooseReason('不想要了')
    await submit()
    expect(sent()).toEqual([expect.objectContaining({ goods: { code: 'G1', number: 1 }, type: 20 })])
  })

  it('a refused claim keeps the form and its inputs, and leaves for nowhere', async () => {
    await open('selfReturn', { claim: refusal('申请数量超过可申请数量') })
    const replace = vi.spyOn(router, 'replace')
    await type('1')
    await chooseReason('配送时间问题')
    const remark = view().querySelector('textarea')!
    remark.value = '包装破损'
    remark.dispatchEvent(new Event('input'))
    await submit()
    expect(lastToast()).toBe('申请数量超过可申请数量')
    await h.wait(2000)
    expect(replace).not.toHaveBeenCalled()
    expect(getCurrentPages().at(-1)?.def.path).toBe(path)
    expect(quantity().value).toBe('1')
    expect(find('reason')?.textContent).toContain('配送时间问题')
    expect(remark.value).toBe('包装破损')
    await submit()
    expect(sent()).toHaveLength(2)
  })
})

describe('the repair form', () => {
  it('is a demonstration: three pictures to start, reasons that change nothing, and a "提交" that files nothing', async () => {
    h = await startHarness({ http: fakeService(), storage: { tips: true } })
    await navigateTo(Page.test)
    h.p.record.requests.length = 0
    path = Page.repair
    await navigateTo(path)
    await h.flush()
    expect(view().querySelector('h1')?.textContent).toBe('申请维修')
    expect(find('claim-line')?.textContent?.trim()).toBe(`单价:¥36.00${NB}购买数量:1${NB}申请数量：1`)
    expect(
      [...view().querySelectorAll('[data-test="picture"] img')].map((i) => i.getAttribute('src')),
    ).toEqual([
      '/static/images/repair/demo-1.svg',
      '/static/images/repair/demo-2.svg',
      '/static/images/repair/demo-3.svg',
    ])
    await tap(find('reason'))
    const rows = document.querySelectorAll('[role="radio"]')
    expect(rows).toHaveLength(10)
    await tap(rows[3])
    expect(find('reason')?.textContent).toContain('请选择')
    expect(find('return-to')).toBeNull()
    await tap(view().querySelector('[role="switch"]'))
    expect(find('return-to')?.textContent).toContain('张三')
    await submit()
    expect(lastToast()).toBe('维修申请暂未开放')
    expect(h.p.record.requests).toEqual([])
  })
})
