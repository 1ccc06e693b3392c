import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import {
  copyData,
  getCartData,
  getData,
  getUserInfo,
  regMobile,
  setCartData,
  setData,
  setUserInfo,
  timediff,
  toast,
  transdate,
} from './utils'

let p: MemoryPlatform

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('regMobile', () => {
  it.each(['13812345678', '19912345678', '15000000000'])('accepts %s', (text) => {
    expect(regMobile(text)).toBe(true)
  })

  it.each([
    ['second digit 0', '10812345678'],
    ['second digit 1', '11812345678'],
    ['second digit 2', '12812345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a blank', '138 1234567'],
    ['a sign', '+13812345678'],
    ['a trailing line break', '13812345678\n'],
    ['nothing', ''],
  ])('rejects one with %s', (_what, text) => {
    expect(regMobile(text)).toBe(false)
  })
})

describe('transdate and timediff', () => {
  const originalTz = process.env.TZ

  afterEach(() => {
    if (originalTz === undefined) delete process.env.TZ
    else process.env.TZ = originalTz
    vi.useRealTimers()
  })

  it('reads the text as local time', () => {
    process.env.TZ = 'Asia/Shanghai'
    expect(transdate('1970-01-01 08:00:00')).toBe(0)
    process.env.TZ = 'UTC'
    expect(transdate('1970-01-01 08:00:00')).toBe(8 * 3600)
  })

  it('reads only the fixed positions, whatever the separators', () => {
    const expected = new Date(2024, 0, 31, 8, 30, 15).getTime() / 1000
    expect(transdate('2024-01-31 08:30:15')).toBe(expected)
    expect(transdate('2024/01/31T08:30:15')).toBe(expected)
    expect(transdate('2024-01-31')).toBe(new Date(2024, 0, 31).getTime() / 1000)
  })

  it.each(['', 'abc', '2024-1-5 8:00:00', '2024-01-3x 00:00:00'])(
    'gives NaN for the unreadable %j',
    (text) => {
      expect(transdate(text)).toBeNaN()
    },
  )

  it.each(['2024-01-31T12:00:00', '2023-02-28T12:00:00', '2024-03-31T12:00:00', '2024-01-15T12:00:00'])(
    'counts a day from 31 January to 1 February when run on %s',
    (today) => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date(today))
      expect(timediff('2024-01-31 00:00:00', '2024-02-01 00:00:00')).toBe(86400)
      expect(timediff('2024-02-01 00:00:00', '2024-01-31 00:00:00')).toBe(-86400)
    },
  )
})

describe('toast and copyData', () => {
  it('shows a bottom toast without icon by default, and nothing for an empty text', () => {
    toast('好')
    toast()
    toast('  ')
    toast('成功', 'center', 'success')
    expect(p.record.toasts).toEqual([
      { title: '好', position: 'bottom', icon: 'none' },
      { title: '成功', position: 'center', icon: 'success' },
    ])
  })

  it('confirms a copy with "复制成功"', async () => {
    await copyData('QLC-001')
    expect(p.record.clipboard).toEqual(['QLC-001'])
    expect(p.record.toasts).toEqual([{ title: '复制成功', position: 'bottom', icon: 'none' }])
  })

  it('shows nothing when the clipboard refuses', async () => {
    p.setClipboardFails(true)
    await expect(copyData('QLC-001')).resolves.toBeUndefined()
    expect(p.record.toasts).toEqual([])
  })
})

describe('storage helpers', () => {
  it('reads a key never written as the empty text and keeps value types', () => {
    expect(getData('gasid')).toBe('')
    setData('qlc-imei', 4242)
    setData('tips', true)
    expect(getData('qlc-imei')).toBe(4242)
    expect(getData('tips')).toBe(true)
  })

  it('keeps the user record under "userInfo"', () => {
    expect(getUserInfo()).toBe('')
    setUserInfo({ name: '小栗', resGroup: 'default' })
    expect(p.storage.get('userInfo')).toEqual({ name: '小栗', resGroup: 'default' })
    expect(getUserInfo()).toEqual({ name: '小栗', resGroup: 'default' })
  })

  it.each([['{"name":"小栗"}'], [42], [true], [null], [['小栗']]])(
    'reads a garbled user record %j as the empty text',
    (garbled) => {
      p.storage.set('userInfo', garbled)
      expect(getUserInfo()).toBe('')
    },
  )

  it('keeps the cart copy under "cacheCart" and reads a non-list as the empty text', () => {
    expect(getCartData()).toBe('')
    setCartData([{ gcode: 'G1', number: 2, check: true }])
    expect(getCartData()).toEqual([{ gcode: 'G1', number: 2, check: true }])
    p.storage.set('cacheCart', { gcode: 'G1' })
    expect(getCartData()).toBe('')
  })
})
