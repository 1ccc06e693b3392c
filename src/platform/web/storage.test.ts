import { afterEach, describe, expect, it } from 'vitest'
import { createStorage, PRIVATE_PREFIX } from './storage'

afterEach(() => window.localStorage.clear())

describe('web storage', () => {
  it("clearing it empties the app's keys and keeps the platform's own, such as the device id", () => {
    window.localStorage.setItem(`${PRIVATE_PREFIX}device-id`, 'web-0001')
    const storage = createStorage()
    storage.set('qlc-token', 't')
    storage.set('userInfo', { name: '游客' })
    expect(storage.keys().sort()).toEqual(['qlc-token', 'userInfo'])

    storage.clear()

    expect(storage.keys()).toEqual([])
    expect(storage.get('userInfo')).toBe('')
    expect(window.localStorage.getItem(`${PRIVATE_PREFIX}device-id`)).toBe('web-0001')
  })
})
