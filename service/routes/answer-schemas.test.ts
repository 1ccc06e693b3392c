import Fastify, { type RouteOptions } from 'fastify'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { PUSH_STREAM_PATH } from '../../src/contract/index.ts'
import { installEnvelopeHandlers } from '../plugins/errors.ts'
import { buildServer } from '../server.ts'
import { readSettings } from '../settings.ts'
import { checkAnswers, type Drift } from '../test/answers.ts'
import { answersOf, envelopeOf } from './schemas.ts'

describe('answer schemas', () => {
  it('cover every route that answers JSON: its success and its refusals', async () => {
    const app = buildServer({ dataDir: ':memory:', devMode: true, distDir: '/nonexistent-dist' })
    const routes: RouteOptions[] = []
    app.addHook('onRoute', (route) => void routes.push(route))
    await app.ready()
    await app.close()
    const { keyPrefix, avatarPrefix } = readSettings().oss
    // What succeeds with other bytes than JSON, and refuses in JSON.
    const otherSuccess = new Set([
      'GET /download/:file',
      'GET /oss/*',
      `GET /${keyPrefix}*`,
      `GET /${avatarPrefix}*`,
      `GET ${PUSH_STREAM_PATH}`,
    ])
    // The storage's upload answers in its own manner (XML), the page before a build is text, and
    // the preflight of another origin's call has no body.
    const noJson = new Set(['POST /', 'GET /', 'OPTIONS *'])

    const missing = routes
      .filter((route) => route.method !== 'HEAD')
      .map((route) => {
        const name = `${String(route.method)} ${route.url}`
        const response = (route.schema?.response ?? {}) as Record<string, unknown>
        const expected = noJson.has(name)
          ? []
          : otherSuccess.has(name)
            ? ['4xx', '5xx']
            : ['200', '4xx', '5xx']
        return [name, expected.filter((status) => !response[status])] as const
      })
      .filter(([, lacking]) => lacking.length > 0)
    expect(routes.length).toBeGreaterThan(100)
    expect(missing).toEqual([])
  })

  const Card = Type.Object({ code: Type.String(), price: Type.Integer() })
  /** A route answering `answer` under the card's schema, its drifts gathered. */
  const cardRoute = async (answer: unknown) => {
    const app = Fastify()
    installEnvelopeHandlers(app)
    const drifts: Drift[] = []
    checkAnswers(app, (drift) => drifts.push(drift))
    app.get('/card', { schema: { response: answersOf(envelopeOf(Card)) } }, async () => answer)
    const response = await app.inject('/card')
    await app.close()
    return { drifts: drifts.map((drift) => drift.route), status: response.statusCode, body: response.json() }
  }

  // What goes out without the check: the serializer drops or turns the member without a word,
  // and fails on one left out.
  it.each([
    ['a member the record does not have', { code: 'A', price: 1, type: 'jd' }, 200],
    ['a member of another type', { code: 'A', price: '1' }, 200],
    ['a member left out', { code: 'A' }, 500],
  ])('fail the test on %s', async (_case, data, status) => {
    expect(await cardRoute({ code: 'SUCCESS', message: '成功', data })).toMatchObject({
      drifts: ['GET /card (200)'],
      status,
    })
  })

  it.each([
    ['a success without its record', { code: 'SUCCESS', message: '成功' }],
    ['a refusal without its message', { code: 'FAIL' }],
  ])('fail the test on %s', async (_case, answer) => {
    expect(await cardRoute(answer)).toEqual({ drifts: ['GET /card (200)'], status: 200, body: answer })
  })

  it.each([
    ['the record', { code: 'SUCCESS', message: '成功', data: { code: 'A', price: 1 } }],
    ['a refusal in its place', { code: 'FAIL', message: '商品已下架' }],
  ])('take %s', async (_case, answer) => {
    expect(await cardRoute(answer)).toEqual({ drifts: [], status: 200, body: answer })
  })
})
