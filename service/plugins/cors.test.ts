import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, signedHeaders } from '../test/helpers.ts'

const APP_ORIGIN = 'https://m.example.com'
const OTHER_ORIGIN = 'https://elsewhere.example.net'
const BANNERS = '/api/none/home/default/banner.json'
const APP_HEADERS = [
  'x-requested-with',
  'accept',
  'content-type',
  'x-platform',
  'x-timestamp',
  'x-sign',
  'x-auth',
  'x-sessionid',
  'authorization',
]

const preflight = (app: FastifyInstance, origin: string) =>
  app.inject({
    method: 'OPTIONS',
    url: BANNERS,
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'x-sign,x-timestamp,x-sessionid',
    },
  })

describe('with an origin allowed', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await build({ corsOrigins: [APP_ORIGIN] })
  })
  afterAll(() => app.close())

  it('answers its preflight, unsigned, with the app’s methods and every header the app sends', async () => {
    const response = await preflight(app, APP_ORIGIN)
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
    expect(response.headers['access-control-allow-methods']).toBe('GET, POST')
    expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(', ')).toEqual(
      APP_HEADERS,
    )
    expect(response.headers['access-control-max-age']).toBe('86400')
  })

  it('names that origin on the answer and lets it read x-sessionid and the service time', async () => {
    const response = await app.inject({ url: BANNERS, headers: { ...signedHeaders(), origin: APP_ORIGIN } })
    expect(response.json().code).toBe('SUCCESS')
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-expose-headers': 'x-sessionid, date',
      vary: expect.stringMatching(/Origin/),
    })
    expect(response.headers['x-sessionid']).toEqual(expect.any(String))
  })

  it('gives another origin no CORS headers and no preflight', async () => {
    const answer = await app.inject({ url: BANNERS, headers: { ...signedHeaders(), origin: OTHER_ORIGIN } })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(answer.headers['access-control-expose-headers']).toBeUndefined()
    const refused = await preflight(app, OTHER_ORIGIN)
    expect(refused.statusCode).toBe(404)
    expect(refused.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('by default', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await build({ corsOrigins: [] })
  })
  afterAll(() => app.close())

  it.each([APP_ORIGIN, OTHER_ORIGIN, 'null'])('allows no cross-origin call from %s', async (origin) => {
    expect((await preflight(app, origin)).headers['access-control-allow-origin']).toBeUndefined()
    const answer = await app.inject({ url: BANNERS, headers: { ...signedHeaders(), origin } })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('still serves the page’s own calls, which name no other origin', async () => {
    const response = await app.inject({ url: BANNERS, headers: signedHeaders() })
    expect(response.json().code).toBe('SUCCESS')
    expect(response.headers['x-sessionid']).toEqual(expect.any(String))
  })
})
