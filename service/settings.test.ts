import { describe, expect, it } from 'vitest'
import { readSettings, startupWarnings } from './settings.ts'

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

  it('gives a confirmed order 30 minutes for its payment unless set otherwise', () => {
    expect(readSettings({}, []).orderPayMinutes).toBe(30)
    expect(readSettings({ ORDER_PAY_MINUTES: '5' }, []).orderPayMinutes).toBe(5)
  })

  it.each(['0', '-1', '1.5', 'soon'])('refuses ORDER_PAY_MINUTES %s', (value) => {
    expect(() => readSettings({ ORDER_PAY_MINUTES: value }, [])).toThrow(/ORDER_PAY_MINUTES/)
  })

  it.each([
    ['GUEST_DAYS', 'guestDays', 30],
    ['GUEST_LIMIT_PER_ADDRESS', 'guestLimitPerAddress', 60],
    ['PUSH_STREAMS_PER_USER', 'pushStreamsPerUser', 5],
  ] as const)('takes %s as %s, %i by default, and refuses 0', (name, key, fallback) => {
    expect(readSettings({}, [])[key]).toBe(fallback)
    expect(readSettings({ [name]: '7' }, [])[key]).toBe(7)
    expect(() => readSettings({ [name]: '0' }, [])).toThrow(new RegExp(name))
  })

  it.each([[[]], [['--dev']]])('gives a signature five minutes either way, with arguments %j', (argv) => {
    expect(readSettings({}, argv)).toMatchObject({ signMaxAgeSeconds: 300, signMaxAheadSeconds: 300 })
  })

  it('limits SMS codes and binding searches unless set otherwise', () => {
    expect(readSettings({}, [])).toMatchObject({
      smsLimits: { resendMs: 60_000, perDevice: 5, perAddress: 20, windowMs: 600_000 },
      gasSearchLimitPerUser: 20,
    })
    const set = {
      SMS_RESEND_SECONDS: '90',
      SMS_LIMIT_PER_DEVICE: '3',
      SMS_LIMIT_PER_ADDRESS: '500',
      SMS_LIMIT_MINUTES: '60',
      GAS_SEARCH_LIMIT_PER_USER: '8',
    }
    expect(readSettings(set, [])).toMatchObject({
      smsLimits: { resendMs: 90_000, perDevice: 3, perAddress: 500, windowMs: 3_600_000 },
      gasSearchLimitPerUser: 8,
    })
  })

  it.each([
    'SIGN_MAX_AGE_SECONDS',
    'SMS_RESEND_SECONDS',
    'SMS_LIMIT_PER_DEVICE',
    'SMS_LIMIT_PER_ADDRESS',
    'SMS_LIMIT_MINUTES',
    'GAS_SEARCH_LIMIT_PER_USER',
  ])('refuses %s of 0, which would let nothing through', (name) => {
    expect(() => readSettings({ [name]: '0' }, [])).toThrow(new RegExp(`${name} must be at least 1`))
  })

  it('names the storage bucket "lihepu" unless set otherwise', () => {
    expect(readSettings({}, []).oss.bucket).toBe('lihepu')
    expect(readSettings({ VITE_OSS_BUCKET: 'lihe-pictures-2' }, []).oss.bucket).toBe('lihe-pictures-2')
  })

  it.each(['ab', 'Lihepu', 'lihepu-', '-lihepu', 'li_hepu', 'a'.repeat(64)])(
    'refuses the bucket %s',
    (value) => {
      expect(() => readSettings({ VITE_OSS_BUCKET: value }, [])).toThrow(/VITE_OSS_BUCKET/)
    },
  )
})

describe('start-up warnings', () => {
  const warnings = (env: NodeJS.ProcessEnv, argv: string[] = []) => startupWarnings(readSettings(env, argv))
  /** A storage secret other than the development one of .env. */
  const OWN_SECRET = { VITE_OSS_ACCESS_KEY_SECRET: 'q7w8e9r0t1y2u3i4o5p6a7s8d9f0gh' }

  it.each([
    ['the default signing text outside development mode', { ...OWN_SECRET }, [], /VITE_SIGN_TEXT/],
    [
      'a loopback public origin while listening for other devices',
      { HOST: '0.0.0.0', VITE_SIGN_TEXT: 'q7w8e9', ...OWN_SECRET },
      [],
      /PUBLIC_ORIGIN/,
    ],
    [
      'the development storage secret outside development mode',
      { VITE_SIGN_TEXT: 'q7w8e9' },
      [],
      /VITE_OSS_ACCESS_KEY_SECRET/,
    ],
  ])('warns of %s', (_case, env, argv, warning) => {
    expect(warnings(env, argv)).toEqual([expect.stringMatching(warning)])
  })

  it.each([
    ['development mode', {}, ['--dev']],
    ['a signing text and a storage secret of its own', { VITE_SIGN_TEXT: 'q7w8e9', ...OWN_SECRET }, []],
    [
      'the LAN origin it listens for',
      { HOST: '0.0.0.0', PUBLIC_ORIGIN: 'http://192.168.1.20:8080' },
      ['--dev'],
    ],
  ])('stays quiet with %s', (_case, env, argv) => {
    expect(warnings(env, argv)).toEqual([])
  })

  it('knows the development storage secret by the defaults file, whatever it holds', () => {
    const settings = readSettings({ VITE_SIGN_TEXT: 'q7w8e9', ...OWN_SECRET }, [])
    expect(startupWarnings(settings, OWN_SECRET)).toEqual([
      expect.stringMatching(/VITE_OSS_ACCESS_KEY_SECRET/),
    ])
    expect(startupWarnings(settings, {})).toEqual([])
  })
})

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
    [
      { VITE_MAIN_API_BASE: 'https://api.example.com', VITE_OSS_ENDPOINT: 'https://pictures.example.com' },
      ['https://api.example.com', 'https://pictures.example.com'],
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
