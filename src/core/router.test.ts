import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => [{}]),
}))

const runtime = await import('@/runtime')
const { router, targetText } = await import('./router')

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.advanceTimersByTime(1000)
})
afterEach(() => {
  vi.runAllTimers()
  vi.useRealTimers()
})

describe('targetText', () => {
  it.each([
    ['a text target unchanged', '/pages/a?x=1&y=2', '/pages/a?x=1&y=2'],
    ['a record without query', { path: '/pages/a' }, '/pages/a'],
    ['an empty query record: a lone "?"', { path: '/pages/a', query: {} }, '/pages/a?'],
    ['numbers and truth values as text', { path: '/p', query: { n: 3, t: true } }, '/p?n=3&t=true'],
    // Values are percent-encoded, so an ampersand or an equals sign stays inside its value.
    [
      'a value with a blank and an ampersand',
      { path: '/p', query: { title: 'a b&c=d' } },
      '/p?title=a%20b%26c%3Dd',
    ],
    [
      'JSON in one parameter',
      { path: '/p', query: { param: { a: '1&2' } } },
      '/p?param=%7B%22a%22%3A%221%262%22%7D',
    ],
  ])('%s', (_name, target, expected) => {
    expect(targetText(target)).toBe(expected)
  })
})

describe('the navigation lock', () => {
  it('drops a second push 100 ms after the first, and opens a third at 600 ms', () => {
    router.push('/pages/a')
    vi.advanceTimersByTime(100)
    router.push('/pages/b')
    vi.advanceTimersByTime(500)
    router.push('/pages/c')
    expect(vi.mocked(runtime.navigateTo).mock.calls).toEqual([['/pages/a'], ['/pages/c']])
  })

  it.each([
    ['replace', () => router.replace('/pages/b'), runtime.redirectTo],
    ['relaunch', () => router.relaunch('/pages/b'), runtime.reLaunch],
  ])('is shared: a %s right after a push is dropped', (_name, second, op) => {
    router.push('/pages/a')
    second()
    expect(op).not.toHaveBeenCalled()
  })

  it('reopens 500 ms after the call even when the page does not exist', () => {
    router.push('/pages/nowhere')
    vi.advanceTimersByTime(500)
    router.replace('/pages/b')
    expect(runtime.redirectTo).toHaveBeenCalledWith('/pages/b')
  })

  it('is ignored by goBack and goTabBar', () => {
    router.push('/pages/a')
    router.goTabBar('/pages/index/mine/index')
    router.goBack(1)
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/index/mine/index')
    expect(runtime.switchTab).toHaveBeenCalledTimes(2)
  })
})

describe('a navigation after a completed action', () => {
  it('waits for the lock to open instead of being dropped, then closes it again', () => {
    router.push('/pages/a')
    vi.advanceTimersByTime(100)
    router.push('/pages/pay', { after: 'action' })
    expect(vi.mocked(runtime.navigateTo).mock.calls).toEqual([['/pages/a']])
    vi.advanceTimersByTime(400)
    expect(vi.mocked(runtime.navigateTo).mock.calls).toEqual([['/pages/a'], ['/pages/pay']])
    // The waiting call took the lock as it opened: a tap right after it is dropped as a repeat.
    router.push('/pages/b')
    vi.advanceTimersByTime(499)
    router.push('/pages/c')
    vi.advanceTimersByTime(1)
    router.push('/pages/d')
    expect(vi.mocked(runtime.navigateTo).mock.calls).toEqual([['/pages/a'], ['/pages/pay'], ['/pages/d']])
  })

  it('goes before the taps made while it waits, which stay dropped', () => {
    router.push('/pages/a')
    router.replace('/pages/result', { after: 'action' })
    router.push('/pages/tapped')
    vi.advanceTimersByTime(500)
    expect(runtime.redirectTo).toHaveBeenCalledWith('/pages/result')
    expect(vi.mocked(runtime.navigateTo).mock.calls).toEqual([['/pages/a']])
  })

  it('several wait their turns, each 500 ms after the one before, in the order they came', () => {
    router.push('/pages/a')
    router.relaunch('/pages/first', { after: 'action' })
    router.push('/pages/second', { after: 'action' })
    vi.advanceTimersByTime(500)
    expect(runtime.reLaunch).toHaveBeenCalledWith('/pages/first')
    expect(vi.mocked(runtime.navigateTo).mock.calls).toEqual([['/pages/a']])
    vi.advanceTimersByTime(500)
    expect(vi.mocked(runtime.navigateTo).mock.calls).toEqual([['/pages/a'], ['/pages/second']])
  })

  it('with the lock open goes at once, as a tap would', () => {
    router.push({ path: '/pages/pay', query: { n: 1 } }, { after: 'action' })
    expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/pay?n=1')
  })
})

describe('goBack', () => {
  it('on the only open page switches to the mall home tab', () => {
    vi.mocked(runtime.getCurrentPages).mockReturnValue([{}] as never)
    router.goBack(1)
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/index/mall/mall')
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })

  it('on a deeper stack goes back by delta', () => {
    vi.mocked(runtime.getCurrentPages).mockReturnValue([{}, {}, {}] as never)
    router.goBack(2)
    expect(runtime.navigateBack).toHaveBeenCalledWith(2)
  })
})
