import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, type ScriptedAnswer } from '@/platform/memory'
import { withServices } from '@/test/services'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(),
}))
const { navigateTo } = await import('@/runtime')
const { startCheckout } = await import('./api')

let answer: ScriptedAnswer
beforeEach(() => vi.clearAllMocks())
const start = () => withServices(() => answer)

describe('startCheckout', () => {
  it('posts the goods and opens the confirmation of the new order with its activity', async () => {
    answer = envelope('SUCCESS', { code: 'O 1&2' })
    const p = start()
    expect(await startCheckout({ LH1001: 1 }, 'ACT-DAILY')).toBe(true)
    expect(p.record.requests).toMatchObject([
      { url: '/api/user/order/insert.json', method: 'POST', data: { goods: { LH1001: 1 } } },
    ])
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/index/mine/orders/createOrder?code=O%201%262&activity=ACT-DAILY',
    )
  })

  it.each([
    ['a refusal', envelope('FAIL', undefined, '库存不足')],
    ['an order without a code', envelope('SUCCESS', { code: '' })],
    ['a garbled answer', { statusCode: 502, data: '<html>' }],
    ['no answer', { error: { kind: 'network' as const, errMsg: 'request:fail' } }],
  ])('%s opens nothing', async (_name, given) => {
    answer = given
    start()
    expect(await startCheckout({ LH1001: 1 })).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
