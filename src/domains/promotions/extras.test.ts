import { describe, expect, it } from 'vitest'
import { SUCCESS, api } from '@/contract'
import type { HttpRequest } from '@/platform'
import { envelope, type ScriptedAnswer } from '@/platform/memory'
import { signInOnDevice, signInWithCode } from '@/domains/account/sign-in'
import { GUEST, noAnswer } from '@/test/fake-service'
import { withServices } from '@/test/services'

const signedIn = envelope(SUCCESS, {
  token: 'tok-2',
  refresh: 'ref-2',
  user: { ...GUEST, mobile: '13800138000' },
})

const SIGN_INS = [
  ['the code login', () => signInWithCode('13800138000', '123456')],
  ['the mobile binding', () => signInOnDevice('13800138000', '123456')],
] as const

const ACCEPT = api.invitationAccept.path

/** The answers go out in order: the sign-in's, then the report's. */
function run(login: ScriptedAnswer, ...reports: ScriptedAnswer[]) {
  const queue = [...reports]
  const p = withServices((req: HttpRequest) =>
    req.url === ACCEPT ? (queue.shift() ?? envelope(SUCCESS, null)) : login,
  )
  const reported = () => p.record.requests.filter((r) => r.url === ACCEPT)
  return { p, reported }
}

/** Lets the background report reach its answer. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('the invitation report after a sign-in', () => {
  it.each(SIGN_INS)(
    '%s reports the kept invitation once, without the overlay, and forgets it',
    async (_, signIn) => {
      const { p, reported } = run(signedIn)
      p.storage.set('inviteFrom', { cut: 'C7' })
      await signIn()
      await settle()
      expect(reported().map((r) => [r.method, r.data])).toEqual([['POST', { cut: 'C7' }]])
      expect(p.storage.get('inviteFrom')).toBe('')
      expect(p.loading.shown).toBe(false)
    },
  )

  it.each([
    ['taken', envelope(SUCCESS, null), ''],
    ['refused', envelope('FAIL', undefined, '不能邀请自己'), ''],
    ['garbled', { statusCode: 502, data: '<html>' }, ''],
    ['unanswered', noAnswer, { invite: 'AB12CD' }],
  ])('a %s report leaves "inviteFrom" as %j', async (_, report, kept) => {
    const { p } = run(signedIn, report)
    p.storage.set('inviteFrom', { invite: 'AB12CD' })
    await signInWithCode('13800138000', '123456')
    await settle()
    expect(p.storage.get('inviteFrom')).toEqual(kept)
  })

  it('an invitation kept for want of an answer goes out with the next sign-in', async () => {
    const { p, reported } = run(signedIn, noAnswer, envelope(SUCCESS, null))
    p.storage.set('inviteFrom', { invite: 'AB12CD' })
    await signInWithCode('13800138000', '123456')
    await settle()
    await signInWithCode('13800138000', '123456')
    await settle()
    expect(reported().map((r) => r.data)).toEqual([{ invite: 'AB12CD' }, { invite: 'AB12CD' }])
    expect(p.storage.get('inviteFrom')).toBe('')
  })

  it.each([
    ['nothing is kept', undefined, signedIn],
    ['the kept invitation is empty', { invite: '' }, signedIn],
    ['the sign-in is refused', { invite: 'AB12CD' }, envelope('FAIL', undefined, '验证码错误')],
  ])('nothing is reported when %s', async (_, kept, login) => {
    const { p, reported } = run(login)
    if (kept) p.storage.set('inviteFrom', kept)
    await signInWithCode('13800138000', '123456')
    await settle()
    expect(reported()).toEqual([])
  })
})
