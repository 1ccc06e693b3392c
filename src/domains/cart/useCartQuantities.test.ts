import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { CartItem } from '@/contract'
import type { ScriptedAnswer } from '@/platform/memory'
import { fakeService, ok, refusal } from '@/test/fake-service'
import { tableWalk } from '@/test/flows'
import { withServices } from '@/test/services'
import { QUANTITY_FLOW, useCartQuantities } from './useCartQuantities'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * A cart service whose quantity answers wait until the test gives them, in any order: each
 * change asked is held under the number it asks for.
 */
function heldService() {
  const waiting = new Map<number, (answer: ScriptedAnswer) => void>()
  const p = withServices(
    fakeService({
      cartUpdate: (req) =>
        new Promise((resolve) => waiting.set(Number((req.data as { number: number }).number), resolve)),
    }),
  )
  const answer = async (number: number, reply: ScriptedAnswer) => {
    waiting.get(number)!(reply)
    waiting.delete(number)
    await settle()
  }
  return { p, answer, asked: () => p.record.requests.map((r) => r.data) }
}

const line = (number: number): CartItem =>
  reactive({
    gcode: 'A',
    type: 'inside',
    img_url: '',
    title: 'A',
    price: 100,
    activity_price: 0,
    number,
  }) as CartItem

describe('cart quantities', () => {
  it('walk the table: taken, refused and put back, asked again, and two taps answered out of order', async () => {
    const service = heldService()
    const taken: number[] = []
    const q = useCartQuantities({ onTaken: (item) => taken.push(item.number) })
    const item = line(1)
    const walk = tableWalk(QUANTITY_FLOW)
    const state = () => q.stateOf('A')
    const out: Promise<void>[] = []
    const tap = (delta: 1 | -1) => () => void out.push(q.step(item, delta))

    // A change shows at once, and stands once taken.
    await walk.step(state, 'step', tap(1))
    expect(item.number).toBe(2)
    await walk.step(state, 'taken', () => service.answer(2, ok()))
    expect([item.number, taken]).toEqual([2, [2]])

    // A refusal puts back what the service holds; the user may try again.
    await walk.step(state, 'step', tap(1))
    await walk.step(state, 'refused', () => service.answer(3, refusal('库存不足')))
    expect(item.number).toBe(2)
    await walk.step(state, 'step', tap(-1))
    await walk.step(state, 'taken', () => service.answer(1, ok()))
    expect(item.number).toBe(1)

    // Two taps: the first answer is late and only tells what the service took; the latest
    // answer decides, and its refusal goes back to the number the first one took.
    await walk.step(state, 'step', tap(1))
    await walk.step(state, 'step', tap(1))
    expect(item.number).toBe(3)
    await service.answer(2, ok())
    expect(state()).toBe('asking')
    await walk.step(state, 'refused', () => service.answer(3, refusal('库存不足')))
    expect(item.number).toBe(2)
    expect(taken).toEqual([2, 1])

    await Promise.all(out)
    expect(service.asked()).toEqual([2, 3, 1, 2, 3].map((number) => ({ gcode: 'A', number })))
    walk.checkAllWalked()
  })

  it('minus at 1 sends nothing and leaves the line held', async () => {
    const service = heldService()
    const q = useCartQuantities()
    const item = line(1)
    await q.step(item, -1)
    expect([item.number, q.stateOf('A'), service.asked()]).toEqual([1, 'held', []])
  })

  it('no answer counts as a refusal; a forgotten cart starts again from the shown quantity', async () => {
    const service = heldService()
    const q = useCartQuantities()
    const item = line(4)
    const out = q.step(item, 1)
    await service.answer(5, { error: { kind: 'network', errMsg: 'request:fail' } })
    await out
    expect([item.number, q.stateOf('A')]).toEqual([4, 'held'])

    // Read anew (say the goods page changed it to 7): a refusal now goes back to 7.
    q.forget()
    item.number = 7
    const again = q.step(item, 1)
    await service.answer(8, refusal('库存不足'))
    await again
    expect(item.number).toBe(7)
  })
})
