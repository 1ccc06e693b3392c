import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginAnswer, ShareInfo } from '../../src/contract/index.ts'
import { invitationsRepository } from '../db/repositories/invitations.ts'
import { build, call, envelope, login, loginWithMobile, ORIGIN } from '../test/helpers.ts'

let app: FastifyInstance
let clock = Date.now()
let users = 0

beforeEach(async () => {
  clock = Date.now()
  app = await build({ clock: () => clock })
})
afterEach(() => app.close())

const person = async (): Promise<LoginAnswer> => {
  users++
  return loginWithMobile(app, `share-device-${users}`, `1360000${String(users).padStart(4, '0')}`)
}
const share = async (token: string) =>
  envelope<ShareInfo>(await call(app, '/api/user/share.json', { token })).data!
const accept = async (token: string, body: unknown) =>
  envelope(await call(app, '/api/user/share/accept.json', { method: 'POST', token, body }))
const invitations = () => app.db.prepare('SELECT invitee_id, inviter_id, via FROM invitations').all()

describe('the share page’s data', () => {
  it('names the caller’s invite code, as the QR ticket too, and no one invited yet', async () => {
    const a = await person()
    expect(await share(a.token)).toEqual({
      invite: a.user.inviteCode,
      count: 0,
      list: [],
      qrcode: { ticket: a.user.inviteCode },
    })
  })

  it('lists the people invited, newest first, a name that is a mobile number masked', async () => {
    const [a, b, c] = [await person(), await person(), await person()]
    await call(app, '/api/user/edit.json', { method: 'POST', token: b.token, form: { name: '13912345678' } })
    expect(await accept(b.token, { invite: a.user.inviteCode })).toMatchObject({
      code: 'SUCCESS',
      data: { recorded: true },
    })
    clock += 60_000
    await accept(c.token, { invite: a.user.inviteCode })

    const info = await share(a.token)
    expect(info.count).toBe(2)
    expect(info.list).toEqual([
      {
        img: c.user.avatar,
        name: c.user.name,
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      { img: b.user.avatar, name: '139****5678', createTime: expect.any(String) },
    ])
    expect(info.list[0].img.startsWith(`${ORIGIN}/`)).toBe(true)
    // The invited see only their own (empty) list.
    expect((await share(b.token)).list).toEqual([])
  })
})

describe('reporting an invitation', () => {
  it.each([
    { name: 'an unknown code', body: (own: string) => ({ invite: `${own}X` }), message: '邀请码不存在' },
    { name: 'no code', body: () => ({}), message: '邀请码不存在' },
    { name: 'empty codes', body: () => ({ invite: '', cut: '' }), message: '邀请码不存在' },
    { name: 'one’s own code', body: (own: string) => ({ invite: own }), message: '不能邀请自己' },
  ])('refuses $name and records nothing', async ({ body, message }) => {
    const a = await person()
    expect(await accept(a.token, body(a.user.inviteCode))).toEqual({ code: 'FAIL', message })
    expect(invitations()).toEqual([])
  })

  it('records a user once: a later invitation leaves the first inviter', async () => {
    const [a, b, c] = [await person(), await person(), await person()]
    await accept(b.token, { invite: a.user.inviteCode })
    expect(await accept(b.token, { invite: c.user.inviteCode })).toMatchObject({
      code: 'SUCCESS',
      data: { recorded: false },
    })
    expect(await accept(b.token, { invite: a.user.inviteCode })).toMatchObject({ data: { recorded: false } })
    expect((await share(a.token)).count).toBe(1)
    expect((await share(c.token)).count).toBe(0)
  })

  it('takes no guest device as an invited person', async () => {
    const a = await person()
    const guest = await login(app, 'share-guest-device')
    expect(await accept(guest.token, { invite: a.user.inviteCode })).toEqual({
      code: 'NoMobile',
      message: '请先绑定手机号',
    })
    expect(invitations()).toEqual([])
  })

  it('records the owner of a price cut as the inviter, never the owner themself', () => {
    const seed = (name: string) =>
      app.db
        .prepare(
          "INSERT INTO users (uuid, name, avatar, invite_code, created_at) VALUES (?, ?, '', ?, 0) RETURNING id",
        )
        .pluck()
        .get(name, name, name) as number
    const [owner, friend] = [seed('owner'), seed('friend')]
    const repo = invitationsRepository(app.db, { cutOwner: (code) => (code === 'CUT1' ? owner : null) })

    expect(repo.accept(owner, { cut: 'CUT1' }, 0)).toEqual({ refused: 'self' })
    expect(repo.accept(friend, { cut: 'CUT2' }, 0)).toEqual({ refused: 'unknown' })
    expect(repo.accept(friend, { cut: 'CUT1' }, 0)).toEqual({ recorded: true })
    expect(invitations()).toEqual([{ invitee_id: friend, inviter_id: owner, via: 'cut' }])
  })

  it('takes a price cut’s link through the service: its owner invited whoever opened it', async () => {
    const [owner, friend] = [await person(), await person()]
    const started = envelope<{ cpgood: { code: string } }>(
      await call(app, '/api/none/market/default/cpproduct/achive.json?cpcode=CP1001', { token: owner.token }),
    )
    expect((await accept(friend.token, { cut: started.data!.cpgood.code })).code).toBe('SUCCESS')
    expect((await share(owner.token)).list).toHaveLength(1)
  })
})
