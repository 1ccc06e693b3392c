import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  api,
  fillPath,
  type AnyEndpoint,
  type PointsRecord,
  type UserRecord,
} from '../../src/contract/index.ts'
import { startingHistory } from '../db/repositories/points.ts'
import { readSettings } from '../settings.ts'
import { build, call, envelope, login, loginWithMobile } from '../test/helpers.ts'
import { serviceRoute } from './endpoint-route.ts'

const { oss } = readSettings()
const AVATARS = `${oss.endpoint}/${oss.avatarPrefix}`
const PICTURES = `${oss.endpoint}/${oss.keyPrefix}`

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

let serial = 0
const freshMobile = () => `1590000${String(++serial).padStart(4, '0')}`
const freshDevice = () => `user-device-${String(++serial).padStart(4, '0')}`

const edit = (token: string, form: Record<string, string>) =>
  call(app, '/api/user/edit.json', { method: 'POST', token, form })
const points = (token: string, query: string) => call(app, `/api/user/list/integral.json?${query}`, { token })
const feedback = (token: string, body: unknown) =>
  call(app, '/api/user/advise/insert.json', { method: 'POST', token, body })

describe('calls that need a bound mobile number', () => {
  const marked = Object.entries(api as Record<string, AnyEndpoint>).filter(([, endpoint]) => endpoint.mobile)

  /** Calls an endpoint with no parameters: what comes back after the number check does not matter here. */
  function bare(endpoint: AnyEndpoint, token: string) {
    const url = fillPath(endpoint.path)
    if (endpoint.body === 'none') return call(app, url, { method: endpoint.method, token })
    if (endpoint.body === 'form') return call(app, url, { method: endpoint.method, token, form: {} })
    return call(app, url, { method: endpoint.method, token, body: {} })
  }

  it('include the order, address and feedback calls', () => {
    expect(marked.map(([name]) => name)).toEqual(
      expect.arrayContaining(['orderCreate', 'addressList', 'feedback']),
    )
  })

  it.each(marked)(
    '%s refuses a guest with NoMobile and lets a user with a number through',
    async (_name, endpoint) => {
      // Marked calls not served yet are covered by the same hook once their route is registered.
      if (!app.hasRoute({ method: endpoint.method, url: serviceRoute(endpoint) })) return
      const guest = await login(app, freshDevice())
      const refusal = await bare(endpoint, guest.token)
      expect(refusal.statusCode).toBe(200)
      expect(envelope(refusal)).toEqual({ code: 'NoMobile', message: '请先绑定手机号' })

      const bound = await loginWithMobile(app, freshDevice(), freshMobile())
      expect(envelope(await bare(endpoint, bound.token)).code).not.toBe('NoMobile')
    },
  )

  it('asks a caller without a token to sign in first', async () => {
    expect(envelope(await feedback('', { contact: '13800000000', content: '好', image: '' })).code).toBe(
      'UNAUTHORIZED',
    )
  })
})

