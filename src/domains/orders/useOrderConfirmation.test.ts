/*
 * Drives the order confirmation through whole user journeys against a fake order service, with
 * answers released by hand and a clock that moves only when told. One test takes each transition
 * of the flow table, the other follows the freight as quantities change. An answer must be held
 * before the call that will consume it, then given once the state in between has been checked. The
 * address comes from a stub chooser, so a test can set it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { api, type AddressRecord } from '@/contract'
import type { ScriptedAnswer } from '@/platform/memory'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { tableWalk } from '@/test/flows'
import { heldAnswers } from '@/test/held'
import { withServices } from '@/test/services'
import { CONFIRMATION_FLOW, useOrderConfirmation, type DeliveryAddress } from './useOrderConfirmation'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Moving the clock by 0 ms also lets pending promise callbacks run, so the flow gets past its
 * `await` before the test looks at it.
 */
const settle = async () => void (await vi.advanceTimersByTimeAsync(0))

const HOME: AddressRecord = {
  code: 2,
  id: 2,
  name: '收货人2',
  phone: '13800000000',
  province: '浙江省',
  country: '杭州市',
  city: '西湖区',
  address: '文三路2号',
  isDefault: 1,
}
const line = (gcode: string, number: number) => ({ gcode, title: gcode, imgUrl: '', price2: 1000, number })
const CONFIRMED = { code: 'O1', type: 'inside', couponFee: 0, actualFee: 2000, freight: 0 }

/** The page's address chooser as the flow sees it: `found` is the default it picks. */
function chooser(found: AddressRecord | null = HOME): DeliveryAddress {
  const addressInfo = shallowRef<AddressRecord | null>(null)
  return {
    addressInfo,
    chosen: ref(false),
    // Sets the ref and resolves with the same value: `load` decides by the result whether to ask a
    // freight, `requestFreight` then reads the ref.
    pickDefault: async () => (addressInfo.value = found),
  }
}

/** The order service: info, freight and confirm answer what the test holds for them, in turn. */
function orderService() {
  const infos = heldAnswers<ScriptedAnswer>(() => ok({ code: 'O1', goods: [line('A', 2)] }))
  const freights = heldAnswers<ScriptedAnswer>(() => ok(600))
  const confirms = heldAnswers<ScriptedAnswer>(() => ok(CONFIRMED))
  const p = withServices(
    fakeService({ orderInfo: infos.next, orderFreight: freights.next, orderConfirm: confirms.next }),
  )
  /** Holds the next answer; giving it lets what follows it settle. */
  const hold = (answers: typeof infos) => {
    // Taken before the request goes out, so two holds in a row belong to the next two requests in
    // order, whichever is given first.
    const answer = answers.hold()
    return async (reply: ScriptedAnswer) => {
      answer.resolve(reply)
      await settle()
    }
  }
  const sent = (endpoint: keyof typeof api) =>
    p.record.requests.filter((r) => r.url === urlOf(api[endpoint], { code: 'O1' }))
  return { p, sent, info: () => hold(infos), confirm: () => hold(confirms), freight: () => hold(freights) }
}

describe('the order confirmation flow', () => {
  it('walks the table: a refused load, a load, a refused confirmation submitted again, confirmed', async () => {
    const walk = tableWalk(CONFIRMATION_FLOW)

    let service = orderService()
    let order = useOrderConfirmation(chooser())
    let state = () => order.state.value
    let give = service.info()
    // Not awaited: the load hangs on the held answer, so waiting here would never end.
    void order.load({ code: 'O1' })
    await walk.step(state, 'fail', () => give(refusal('订单不存在')))
    expect([order.goodslist.value, service.sent('orderFreight')]).toEqual([[], []])
    await order.submit()
    expect(service.sent('orderConfirm')).toEqual([])

    // `failed` has no way out in the table, so the walk goes on with a new service and a new flow.
    service = orderService()
    order = useOrderConfirmation(chooser())
    state = () => order.state.value
    give = service.info()
    void order.load({ code: 'O1', activity: 'ACT1' })
    await walk.step(state, 'loaded', () => give(ok({ code: 'O1', goods: [line('A', 2)] })))
    expect(service.p.record.requests[0].data).toEqual({ code: 'O1', activity: 'ACT1' })
    expect(order.freight.value).toBe(600)

    // While the confirmation is out no tap sends another, however long it takes.
    give = service.confirm()
    await walk.step(state, 'submit', () => void order.submit())
    // 5000 ms is past the 2000 ms tap window, so the next tap is turned away by the `confirming`
    // state alone.
    await vi.advanceTimersByTimeAsync(5000)
    await walk.step(state, 'submit', () => order.submit())
    expect(service.sent('orderConfirm')).toHaveLength(1)
    await walk.step(state, 'refused', () => give(refusal('库存不足')))

    // Refused: it may be submitted again, though not within 2000 ms of the last taken tap.
    give = service.confirm()
    await walk.step(state, 'submit', () => void order.submit())
    await walk.step(state, 'refused', () => give(refusal('库存不足')))
    // The state is `ready` again, but the clock has not moved since the last taken tap, so the
    // window drops this one and the count stays at 2.
    await order.submit()
    expect(service.sent('orderConfirm')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    give = service.confirm()
    await walk.step(state, 'submit', () => void order.submit())
    await walk.step(state, 'confirmed', () => give(ok(CONFIRMED)))
    await settle()
    expect(service.p.record.requests.map((r) => r.url)).toContain(urlOf(api.cartDelete))
    // Confirmed, it is never sent again.
    await vi.advanceTimersByTimeAsync(2000)
    await order.submit()
    expect(service.sent('orderConfirm')).toHaveLength(3)
    walk.checkAllWalked()
  })

  it('the freight follows quantities and the address; the latest answer wins and a refusal keeps it', async () => {
    const service = orderService()
    const address = chooser(null)
    const order = useOrderConfirmation(address)
    await order.load({ code: 'O1' })
    const [a] = order.goodslist.value

    // No address: the quantity changes, a toast says why no freight is asked.
    order.step(a, 1)
    expect([a.number, service.sent('orderFreight')]).toEqual([3, []])
    expect(service.p.record.toasts.at(-1)?.title).toBe('请先选择收货地址')
    // 3 goes to 2, then to 1; the third minus returns early at the lower bound.
    order.step(a, -1)
    order.step(a, -1)
    order.step(a, -1)
    expect(a.number).toBe(1)

    address.addressInfo.value = HOME
    const first = service.freight()
    const second = service.freight()
    // From 1 to 2, then to 3. The newer request is answered first with 0; the older one's 800
    // comes late and is dropped, because `current()` no longer holds for it.
    order.step(a, 1)
    order.step(a, 1)
    await second(ok(0))
    await first(ok(800))
    expect(order.freight.value).toBe(0)
    const refused = service.freight()
    order.step(a, 1)
    await refused(refusal('运费计算失败'))
    expect(order.freight.value).toBe(0)
    // Goods code to quantity, as it stood when each request left. The steps made without an
    // address left no entry; the refused request for 4 did.
    expect(service.sent('orderFreight').map((r) => (r.data as { goods: unknown }).goods)).toEqual([
      { A: 2 },
      { A: 3 },
      { A: 4 },
    ])
  })
})
