import { afterEach, describe, expect, it } from 'vitest'
import { type ScriptedAnswer } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import { getCurrentPages, switchTab } from '@/runtime'
import { api } from '@/contract'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const CART = '/pages/index/car/index'
const line = (gcode: string, type = 'inside', number = 1) => ({
  gcode,
  type,
  img_url: '',
  title: `商品${gcode}`,
  price: 1000,
  activity_price: 0,
  number,
})

let h: Harness
afterEach(() => h?.unmount())

async function openCart(
  answers: (req: HttpRequest) => ScriptedAnswer | undefined,
  storage: Record<string, unknown> = {},
) {
  h = await startHarness({ http: fakeService({ '': answers }), storage: { tips: true, ...storage } })
  h.p.record.requests.length = 0
  await switchTab(CART)
  await h.flush()
}

const page = () => h.root.querySelector(`[data-page="${CART}"]`) as HTMLElement
const rows = () => [...page().querySelectorAll('[data-test="cart-row"]')]
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await h.flush()
}
const button = (text: string) =>
  [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

describe('cart tab', () => {
  it('a stored empty list shows the empty state and sends nothing', async () => {
    await openCart(() => undefined, { cacheCart: [] })
    expect(h.p.record.requests).toEqual([])
    expect(page().textContent).toContain('购物车空空如也')
  })

  it.each([
    ['no stored list', {}],
    ['a garbled stored list', { cacheCart: '{"oops' }],
  ])('%s reads the cart from the service and groups it', async (_n, storage) => {
    await openCart(
      (req) => (req.url.endsWith('car/list.json') ? ok([line('A'), line('B', 'jd')]) : undefined),
      storage,
    )
    expect(h.p.record.requests.map((r) => r.url)).toEqual([urlOf(api.cartList)])
    expect(page().querySelector('[data-test="group-self"]')?.textContent).toContain('栗禾铺自营')
    expect(page().querySelector('[data-test="group-other"]')?.textContent).toContain('其他')
    expect(h.p.storage.get('cacheCart')).toEqual([
      { ...line('A'), check: false },
      { ...line('B', 'jd'), check: false },
    ])
  })

  it('a cart that cannot be read shows the failure alone, nothing to check out; "重试" reads it', async () => {
    let answer: ScriptedAnswer = noAnswer
    await openCart((req) => (req.url.endsWith('car/list.json') ? answer : undefined))
    expect(page().querySelector('[data-test="load-failed"]')).not.toBeNull()
    expect(page().textContent).not.toContain('购物车空空如也')
    // No select-all, no "合计 ¥0.00", no "去结算" and no "管理" for a cart that is not there.
    for (const text of ['全选', '合计', '去结算', '管理']) expect(page().textContent).not.toContain(text)
    answer = ok([line('A')])
    await tap(page().querySelector('[data-test="load-failed"] button'))
    expect(rows()).toHaveLength(1)
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
    expect(button('去结算')).toBeDefined()
    expect(button('管理')).toBeDefined()
  })

  it('ticking every item turns select-all on, unticking one turns it off', async () => {
    await openCart(() => undefined, { cacheCart: [line('A'), line('B')] })
    const all = () => page().querySelector('button.all')?.getAttribute('aria-checked')
    await tap(rows()[0].querySelector('[role="checkbox"]'))
    expect(all()).toBe('false')
    await tap(rows()[1].querySelector('[role="checkbox"]'))
    expect(all()).toBe('true')
    expect(button('去结算(2)')).toBeTruthy()
    await tap(rows()[0].querySelector('[role="checkbox"]'))
    expect(all()).toBe('false')
  })

  it('minus at 1 sends nothing; a refused change goes back to the number the service holds', async () => {
    await openCart((req) => (req.url.endsWith('car/update.json') ? refusal('库存不足') : undefined), {
      cacheCart: [line('A')],
    })
    await tap(rows()[0].querySelector('.minus'))
    expect(h.p.record.requests).toEqual([])
    await tap(rows()[0].querySelector('.plus'))
    expect(h.p.record.requests.map((r) => r.data)).toEqual([{ gcode: 'A', number: 2 }])
    expect(rows()[0].querySelector('[data-test="number"]')?.textContent).toBe('1')
    await h.wait(5)
    expect((h.p.storage.get('cacheCart') as { number: number }[])[0].number).toBe(1)
  })

  it('delete with nothing ticked confirms a count of 0 and sends nothing', async () => {
    await openCart(() => undefined, { cacheCart: [line('A')] })
    await tap(button('管理'))
    await tap(button('删除'))
    await h.wait(50)
    await h.flush()
    expect(document.body.textContent).toContain('确认将这0个商品删除？')
    await tap([...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定'))
    expect(h.p.record.requests).toEqual([])
  })

  it('checkout with nothing ticked says so and sends nothing', async () => {
    await openCart(() => undefined, { cacheCart: [line('A')] })
    await tap(button('去结算'))
    expect(h.p.record.toasts.at(-1)).toMatchObject({ title: '你还没有选择商品' })
    expect(h.p.record.requests).toEqual([])
  })

  it('draws a long cart a batch at a time, the total counting every line', async () => {
    const many = Array.from({ length: 50 }, (_, i) => ({ ...line(`G${i}`), check: true }))
    await openCart(() => undefined, { cacheCart: many })
    expect(rows()).toHaveLength(40)
    expect(page().querySelector('.sum')?.textContent).toBe('合计：￥500.00')
    for (const hook of getCurrentPages().at(-1)!.hooks.reachBottom) hook()
    await h.flush()
    expect(rows()).toHaveLength(50)
  })
})
