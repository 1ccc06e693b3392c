import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, type AddressRecord } from '@/contract'
import type { HttpRequest } from '@/platform'
import type { ScriptedAnswer } from '@/platform/memory'
import { navigateBack, navigateTo } from '@/runtime'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const BOOK = '/pages/index/mine/address'
const FORM = '/pages/index/mine/addAddress'

const stored: AddressRecord = {
  code: 5,
  id: 5,
  name: '张三',
  phone: '13800138000',
  province: '浙江省',
  country: '杭州市',
  city: '西湖区',
  address: '文三路5号',
  isDefault: 1,
}

let h: Harness
let refuse: ((req: HttpRequest) => ScriptedAnswer | undefined) | null = null
afterEach(() => {
  h?.unmount()
  refuse = null
})

/** The address book over the stored address, and the form opened on top of it with `query`. */
async function openForm(query = '', contact?: { name: string; phone: string }) {
  h = await startHarness({
    http: fakeService({
      '': (req) => refuse?.(req),
      // A copy each time: the store changes the records it holds.
      addressList: () => ok([{ ...stored }]),
      addressInsert: (req) => ok({ ...(req.data as object), code: 9, id: 9, isDefault: 0 }),
      addressUpdate: ok(),
    }),
    storage: { tips: true },
    setup: (p) => {
      if (contact) p.media.pickContact = async () => contact
    },
  })
  await navigateTo(BOOK)
  await navigateTo(FORM + query)
  await h.flush()
}

const form = () => h.root.querySelector<HTMLElement>(`[data-page="${FORM}"]`)!
const book = () => h.root.querySelector<HTMLElement>(`[data-page="${BOOK}"]`)!
const field = (id: string) => form().querySelector<HTMLInputElement>(`#address-${id}`)!
const bookNames = () =>
  [...book().querySelectorAll('[data-test="address-card"] .name')].map((e) => e.textContent)
const sent = (endpoint: keyof typeof api) => h.p.record.requests.filter((r) => r.url === urlOf(api[endpoint]))
const lastToast = () => h.p.record.toasts.at(-1)?.title

async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await h.flush()
}
async function type(id: string, text: string) {
  field(id).value = text
  field(id).dispatchEvent(new Event('input'))
  await h.flush()
}
const submit = () => tap(form().querySelector('.btn__main'))

/** Opens the region picker and confirms the entries of the given names, one level after another. */
async function pickRegion(...names: string[]) {
  await tap(field('region'))
  // The region data is a chunk of its own: the first opening waits for it.
  const picker = await vi.waitFor(() => {
    const popup = document.body.querySelector('.region-popup')
    if (!popup?.querySelector('.van-picker-column')) throw new Error('no picker yet')
    return popup
  })
  await h.flush()
  for (const [level, name] of names.entries()) {
    const column = picker.querySelectorAll('.van-picker-column')[level]
    const option = [...column.querySelectorAll('.van-picker-column__item')].find(
      (o) => o.textContent === name,
    )
    await tap(option)
    await h.wait(1000)
  }
  await tap(picker.querySelector('.van-picker__confirm'))
}

