import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import type { HttpRequest } from '@/platform'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import { router } from '@/core/router'
import { noAnswer, ok, refusal } from '@/test/fake-service'
import { withServices } from '@/test/services'
import BoomSider from './BoomSider.vue'

const ACCOUNTS = [
  { id: 11, gasid: 'G001', name: '张三', address: '禾源路1号' },
  { id: 12, gasid: 'G002', name: '李四', address: '禾源路2号' },
]

let p: MemoryPlatform
afterEach(() => vi.restoreAllMocks())

/**
 * The drawer over stored accounts, opened for the account `current`; the service answers the
 * bound list with `fresh` when it opens (held while `fresh` is null), and then with `list` after
 * an unbind.
 */
async function drawer({
  stored = ACCOUNTS as unknown,
  showDel = undefined as boolean | undefined,
  current = undefined as string | undefined,
  fresh = ok(ACCOUNTS) as ScriptedAnswer | null,
  unbind = ok() as ScriptedAnswer,
  list = ok([ACCOUNTS[1]]) as ScriptedAnswer,
} = {}) {
  let unbound = false
  p = withServices((req: HttpRequest) => {
    if (req.url.includes('/gas/delete.json')) {
      unbound = true
      return unbind
    }
    if (unbound) return list
    return fresh ?? new Promise<ScriptedAnswer>(() => {})
  })
  p.storage.set('bindGaslist', stored)
  vi.spyOn(router, 'goBack').mockImplementation(() => {})
  const w = mount(BoomSider, {
    props: { ...(showDel === undefined ? {} : { showDel }), ...(current === undefined ? {} : { current }) },
    global: { stubs: { teleport: true } },
  })
  w.vm.show()
  await flushPromises()
  return w
}
type Drawer = Awaited<ReturnType<typeof drawer>>

const entries = (w: Drawer) => w.findAll('.boom-sider__entry')
const who = (w: Drawer) => entries(w).map((e) => e.find('.boom-sider__who').text())
const highlighted = (w: Drawer) =>
  entries(w)
    .filter((e) => e.attributes('aria-pressed') === 'true')
    .map((e) => e.find('.boom-sider__who').text())
const marked = (w: Drawer) =>
  entries(w)
    .filter((e) => e.attributes('aria-current') === 'true')
    .map((e) => e.find('.boom-sider__number').text())
/** Whether the drawer is open: the first popup is the drawer, the second its confirmation. */
const isOpen = (w: Drawer) => w.findAllComponents(Popup)[0].props('show')
async function unbindConfirmed(w: Drawer) {
  await w.find('.boom-sider__button--unbind').trigger('click')
  await flushPromises()
  expect(w.find('.boom-pop__message').text()).toBe('是否解绑该燃气号？')
  await w.find('.boom-pop__button--confirm').trigger('click')
  await flushPromises()
}

