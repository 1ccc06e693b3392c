import { afterEach, describe, expect, it } from 'vitest'
import { createRuntime } from './device'
import { createStorage } from './storage'

afterEach(() => window.localStorage.clear())

const runtime = () => createRuntime({ name: '栗禾铺', versionName: '1.0.8', versionCode: 108 })

describe('the device identifier', () => {
  it('is made once, kept across starts and through a clearing of the app’s storage', () => {
    const id = runtime().deviceId()
    expect(id).toMatch(/^web-[0-9a-f]{32}$/)
    createStorage().clear()
    expect(runtime().deviceId()).toBe(id)
  })

  it('is replaced by a new one on renewal, which the next start keeps', () => {
    const first = runtime().deviceId()
    const renewed = runtime().renewDeviceId()
    expect(renewed).toMatch(/^web-[0-9a-f]{32}$/)
    expect(renewed).not.toBe(first)
    expect(runtime().deviceId()).toBe(renewed)
  })
})
