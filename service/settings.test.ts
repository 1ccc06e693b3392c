import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.ts'

describe('service origins for the page’s policy', () => {
  it.each([
    [{}, []],
    [{ VITE_MAIN_API_BASE: '', VITE_LOGIN_API_BASE: '/login' }, []],
    [
      {
        VITE_MAIN_API_BASE: 'https://api.example.com/gateway/',
        VITE_LOGIN_API_BASE: 'https://api.example.com',
        VITE_CACHE_API_BASE: 'http://cache.example.com:8081/c',
      },
      ['https://api.example.com', 'http://cache.example.com:8081'],
    ],
  ])('bases %j give %j', (env, origins) => {
    expect(readSettings(env, []).serviceOrigins).toEqual(origins)
  })

  it('refuses a base that is neither an address nor a path', () => {
    expect(() => readSettings({ VITE_CACHE_API_BASE: 'cache.example.com' }, [])).toThrow(
      /VITE_CACHE_API_BASE/,
    )
  })
})