describe('the profile edit', () => {
  it('changes only the name and the avatar, whatever else the form carries', async () => {
    const before = await loginWithMobile(app, freshDevice(), freshMobile())
    const pointsBefore = envelope<{ integral: { integral: number } }>(
      await call(app, '/api/user/info.json', { token: before.token }),
    ).data!.integral.integral
    const avatar = `${AVATARS}1767225600000.png`
    const answer = envelope<UserRecord>(
      await edit(before.token, {
        ...before.user,
        name: '  小栗  ',
        avatar,
        mobile: '13900000000',
        resGroup: 'vip',
        uuid: 'someone-else',
        inviteCode: 'AAAAAA',
        integral: '999999',
      }),
    )
    expect(answer).toMatchObject({ code: 'SUCCESS', data: { ...before.user, name: '小栗', avatar } })
    const info = envelope<UserRecord & { integral: { integral: number } }>(
      await call(app, '/api/user/info.json', { token: before.token }),
    ).data!
    expect(info).toMatchObject({ ...before.user, name: '小栗', avatar, integral: { integral: pointsBefore } })
  })

  it('keeps the avatar when none or an empty one is sent', async () => {
    const { token, user } = await login(app, freshDevice())
    expect(envelope(await edit(token, { name: '阿禾', avatar: '' })).data).toMatchObject({
      avatar: user.avatar,
    })
    expect(envelope(await edit(token, { name: '阿禾' })).data).toMatchObject({
      name: '阿禾',
      avatar: user.avatar,
    })
  })

  it.each([
    ['a blank name', { name: '   ' }, '昵称不能为空'],
    ['a name of 21 characters', { name: '栗'.repeat(21) }, '昵称最多20个字'],
    [
      'an avatar on another host',
      { avatar: `https://evil.example/${oss.avatarPrefix}a.png` },
      '头像地址无效',
    ],
    ['an avatar under the other prefix', { avatar: `${PICTURES}a.png` }, '头像地址无效'],
    ['an avatar that climbs out', { avatar: `${AVATARS}../../secret/a.png` }, '头像地址无效'],
    ['an avatar that is no picture', { avatar: `${AVATARS}a.html` }, '头像地址无效'],
    ['an avatar with a query', { avatar: `${AVATARS}a.png?x=1` }, '头像地址无效'],
    ['an avatar that is only the folder', { avatar: AVATARS }, '头像地址无效'],
  ])('refuses %s and changes nothing', async (_case, form, message) => {
    const { token, user } = await login(app, freshDevice())
    expect(envelope(await edit(token, { name: user.name, ...form }))).toEqual({
      code: 'BAD_REQUEST',
      message,
    })
    expect(envelope(await call(app, '/api/user/info.json', { token })).data).toMatchObject(user)
  })

  it('takes a name of 20 characters, counted as a person counts them', async () => {
    const { token } = await login(app, freshDevice())
    const name = '𠮷'.repeat(20)
    expect(envelope(await edit(token, { name })).data).toMatchObject({ name })
  })
})

describe('the points history', () => {
  it.each(Array.from({ length: 20 }, (_, i) => i))(
    'starts with every kind, never below 0 (draw %i)',
    (run) => {
      const now = Date.UTC(2026, 0, 1) + run
      const { records, balance } = startingHistory(now)
      expect(records.length).toBeGreaterThan(20)
      expect(new Set(records.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4, 5]))
      let running = 0
      for (const record of records) {
        running += record.type === 5 ? -record.amount : record.amount
        expect(running).toBeGreaterThanOrEqual(0)
        expect(record.created_at).toBeLessThanOrEqual(now)
      }
      expect(running).toBe(balance)
      expect(records.map((r) => r.created_at)).toEqual(records.map((r) => r.created_at).sort((a, b) => a - b))
    },
  )

  it('pages a new user history newest first, adding up to the points', async () => {
    const { token } = await loginWithMobile(app, freshDevice(), freshMobile())
    const first = envelope<{ list: PointsRecord[]; lastPage: boolean }>(
      await points(token, 'limit=20&page=1'),
    ).data!
    const second = envelope<{ list: PointsRecord[]; lastPage: boolean }>(
      await points(token, 'limit=20&page=2'),
    ).data!
    expect(first.list).toHaveLength(20)
    expect(first.lastPage).toBe(false)
    expect(second.lastPage).toBe(true)
    const all = [...first.list, ...second.list]
    for (const record of all) {
      expect(record).toEqual({
        type: expect.any(Number),
        create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        integral: expect.any(Number),
      })
    }
    const times = all.map((r) => r.create_time)
    expect(times).toEqual([...times].sort().reverse())
    const sum = all.reduce((total, r) => total + (r.type === 5 ? -r.integral : r.integral), 0)
    const info = envelope<{ integral: { integral: number } }>(
      await call(app, '/api/user/info.json', { token }),
    )
    expect(info.data!.integral.integral).toBe(sum)
  })

  it.each(['limit=0', 'limit=51', 'limit=x', 'page=0'])('refuses %s', async (query) => {
    const { token } = await login(app, freshDevice())
    expect(envelope(await points(token, query))).toEqual({ code: 'BAD_REQUEST', message: '请求参数错误' })
  })

  it("shows only the signed-in user's history", async () => {
    const a = await login(app, freshDevice())
    const b = await login(app, freshDevice())
    const listOf = async (token: string) =>
      envelope<{ list: PointsRecord[] }>(await points(token, 'limit=50&page=1')).data!.list
    expect(await listOf(a.token)).not.toEqual(await listOf(b.token))
    const ownRows = app.db
      .prepare('SELECT count(*) FROM points_history h JOIN users u ON u.id = h.user_id WHERE u.uuid = ?')
      .pluck()
      .get(a.user.uuid)
    expect(await listOf(a.token)).toHaveLength(ownRows as number)
  })
})

