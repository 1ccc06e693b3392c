import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.ts'

describe('settings', () => {
  it('listens on this machine only and names addresses on localhost by default', () => {
    expect(readSettings({}, [])).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicOrigin: 'http://localhost:8080',
      devMode: false,
    })
    expect(readSettings({ PORT: '9000' }, []).publicOrigin).toBe('http://localhost:9000')
  })

  it.each([
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['https://shop.example/', 'https://shop.example'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('takes the public origin %s', (value, origin) => {
    expect(readSettings({ PUBLIC_ORIGIN: value }, []).publicOrigin).toBe(origin)
  })

  it.each(['shop.example', 'ftp://shop.example', 'http://shop.example/app', 'http://shop.example?x=1'])(
    'refuses the public origin %s',
    (value) => {
      expect(() => readSettings({ PUBLIC_ORIGIN: value }, [])).toThrow(/PUBLIC_ORIGIN/)
    },
  )
})
