import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.ts'

describe('CORS_ORIGINS', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['https://m.example.com', ['https://m.example.com']],
    [' https://m.example.com , http://127.0.0.1:5173,', ['https://m.example.com', 'http://127.0.0.1:5173']],
  ])('%j allows %j', (value, origins) => {
    expect(readSettings({ CORS_ORIGINS: value }, []).corsOrigins).toEqual(origins)
  })

  it.each([
    ['*', /"\*" is not accepted/],
    ['https://m.example.com/', /write "https:\/\/m\.example\.com"/],
    ['https://m.example.com/shop', /is not an origin/],
    ['m.example.com', /http\(s\) address/],
    ['ftp://m.example.com', /http\(s\) address/],
  ])('refuses %j', (value, message) => {
    expect(() => readSettings({ CORS_ORIGINS: value }, [])).toThrow(message)
  })
})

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