describe('feedback', () => {
  const report = { contact: '13800000000', content: '页面打不开', image: `${PICTURES}1.png,${PICTURES}2.jpg` }

  it('stores the report with its pictures, for the user who sent it', async () => {
    const { token, user } = await loginWithMobile(app, freshDevice(), freshMobile())
    expect(envelope(await feedback(token, report)).code).toBe('SUCCESS')
    const stored = app.db
      .prepare(
        'SELECT f.contact, f.content, f.images FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.uuid = ?',
      )
      .get(user.uuid)
    expect(stored).toEqual({ contact: report.contact, content: report.content, images: report.image })
  })

  it.each([
    ['a contact that is no mobile number', { contact: '12800000000' }, '请填写正确的手机号码'],
    ['no contact', { contact: undefined }, '请填写正确的手机号码'],
    ['an empty description', { content: '  ' }, '请填写问题描述'],
    ['a description of 501 characters', { content: '字'.repeat(501) }, '问题描述最多500个字'],
    [
      'ten pictures',
      { image: Array.from({ length: 10 }, (_, i) => `${PICTURES}${i}.png`).join(',') },
      '图片最多9张',
    ],
    ['a picture on another host', { image: 'https://evil.example/a.png' }, '图片地址无效'],
    ['an avatar address', { image: `${AVATARS}a.png` }, '图片地址无效'],
    ['a picture that climbs out', { image: `${PICTURES}../x/a.png` }, '图片地址无效'],
    ['pictures as a list', { image: [`${PICTURES}1.png`] }, '图片地址无效'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const { token } = await loginWithMobile(app, freshDevice(), freshMobile())
    const stored = app.db.prepare('SELECT count(*) FROM feedback').pluck().get()
    expect(envelope(await feedback(token, { ...report, ...change }))).toEqual({
      code: 'BAD_REQUEST',
      message,
    })
    expect(app.db.prepare('SELECT count(*) FROM feedback').pluck().get()).toBe(stored)
  })

  it('takes a report without pictures', async () => {
    const { token } = await loginWithMobile(app, freshDevice(), freshMobile())
    expect(envelope(await feedback(token, { ...report, image: '' })).code).toBe('SUCCESS')
  })
})

describe('pictures named by the page opened at 127.0.0.1 while the public origin is localhost', () => {
  const PUBLIC = 'http://localhost:8080'
  const OPENED = 'http://127.0.0.1:8080'
  let local: FastifyInstance
  beforeAll(async () => {
    local = await build({ publicOrigin: PUBLIC, oss: { ...oss, endpoint: PUBLIC } })
  })
  afterAll(() => local.close())

  it('takes a feedback picture and an avatar, and keeps them at the public origin', async () => {
    const { token, user } = await loginWithMobile(local, freshDevice(), freshMobile())
    const image = `${OPENED}/${oss.keyPrefix}1.png`
    const sent = { contact: '13800000000', content: '页面打不开', image }
    const report = envelope(await call(local, api.feedback.path, { method: 'POST', token, body: sent }))
    expect(report.code).toBe('SUCCESS')
    const kept = local.db
      .prepare('SELECT f.images FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.uuid = ?')
      .pluck()
      .get(user.uuid)
    expect(kept).toBe(`${PUBLIC}/${oss.keyPrefix}1.png`)

    const form = { name: user.name, avatar: `${OPENED}/${oss.avatarPrefix}me.png` }
    const edited = envelope<UserRecord>(await call(local, api.userEdit.path, { method: 'POST', token, form }))
    expect(edited.data?.avatar).toBe(`${PUBLIC}/${oss.avatarPrefix}me.png`)
  })

  it('still refuses the same picture at another port of the machine', async () => {
    const { token, user } = await loginWithMobile(local, freshDevice(), freshMobile())
    const form = { name: user.name, avatar: `http://127.0.0.1:9090/${oss.avatarPrefix}me.png` }
    expect(envelope(await call(local, api.userEdit.path, { method: 'POST', token, form })).message).toBe(
      '头像地址无效',
    )
  })
})
