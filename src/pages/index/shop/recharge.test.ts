import { afterEach, describe, expect, it } from 'vitest'
import { SUCCESS, api } from '@/contract'
import type { ScriptedAnswer } from '@/platform/memory'
import { navigateTo, parseQuery } from '@/runtime'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/shop/recharge'
const PAY = '/pages/index/order/pay'

/** The offers answer: its lists beside `code`, as the service sends them. */
const OFFERS: ScriptedAnswer = {
  statusCode: 200,
  data: {
    code: SUCCESS,
    goods: {
      list: [
        { code: 'G30', actualFee: 3000 },
        { code: 'G25', actualFee: 2550 },
      ],
    },
    phones: { list: [{ mobile: '13800138000' }, { mobile: '13900139000' }] },
  },
}

let h: Harness
afterEach(() => h?.unmount())

async function open(
  offers: ScriptedAnswer[] = [OFFERS],
  create: ScriptedAnswer = ok({ code: 'P1', actualFee: 2550 }),
) {
  const queue = [...offers]
  h = await startHarness({
    http: fakeService({ topUpOffers: () => queue.shift() ?? OFFERS, topUpCreate: create }),
    storage: { tips: true, 'x-user-resgroup': 'east', 'x-uuid': 'u-9' },
  })
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const input = () => page().querySelector<HTMLInputElement>('#top-up-mobile')!
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await h.flush()
}
async function pay() {
  page().querySelector<HTMLElement>('.pay')!.click()
  await h.flush()
}
const creations = () => h.p.record.requests.filter((r) => r.url.startsWith('/api/user/phone/insert.json'))
const stored = () => ['pay-subject', 'pay-totalPrice', 'pay-notify'].map((k) => h.p.storage.get(k))

describe('phone top-up', () => {
  it('asks once for the offers with the group and uuid, and shows face values and past numbers', async () => {
    await open()
    const asks = h.p.record.requests.filter((r) => r.url === urlOf(api.topUpOffers))
    expect(asks.map((r) => r.data)).toEqual([{ resGroup: 'east', uuid: 'u-9' }])
    expect(all('offer').map((o) => o.textContent?.trim())).toEqual(['30元', '25.5元'])
    expect(all('offer')[0].classList.contains('on')).toBe(true)
    expect(all('past-number').map((o) => o.textContent?.trim())).toEqual(['13800138000', '13900139000'])
  })

  it('tapping a past number highlights it and replaces what was typed', async () => {
    await open()
    await type('135')
    all('past-number')[1].click()
    await h.flush()
    expect(input().value).toBe('13900139000')
    expect(all('past-number').map((c) => c.classList.contains('on'))).toEqual([false, true])
  })

  it.each(['1380013800', '12800138000', '138001380001', ''])(
    'the number %j is refused before the dialog',
    async (mobile) => {
      await open()
      await type(mobile)
      await pay()
      expect(h.p.record.toasts).toContainEqual(
        expect.objectContaining({ title: '请输入正确的手机号', position: 'center' }),
      )
      expect(h.p.record.modals).toEqual([])
      expect(creations()).toEqual([])
    },
  )

  it('a confirmed top-up orders the chosen offer, stores the payment and opens the payment page bare', async () => {
    await open()
    await type('13612345678')
    all('offer')[1].click()
    await h.flush()
    h.p.answerModals(true)
    await pay()
    expect(h.p.record.modals).toEqual([
      expect.objectContaining({ title: '话费充值', content: '是否为13612345678充值话费' }),
    ])
    expect(creations()).toHaveLength(1)
    const [path, query] = creations()[0].url.split('?')
    expect(path).toBe('/api/user/phone/insert.json')
    expect(parseQuery(query)).toEqual({ resGroup: 'east', uuid: 'u-9', gcode: 'G25', mobile: '13612345678' })
    expect(creations()[0].method).toBe('POST')
    expect(stored()).toEqual(['P1', 2550, 'phone'])
    expect(h.top()).toBe(PAY)
    expect(h.p.record.history.at(-1)?.path).toBe(PAY)
  })

  it('a cancelled dialog sends nothing', async () => {
    await open()
    await type('13612345678')
    h.p.answerModals(false)
    await pay()
    expect(creations()).toEqual([])
    expect(h.top()).toBe(PAGE)
  })

  it.each([
    ['refused', refusal('充值金额无效')],
    ['garbled', ok({ code: 'P1' })],
    ['unanswered', noAnswer],
  ])('a %s order stores nothing and the page stays', async (_, answer) => {
    await open([OFFERS], answer)
    await type('13612345678')
    h.p.answerModals(true)
    await pay()
    expect(creations()).toHaveLength(1)
    expect(stored()).toEqual(['', '', ''])
    expect(h.top()).toBe(PAGE)
    expect(h.p.loading.shown).toBe(false)
  })

  it('with no offers loaded, confirming sends nothing; "重试" brings the offers', async () => {
    await open([noAnswer])
    expect(all('offer')).toEqual([])
    await type('13612345678')
    h.p.answerModals(true)
    await pay()
    expect(h.p.record.modals).toHaveLength(1)
    expect(creations()).toEqual([])
    page().querySelector<HTMLElement>('[data-test="load-failed"] button')!.click()
    await h.flush()
    expect(all('offer').map((o) => o.textContent?.trim())).toEqual(['30元', '25.5元'])
  })
})
