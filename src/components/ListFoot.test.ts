import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Paged } from '@/contract'
import * as api from '@/contract/api'
import { readPage, readRecord } from '@/core/answers'
import { call } from '@/core/call'
import { useLoad, usePagedList } from '@/core/lists'
import type { ScriptedAnswer } from '@/platform/memory'
import { noAnswer, ok, refusal } from '@/test/fake-service'
import { withServices } from '@/test/services'
import ListFoot from './ListFoot.vue'
import Loaded from './Loaded.vue'

/**
 * A page's failed load asks again by itself once the service can be reached again: another call
 * answering, or the device coming back online. The network is scripted: each request takes the
 * next answer of `answers`, then succeeds.
 */
function service(answers: ScriptedAnswer[]) {
  const p = withServices(() => answers.shift() ?? ok({ list: [{ id: 9 }], lastPage: true }))
  const page = (n: number) =>
    call(api.announcements, { params: { page: n, limit: 20 } }, readPage<{ id: number }>)
  /** Some other call of the app, taking the next answer. */
  const otherCall = async () => {
    await call(api.announcement, { params: { id: 1 } }, readRecord)
    await flushPromises()
  }
  return { p, page, otherCall }
}

function pagedFoot(fetchPage: (n: number) => Promise<Paged<{ id: number }> | null>) {
  const list = usePagedList(fetchPage)
  const w = mount(
    defineComponent(() => () => [
      ...list.items.value.map((item) => h('p', { class: 'item' }, String(item.id))),
      h(ListFoot, { list, failedText: '公告加载失败' }),
    ]),
  )
  return { list, w }
}

const asked = (p: ReturnType<typeof service>['p']) =>
  p.record.requests.filter((r) => r.url.startsWith('/api/none/base/announcement/list.json')).length

describe('a failed load once the service can be reached again', () => {
  it('a first page that found nobody asks once more at the next answer, and shows what came', async () => {
    const { p, page, otherCall } = service([noAnswer])
    const { list, w } = pagedFoot(page)
    await list.restart()
    await flushPromises()
    expect(w.find('[data-test="load-failed"]').text()).toContain('公告加载失败')

    await otherCall()
    expect(asked(p)).toBe(2)
    expect(w.findAll('.item').map((i) => i.text())).toEqual(['9'])
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    await otherCall()
    expect(asked(p)).toBe(2)
  })

  it('a next page that failed asks once more when the device comes back online', async () => {
    const { p, page } = service([ok({ list: [{ id: 1 }], lastPage: false }), noAnswer])
    const { list, w } = pagedFoot(page)
    await list.restart()
    await list.next()
    await flushPromises()
    expect(w.find('[data-status="failed"]').exists()).toBe(true)

    p.comeOnline()
    await flushPromises()
    expect(asked(p)).toBe(3)
    expect(w.findAll('.item').map((i) => i.text())).toEqual(['1', '9'])
  })

  it('a single fetch that failed asks once more; one the service refused waits for a later outage to end', async () => {
    const { p, otherCall } = service([refusal('繁忙'), noAnswer])
    const load = useLoad(() => call(api.announcement, { params: { id: 2 } }, readRecord<{ id: number }>))
    const w = mount(Loaded, {
      props: { load },
      slots: { default: '<p class="shown">shown</p>' },
    })
    await load.load()
    await flushPromises()
    expect(w.find('[data-test="load-failed"]').exists()).toBe(true)
    // A refusal is an answer: nothing was unreachable, so nothing asks again.
    p.comeOnline()
    await flushPromises()
    expect(p.record.requests).toHaveLength(1)

    await otherCall()
    expect(p.record.requests).toHaveLength(2)
    p.comeOnline()
    await flushPromises()
    expect(p.record.requests).toHaveLength(3)
    expect(w.find('.shown').exists()).toBe(true)
  })

  it('a failure no longer shown asks nothing', async () => {
    const { p, page, otherCall } = service([noAnswer])
    const { list, w } = pagedFoot(page)
    await list.restart()
    await flushPromises()
    w.unmount()
    await otherCall()
    expect(asked(p)).toBe(1)
  })
})
