import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, type MemoryPlatform, type ScriptedAnswer } from '@/platform/memory'
import { withServices } from '@/test/services'
import type { HttpRequest } from '@/platform'
import type { AddressRecord } from '@/contract'
import { useStore, type AppStore } from './index'

let p: MemoryPlatform
let store: AppStore
let answer: (req: HttpRequest) => ScriptedAnswer

const settle = () => new Promise((r) => setTimeout(r, 0))
/** Resolves with the action's result, or 'pending' when it has not completed. */
async function outcome<T>(promise: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([
    promise,
    settle()
      .then(settle)
      .then(() => 'pending' as const),
  ])
}

const address = (code: string | number, name = '张三'): AddressRecord => ({
  code,
  id: code,
  name,
  phone: '13800138000',
  province: '浙江省',
  country: '杭州市',
  city: '西湖区',
  address: '文三路1号',
  isDefault: 0,
})

beforeEach(() => {
  answer = () => envelope('SUCCESS', [])
  p = withServices((req) => answer(req))
  store = useStore()
})

const urls = () => p.record.requests.map((r) => `${r.method ?? 'GET'} ${r.url}`)

describe('APPEND_CAR', () => {
  const cart = [
    { gcode: 'A', type: 'inside', title: 'a', number: 1, check: true },
    { gcode: 'B', type: 'jd', title: 'b', number: 2 },
  ]

  it.each([
    ['gcode', { gcode: 'G1', code: 'ignored' }, 'G1'],
    ['code when gcode is empty', { gcode: '', code: 'C1' }, 'C1'],
  ])('sends %s as the form field gcode', async (_n, goods, sent) => {
    await store.APPEND_CAR(goods)
    expect(p.record.requests[0]).toMatchObject({
      url: '/api/user/car/append.json',
      method: 'POST',
      data: { gcode: sent },
    })
    expect(p.record.requests[0].headers?.['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it("replaces the cart cache with the service's whole cart, nothing selected, and says so", async () => {
    p.storage.set('cacheCart', [{ gcode: 'OLD', check: true }])
    answer = (req) => (req.url.endsWith('list.json') ? envelope('SUCCESS', cart) : envelope('SUCCESS'))
    await store.APPEND_CAR({ gcode: 'A' })
    expect(urls()).toEqual(['POST /api/user/car/append.json', 'GET /api/user/car/list.json'])
    expect(p.storage.get('cacheCart')).toEqual(cart.map((i) => ({ ...i, check: false })))
    expect(p.record.toasts.at(-1)).toMatchObject({ title: '添加购物车成功', position: 'bottom' })
  })

  it("a refusal shows the service's message and leaves the cart cache untouched", async () => {
    p.storage.set('cacheCart', [{ gcode: 'OLD', check: true }])
    answer = () => envelope('FAIL', undefined, '该商品暂时无货')
    await store.APPEND_CAR({ gcode: 'A' })
    expect(urls()).toEqual(['POST /api/user/car/append.json'])
    expect(p.storage.get('cacheCart')).toEqual([{ gcode: 'OLD', check: true }])
    expect(p.record.toasts.map((t) => t.title)).toEqual(['该商品暂时无货', '该商品暂时无货'])
  })
})

describe('addresses', () => {
  it('LOAD_ADDRESS asks once when addresses were found, again while the user has none', async () => {
    answer = () => envelope('SUCCESS', [])
    await store.LOAD_ADDRESS()
    await store.LOAD_ADDRESS()
    expect(p.record.requests).toHaveLength(2)
    answer = () => envelope('SUCCESS', [address(1)])
    const first = await store.LOAD_ADDRESS()
    const second = await store.LOAD_ADDRESS()
    expect(p.record.requests).toHaveLength(3)
    // The cached list itself, so a page sees changes made through the store.
    expect(second).toBe(first)
  })

  it('LOAD_ADDRESS keeps the list empty on a refusal and still completes', async () => {
    answer = () => envelope('FAIL', undefined, '请先登录')
    expect(await store.LOAD_ADDRESS()).toEqual([])
  })

  it('GET_ADDRESS finds a numeric code given as text and hands out a copy', async () => {
    store.SET_ADDRESS([address(7), address(8, '李四')])
    const copy = await store.GET_ADDRESS({ code: '8' })
    expect(copy.name).toBe('李四')
    copy.name = '王五'
    expect((await store.LOAD_ADDRESS())[1].name).toBe('李四')
    expect(await outcome(store.GET_ADDRESS({ code: '9' }))).toBe('pending')
  })

  it('ADD_ADDRESS puts the stored address first; a refusal leaves the list and never completes', async () => {
    store.SET_ADDRESS([address(1)])
    const fields = {
      name: '李四',
      phone: '13900139000',
      province: 'p',
      country: 'c',
      city: 'd',
      address: 'x',
    }
    answer = () => envelope('FAIL', undefined, '手机号格式不正确')
    expect(await outcome(store.ADD_ADDRESS(fields))).toBe('pending')
    expect(store.address.map((a) => a.code)).toEqual([1])
    answer = () => envelope('SUCCESS', address(2, '李四'))
    expect(await store.ADD_ADDRESS(fields)).toBe('添加成功')
    expect(store.address.map((a) => a.code)).toEqual([2, 1])
  })

  it('DELETE_ADDRESS removes the entry only when the service agrees', async () => {
    store.SET_ADDRESS([address(1), address(2)])
    answer = () => envelope('FAIL', undefined, '地址不存在')
    await store.DELETE_ADDRESS({ code: '1' })
    expect(store.address.map((a) => a.code)).toEqual([1, 2])
    answer = () => envelope('SUCCESS')
    await store.DELETE_ADDRESS({ code: '1' })
    expect(store.address.map((a) => a.code)).toEqual([2])
  })

  it('a list handed out by LOAD_ADDRESS sees every later addition, deletion and reset', async () => {
    answer = () => envelope('SUCCESS', [address(1), address(2)])
    const shown = await store.LOAD_ADDRESS()
    answer = () => envelope('SUCCESS', address(3, '王五'))
    await store.ADD_ADDRESS({
      name: '王五',
      phone: '13700137000',
      province: 'p',
      country: 'c',
      city: 'd',
      address: 'x',
    })
    answer = () => envelope('SUCCESS')
    await store.DELETE_ADDRESS({ code: 1 })
    expect(shown.map((a) => a.code)).toEqual([3, 2])
    store.SET_ADDRESS([])
    expect(shown).toEqual([])
  })

  it('EDIT_ADDRESS replaces the cached record on success only, and hands back the answer', async () => {
    store.SET_ADDRESS([address(1)])
    const edited = { ...(await store.GET_ADDRESS({ code: 1 })), name: '新名字' }
    answer = () => envelope('FAIL', undefined, '修改失败')
    expect(await store.EDIT_ADDRESS(edited)).toMatchObject({ code: 'FAIL' })
    expect(store.address[0].name).toBe('张三')
    answer = () => envelope('SUCCESS')
    expect(await store.EDIT_ADDRESS(edited)).toMatchObject({ code: 'SUCCESS' })
    expect(store.address[0].name).toBe('新名字')
    expect(p.record.requests.at(-1)?.data).toMatchObject({ code: 1, name: '新名字', isDefault: 0 })
  })

  it('the reset empties the list, so the next load reads the new user', async () => {
    store.SET_ADDRESS([address(1)])
    store.SET_ADDRESS([])
    answer = () => envelope('SUCCESS', [address(5, '新用户')])
    expect((await store.LOAD_ADDRESS()).map((a) => a.name)).toEqual(['新用户'])
  })
})