describe('adding an address', () => {
  it.each([
    ['an empty form', {}, '请填写收货人姓名！'],
    ['a name and a 10-digit phone', { name: '张三', phone: '1380013800' }, '请输入正确的手机号！'],
    ['a good phone and no region', { name: '张三', phone: '19900138000' }, '请选择所在地区！'],
  ])('%s is refused with %j and nothing is sent', async (_, fields, message) => {
    await openForm()
    for (const [id, text] of Object.entries(fields)) await type(id, text)
    await submit()
    expect(lastToast()).toBe(message)
    expect(sent('addressInsert')).toEqual([])
    expect(h.top()).toBe(FORM)
  })

  it('a region and no street is refused with "请输入详细地址！"', async () => {
    await openForm()
    await type('name', '张三')
    await type('phone', '13900138000')
    await pickRegion('浙江省', '杭州市', '西湖区')
    await submit()
    expect(lastToast()).toBe('请输入详细地址！')
    expect(sent('addressInsert')).toEqual([])
  })

  it('fills from the contact and the picker, saves, says "添加成功" and shows the new address first', async () => {
    await openForm('', { name: '李四', phone: '139 0013 8000' })
    expect(form().querySelector('h1')?.textContent).toBe('添加收货地址')
    await tap([...form().querySelectorAll('button')].find((b) => b.textContent?.includes('通讯录')))
    expect([field('name').value, field('phone').value]).toEqual(['李四', '13900138000'])
    await pickRegion('浙江省', '杭州市', '西湖区')
    expect(field('region').value).toBe('浙江省-杭州市-西湖区')
    await type('street', '文一路8号')

    await submit()
    expect(sent('addressInsert').map((r) => r.data)).toEqual([
      {
        name: '李四',
        phone: '13900138000',
        province: '浙江省',
        country: '杭州市',
        city: '西湖区',
        address: '文一路8号',
        addressTot: '浙江省-杭州市-西湖区',
      },
    ])
    expect(lastToast()).toBe('添加成功')
    expect(h.top()).toBe(BOOK)
    expect(bookNames()).toEqual(['李四', '张三'])
    expect(sent('addressList')).toHaveLength(1)
  })

  it('a municipality listed twice gives a region text of two parts', async () => {
    await openForm()
    await pickRegion('北京市', '北京市', '朝阳区')
    expect(field('region').value).toBe('北京市-朝阳区')
  })

  it('a refused add keeps the form open with its input', async () => {
    await openForm('', { name: '李四', phone: '13900138000' })
    await tap([...form().querySelectorAll('button')].find((b) => b.textContent?.includes('通讯录')))
    await pickRegion('浙江省', '杭州市', '西湖区')
    await type('street', '文一路8号')
    refuse = (req) => (req.url === urlOf(api.addressInsert) ? refusal('地址数量已达上限') : undefined)
    await submit()
    expect(lastToast()).toBe('地址数量已达上限')
    expect(h.top()).toBe(FORM)
    expect(field('street').value).toBe('文一路8号')
    expect(bookNames()).toEqual(['张三'])
  })

  it('the clear icon empties the street and shows only while it holds text', async () => {
    await openForm()
    const clear = () => form().querySelector('[aria-label="清空详细地址"]')
    expect(clear()).toBeNull()
    await type('street', '文一路8号')
    await tap(clear())
    expect(field('street').value).toBe('')
    expect(clear()).toBeNull()
  })
})

describe('editing an address', () => {
  it('opens filled in, the region reading province, city, district', async () => {
    await openForm('?code=5')
    expect(form().querySelector('h1')?.textContent).toBe('编辑收货地址')
    expect([field('name').value, field('phone').value, field('street').value]).toEqual([
      '张三',
      '13800138000',
      '文三路5号',
    ])
    expect(field('region').value).toBe('浙江省-杭州市-西湖区')
  })

  it('leaving without saving changes nothing in the list', async () => {
    await openForm('?code=5')
    await type('name', '王五')
    await navigateBack(1)
    await h.flush()
    expect(bookNames()).toEqual(['张三'])
    expect(sent('addressUpdate')).toEqual([])
  })

  it('saving sends the whole record, each level in its own field, goes back and the card shows the change', async () => {
    await openForm('?code=5')
    await type('name', '王五')
    await submit()
    expect(sent('addressUpdate').map((r) => r.data)).toEqual([
      { ...stored, check: false, name: '王五', addressTot: '浙江省-杭州市-西湖区' },
    ])
    expect(lastToast()).toBe('修改成功')
    expect(h.top()).toBe(BOOK)
    expect(bookNames()).toEqual(['王五'])
  })

  it('a refused edit shows the message, goes back and the list keeps the address as it was', async () => {
    await openForm('?code=5')
    await type('name', '王五')
    refuse = (req) => (req.url === urlOf(api.addressUpdate) ? refusal('地址不存在') : undefined)
    await submit()
    expect(lastToast()).toBe('地址不存在')
    expect(h.top()).toBe(BOOK)
    expect(bookNames()).toEqual(['张三'])
  })
})
