import { describe, expect, it } from 'vitest'
import { MERCHANT_PLACE, trackSteps, type TrackInput } from './tracks.ts'

const HOUR = 60 * 60 * 1000
/** 2031-01-01 08:00:00 in China Standard Time. */
const SENT = Date.UTC(2031, 0, 1, 0, 0, 0)

const input = (over: Partial<TrackInput> = {}): TrackInput => ({
  sentAt: SENT,
  courier: 'SF',
  trackingNumber: 'SF123456789012',
  from: MERCHANT_PLACE,
  to: { province: '栗禾省', country: '栗禾市', city: '禾源区' },
  sender: 'merchant',
  now: SENT + 100 * HOUR,
  ...over,
})

describe('trackSteps', () => {
  it.each([
    [0, 1],
    [HOUR - 1, 1],
    [2 * HOUR, 2],
    [13 * HOUR, 4],
    [25 * HOUR, 6],
    [29 * HOUR, 7],
    [400 * HOUR, 7],
  ])('%i ms after hand-over answers the %i steps whose time has come', (after, count) => {
    const steps = trackSteps(input({ now: SENT + after }))
    expect(steps).toHaveLength(count)
    for (const step of steps) expect(step.at).toBeLessThanOrEqual(SENT + after)
  })

  it('answers nothing before the parcel is handed over', () => {
    expect(trackSteps(input({ now: SENT - 1 }))).toEqual([])
  })

  it('starts with the hand-over in China Standard Time and ends with the signature', () => {
    const steps = trackSteps(input())
    expect(steps[0]).toEqual({
      at: SENT,
      time: '2031-01-01 08:00:00',
      text: '商家已发货，快件已交给顺丰速运，运单号 SF123456789012',
    })
    expect(steps[1].text).toBe('【杭州市】顺丰速运西湖区营业部 已揽收')
    expect(steps[2].text).toBe('【杭州市】快件已到达 杭州转运中心')
    expect(steps[3].text).toBe('【杭州市】快件已从 杭州转运中心 发出，发往 栗禾市')
    expect(steps[4].text).toBe('【栗禾市】快件已到达 栗禾市禾源区营业点')
    expect(steps[5].text).toMatch(/^【栗禾市】快递员\S+（1\d{2}\*{4}\d{4}）正在为您派送/)
    expect(steps.at(-1)!.text).toMatch(/^【栗禾市】快件已签收/)
    for (const step of steps) expect(step.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('keeps its steps in time order and the same for one tracking number on every call', () => {
    const steps = trackSteps(input())
    expect(trackSteps(input())).toEqual(steps)
    expect(steps.map((s) => s.at)).toEqual([...steps.map((s) => s.at)].sort((a, b) => a - b))
    const other = trackSteps(input({ trackingNumber: 'SF999999999999' }))
    expect(other.map((s) => s.at)).not.toEqual(steps.map((s) => s.at))
  })

  it('names a buyer sending goods back, and a place without its regions', () => {
    const steps = trackSteps(
      input({ sender: 'buyer', courier: 'QQ', from: {}, to: MERCHANT_PLACE, trackingNumber: 'X1' }),
    )
    expect(steps[0].text).toBe('买家已寄出，快件已交给QQ，运单号 X1')
    expect(steps[1].text).toBe('【收件地】QQ收件地营业部 已揽收')
    expect(steps[4].text).toBe('【杭州市】快件已到达 杭州市西湖区营业点')
  })
})