describe('BoomSider', () => {
  it('is a named dialog listing the bound accounts, the first highlighted; a tap highlights without switching', async () => {
    const w = await drawer()
    const dialog = w.find('[role="dialog"]')
    expect(w.find(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('切换燃气账户')
    expect(who(w)).toEqual(['张三-禾源路1号', '李四-禾源路2号'])
    expect(entries(w).map((e) => e.find('.boom-sider__number').text())).toEqual([
      '燃气号 G001',
      '燃气号 G002',
    ])
    expect(highlighted(w)).toEqual(['张三-禾源路1号'])
    await entries(w)[1].trigger('click')
    expect(highlighted(w)).toEqual(['李四-禾源路2号'])
    expect(w.emitted('cutoverGas')).toBeUndefined()
  })

  it("marks and highlights the page's account when it opens, wherever it stands in the list", async () => {
    const w = await drawer({ current: 'G002' })
    expect([highlighted(w), marked(w)]).toEqual([['李四-禾源路2号'], ['燃气号 G002 当前']])
    await w.find('.boom-sider__button--switch').trigger('click')
    expect(w.emitted('cutoverGas')).toEqual([['G002']])
  })

  it('shows the stored list at once and then every account the service holds, bound elsewhere too', async () => {
    const elsewhere = { id: 13, gasid: 'G003', name: '王五', address: '禾源路3号' }
    const held = await drawer({ stored: [ACCOUNTS[0]], fresh: null })
    expect(who(held)).toEqual(['张三-禾源路1号'])
    const w = await drawer({ stored: [ACCOUNTS[0]], fresh: ok([...ACCOUNTS, elsewhere]), current: 'G003' })
    expect(who(w)).toEqual(['张三-禾源路1号', '李四-禾源路2号', '王五-禾源路3号'])
    expect(highlighted(w)).toEqual(['王五-禾源路3号'])
    expect(p.storage.get('bindGaslist')).toEqual([...ACCOUNTS, elsewhere])
    expect(p.loading.shown).toBe(false)
  })

  it('"切换" emits the highlighted gas number and closes', async () => {
    const w = await drawer()
    await entries(w)[1].trigger('click')
    await w.find('.boom-sider__button--switch').trigger('click')
    await flushPromises()
    expect(w.emitted('cutoverGas')).toEqual([['G002']])
    expect(isOpen(w)).toBe(false)
  })

  it.each<[string, boolean | undefined, string[]]>([
    ['by default', undefined, ['解除绑定', '切换']],
    ['with showDel false', false, ['切换']],
  ])('offers %s: %j', async (_name, showDel, labels) => {
    const w = await drawer({ showDel })
    expect(w.findAll('.boom-sider__actions button').map((b) => b.text())).toEqual(labels)
  })

  it.each<[string, unknown]>([
    ['nothing stored', ''],
    ['a stored record', { gasid: 'G001' }],
  ])('with %s and no answer lists nothing and "切换" emits nothing', async (_name, stored) => {
    const w = await drawer({ stored, fresh: refusal('请先登录') })
    expect(entries(w)).toEqual([])
    await w.find('.boom-sider__button--switch').trigger('click')
    expect(w.emitted('cutoverGas')).toBeUndefined()
  })

  it('unbinding after the confirmation sends the highlighted binding id, stores the new list, switches to its first and closes', async () => {
    const w = await drawer()
    await entries(w)[0].trigger('click')
    await unbindConfirmed(w)
    expect(p.record.requests.map((r) => r.url)).toEqual([
      '/api/none/buss/user/gas.json',
      '/api/none/buss/user/gas/delete.json?id=11',
      '/api/none/buss/user/gas.json',
    ])
    expect(p.record.toasts.map((t) => t.title)).toEqual(['解绑成功'])
    expect(p.storage.get('bindGaslist')).toEqual([ACCOUNTS[1]])
    expect(who(w)).toEqual(['李四-禾源路2号'])
    expect(w.emitted('cutoverGas')).toEqual([['G002']])
    expect(isOpen(w)).toBe(false)
    expect(router.goBack).not.toHaveBeenCalled()
  })

  it('unbinding the last account goes back one page and switches to nothing', async () => {
    const w = await drawer({ stored: [ACCOUNTS[0]], fresh: ok([ACCOUNTS[0]]), list: ok([]) })
    await unbindConfirmed(w)
    expect(p.storage.get('bindGaslist')).toEqual([])
    expect(router.goBack).toHaveBeenCalledWith(1)
    expect(w.emitted('cutoverGas')).toBeUndefined()
  })

  it.each<[string, ScriptedAnswer]>([
    ['refused', refusal('燃气账户不存在或未绑定')],
    ['unanswered', noAnswer],
  ])('an unbind %s keeps the list and the drawer open', async (_name, unbind) => {
    const w = await drawer({ unbind })
    await unbindConfirmed(w)
    expect(p.record.requests).toHaveLength(2)
    expect(p.storage.get('bindGaslist')).toEqual(ACCOUNTS)
    expect(entries(w)).toHaveLength(2)
    expect(isOpen(w)).toBe(true)
    expect(p.record.toasts.map((t) => t.title)).not.toContain('解绑成功')
    expect(p.loading.shown).toBe(false)
  })

  it('cancelling the confirmation unbinds nothing', async () => {
    const w = await drawer()
    await w.find('.boom-sider__button--unbind').trigger('click')
    await flushPromises()
    await w.find('.boom-pop__button--cancel').trigger('click')
    await flushPromises()
    expect(p.record.requests.map((r) => r.url)).toEqual(['/api/none/buss/user/gas.json'])
  })
})
