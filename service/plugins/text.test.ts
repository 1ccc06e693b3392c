import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressRecord, UserRecord } from '../../src/contract/index.ts'
import { build, call, DELIVERY, envelope, loginWithMobile } from '../test/helpers.ts'
import { installBodyParsers } from './body.ts'
import { cleanText, cleanTexts, installTextCleaning } from './text.ts'

describe('cleanText', () => {
  it.each([
    ['NUL', '王\u0000五', '王五'],
    ['a right-to-left override', '\u202Egnp.exe', 'gnp.exe'],
    ['every embedding and override', 'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef', 'abcdef'],
    ['every isolate', 'a\u2066b\u2067c\u2068d\u2069e', 'abcde'],
    ['other control characters', 'a\u0001b\u0008c\u000Bd\u001Fe\u007Ff\u0085g\u009Fh', 'abcdefgh'],
    ['a lone surrogate half', 'a\uD83Db\uDE00c', 'abc'],
  ])('drops %s', (_case, text, clean) => {
    expect(cleanText(text)).toBe(clean)
  })

  it.each([
    ['tabs and line breaks', '第一行\r\n\t第二行\n'],
    ['right-to-left letters', 'שלום مرحبا'],
    ['a character outside the BMP and a joined emoji', '𠀀 👩‍👩‍👧 🇨🇳'],
    ['the direction marks, which reorder nothing', 'a\u200Eb\u200Fc'],
    ['an empty text', ''],
  ])('keeps %s', (_case, text) => {
    expect(cleanText(text)).toBe(text)
  })
})

describe('cleanTexts', () => {
  it('cleans every text inside, and nothing else', () => {
    const body = {
      name: '\u202E五王',
      goods: { LH1001: 2, 'LH\u00001002': 1 },
      images: ['a\u0000.png', null, true, 0],
      nested: [[{ remark: 'x\u2066y' }]],
    }
    expect(cleanTexts(body)).toEqual({
      name: '五王',
      goods: { LH1001: 2, 'LH\u00001002': 1 },
      images: ['a.png', null, true, 0],
      nested: [[{ remark: 'xy' }]],
    })
  })

  it('walks a body nested far deeper than the call stack goes', () => {
    let body: unknown = ['\u0000end']
    for (let i = 0; i < 100_000; i++) body = [body]
    cleanTexts(body)
    let inner = body as unknown[]
    while (Array.isArray(inner[0])) inner = inner[0] as unknown[]
    expect(inner).toEqual(['end'])
  })
})

describe('every request', () => {
  let echo: FastifyInstance
  beforeAll(async () => {
    echo = Fastify()
    installBodyParsers(echo)
    installTextCleaning(echo)
    echo.post('/echo', async (request) => ({ query: request.query, body: request.body }))
    await echo.ready()
  })
  afterAll(() => echo.close())

  it.each([
    ['a JSON body', 'application/json', JSON.stringify({ name: ['\u202E王五'] })],
    ['a form body', 'application/x-www-form-urlencoded', 'name=%E2%80%AE%E7%8E%8B%E4%BA%94'],
  ])(
    'has the texts of its query and %s cleaned before the route reads them',
    async (_case, type, payload) => {
      const response = await echo.inject({
        method: 'POST',
        url: '/echo?keyword=%00%E7%87%83%E6%B0%94&tags=a%E2%81%A6&tags=b',
        headers: { 'content-type': type },
        payload,
      })
      const { query, body } = response.json()
      expect(query).toEqual({ keyword: '燃气', tags: ['a', 'b'] })
      expect(body.name).toEqual(type === 'application/json' ? ['王五'] : '王五')
    },
  )
})

describe('stored text', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await build()
    token = (await loginWithMobile(app, 'text-device-0001', '13700000001')).token
  })
  afterAll(() => app.close())

  const one = (sql: string, ...params: string[]) =>
    app.db.prepare(sql).get(...params) as Record<string, string>
  const ADDRESS = {
    name: '王五',
    phone: '13800000000',
    province: '栗禾省',
    country: '栗禾市',
    city: '禾源区',
  }

  it('stores an address without its override and NUL, and shows it as stored', async () => {
    const sent = { ...ADDRESS, name: '\u202E五王', address: '燃气路\u00001号\u2069' }
    const answer = envelope<AddressRecord>(
      await call(app, '/api/user/address/insert.json', { method: 'POST', token, form: sent }),
    )
    expect(answer.data).toMatchObject({ name: '五王', address: '燃气路1号' })
    const row = one('SELECT name, address FROM addresses WHERE code = ?', String(answer.data!.code))
    expect(row).toEqual({ name: '五王', address: '燃气路1号' })
    const listed = envelope<AddressRecord[]>(await call(app, '/api/user/address/list.json', { token })).data!
    expect(listed.find((a) => a.code === answer.data!.code)).toMatchObject(row)
  })

  it('refuses a name that is nothing but control characters as a name left empty', async () => {
    const sent = { ...ADDRESS, name: '\u202E\u0000\u2066', address: '燃气路1号' }
    expect(
      envelope(await call(app, '/api/user/address/insert.json', { method: 'POST', token, form: sent })),
    ).toEqual({ code: 'BAD_REQUEST', message: '请填写收货人姓名' })
  })

  it('stores a nickname, a feedback and an order delivery address cleaned', async () => {
    const edited = envelope<UserRecord>(
      await call(app, '/api/user/edit.json', { method: 'POST', token, form: { name: 'admin\u202Enimda' } }),
    )
    expect(edited.data!.name).toBe('adminnimda')
    expect(envelope<UserRecord>(await call(app, '/api/user/info.json', { token })).data!.name).toBe(
      'adminnimda',
    )

    const feedback = { contact: '13700000001', image: '', content: '燃气\u0000表\u202E不走' }
    await call(app, '/api/user/advise/insert.json', { method: 'POST', token, body: feedback })
    expect(one('SELECT content FROM feedback ORDER BY id DESC LIMIT 1')).toEqual({ content: '燃气表不走' })

    const order = envelope<{ code: string }>(
      await call(app, '/api/user/order/insert.json', {
        method: 'POST',
        token,
        body: { goods: { LH1003: 1 } },
      }),
    ).data!
    const delivery = {
      ...DELIVERY,
      addrName: '\u202E五王',
      addrAddress: '燃气路\u00001号',
      goods: { LH1003: 1 },
    }
    await call(app, `/api/user/order/update1.json?code=${order.code}`, {
      method: 'POST',
      token,
      body: delivery,
    })
    expect(one('SELECT addr_name, addr_address FROM orders WHERE code = ?', order.code)).toEqual({
      addr_name: '五王',
      addr_address: '燃气路1号',
    })
  })
})
