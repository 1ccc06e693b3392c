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

/** The drawer over stored accounts, opened; the unbind and the list answer as scripted. */
async function drawer({
  stored = ACCOUNTS as unknown,
  showDel = undefined as boolean | undefined,
  unbind = ok() as ScriptedAnswer,
  list = ok([ACCOUNTS[1]]) as ScriptedAnswer,
} = {}) {
  p = withServices((req: HttpRequest) => (req.url.includes('/gas/delete.json') ? unbind : list))
  p.storage.set('bindGaslist', stored)
  vi.spyOn(router, 'goBack').mockImplementation(() => {})
  const w = mount(BoomSider, {
    props: showDel === undefined ? {} : { showDel },
    global: { stubs: { teleport: true } },
  })
  w.vm.show()
  await flushPromises()
  return w
}
type Drawer = Awaited<ReturnType<typeof drawer>>

const entries = (w: Drawer) => w.findAll('.boom-sider__entry')
const highlighted = (w: Drawer) =>
  entries(w)
    .filter((e) => e.attributes('aria-pressed') === 'true')
    .map((e) => e.text())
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
  it('is a named dialog listing the stored accounts, the first highlighted; a tap highlights without switching', async () => {
    const w = await drawer()
    const dialog = w.find('[role="dialog"]')
    expect(w.find(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('切换燃气账户')
    expect(entries(w).map((e) => e.text())).toEqual(['张三-禾源路1号', '李四-禾源路2号'])
    expect(highlighted(w)).toEqual(['张三-禾源路1号'])
    await entries(w)[1].trigger('click')
    expect(highlighted(w)).toEqual(['李四-禾源路2号'])
    expect(w.emitted('cutoverGas')).toBeUndefined()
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
  ])('with %s lists nothing and "切换" emits nothing', async (_name, stored) => {
    const w = await drawer({ stored })
    expect(entries(w)).toEqual([])
    await w.find('.boom-sider__button--switch').trigger('click')
    expect(w.emitted('cutoverGas')).toBeUndefined()
  })

  it('unbinding after the confirmation sends the highlighted binding id, stores the new list, switches to its first and closes', async () => {
    const w = await drawer()
    await entries(w)[0].trigger('click')
    await unbindConfirmed(w)
    expect(p.record.requests.map((r) => r.url)).toEqual([
      '/api/none/buss/user/gas/delete.json?id=11',
      '/api/none/buss/user/gas.json',
    ])
    expect(p.record.toasts.map((t) => t.title)).toEqual(['解绑成功'])
    expect(p.storage.get('bindGaslist')).toEqual([ACCOUNTS[1]])
    expect(entries(w).map((e) => e.text())).toEqual(['李四-禾源路2号'])
    expect(w.emitted('cutoverGas')).toEqual([['G002']])
    expect(isOpen(w)).toBe(false)
    expect(router.goBack).not.toHaveBeenCalled()
  })

  it('unbinding the last account goes back one page and switches to nothing', async () => {
    const w = await drawer({ stored: [ACCOUNTS[0]], list: ok([]) })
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
    expect(p.record.requests).toHaveLength(1)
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
    expect(p.record.requests).toEqual([])
  })
})
