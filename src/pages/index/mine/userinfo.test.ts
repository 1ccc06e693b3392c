import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/contract'
import { router } from '@/core/router'
import { encodeItems } from '@/platform/web/http'
import { CancelledRequest, type ImageChoice } from '@/platform'
import { MEMORY_ORIGIN, type ScriptedAnswer } from '@/platform/memory'
import { navigateTo } from '@/runtime'
import { fakeService, noAnswer, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/mine/userinfo'
const NOW = 1700000000000
const NEW_AVATAR = `${MEMORY_ORIGIN}/lihepu/user/avatar/${NOW}.png`
const SERVED_AVATAR = 'https://cdn.example.com/avatar/kept.png'

const USER = {
  name: '王五',
  avatar: '/oss/avatar/old.png',
  mobile: '13800138000',
  inviteCode: 'AB12CD',
  resGroup: 'default',
  uuid: 'u-1',
}

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

async function open(
  user: Record<string, unknown>,
  {
    edit = ok({ ...USER, avatar: SERVED_AVATAR }),
    upload = 200,
  }: { edit?: ScriptedAnswer; upload?: number | 'offline' } = {},
) {
  h = await startHarness({
    http: fakeService({ userEdit: edit }),
    storage: { tips: true },
    setup: (p) =>
      p.setUpload(async () => {
        if (upload === 'offline') throw { errMsg: 'uploadFile:fail', kind: 'network' }
        return { statusCode: upload, data: '' }
      }),
  })
  h.p.storage.set('userInfo', user)
  vi.setSystemTime(NOW)
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const rowOf = (label: string) =>
  [...page().querySelectorAll<HTMLElement>('.row')].find(
    (r) => r.querySelector('.row-label')?.textContent === label,
  )!
const avatar = () => page().querySelector('[data-test="avatar"]')?.getAttribute('src')
const edits = () => h.p.record.requests.filter((r) => r.url === urlOf(api.userEdit))

async function changeAvatar(
  choice: () => Promise<ImageChoice[]> = async () => [{ file: new Blob(['x']), path: 'x' }],
) {
  h.p.media.chooseImage = choice
  rowOf('头像').click()
  await h.flush()
}

describe('profile', () => {
  it.each([
    ['no mobile', { ...USER, mobile: '' }, '去绑定', true],
    ['a number starting 12', { ...USER, mobile: '12800138000' }, '去绑定', true],
    ['an eleven-digit number starting 13', USER, '13800138000', false],
  ])('a user with %s shows %j', async (_, user, shown, binds) => {
    await open(user)
    expect(page().querySelector('.top-title')?.textContent).toBe('个人信息')
    expect(rowOf('昵称').textContent).toContain('王五')
    const row = rowOf('手机号')
    expect(row.querySelector('.row-value')?.textContent).toBe(shown)
    expect(row.tagName === 'BUTTON').toBe(binds)
    if (!binds) return
    const push = vi.spyOn(router, 'push')
    row.click()
    expect(push).toHaveBeenCalledWith('/pages/login/bindMobile')
  })

  it('a new avatar is uploaded, sent with every field, and stored as the service answered it', async () => {
    await open(USER)
    await changeAvatar()
    expect(h.p.record.uploads.map((u) => u.formData.key)).toEqual([`lihepu/user/avatar/${NOW}.png`])
    const [edit] = edits()
    expect(edit.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(encodeItems(edit.data)).toBe(encodeItems({ ...USER, avatar: NEW_AVATAR }))
    expect(h.p.storage.get('userInfo')).toEqual({ ...USER, avatar: SERVED_AVATAR })
    expect(avatar()).toBe(SERVED_AVATAR)
    expect(h.p.record.toasts.at(-1)).toMatchObject({ title: '更新成功', position: 'bottom' })
    expect(h.p.loading.shown).toBe(false)
  })

  it.each([
    ['refused', refusal('头像不合规')],
    ['garbled', { statusCode: 200, data: '<html>' }],
    ['unanswered', noAnswer],
  ])('a %s edit keeps the stored user, the page showing the new picture', async (_, edit) => {
    await open(USER, { edit })
    await changeAvatar()
    expect(edits()).toHaveLength(1)
    expect(h.p.storage.get('userInfo')).toEqual(USER)
    expect(avatar()).toBe(NEW_AVATAR)
    expect(h.p.record.toasts.map((t) => t.title)).not.toContain('更新成功')
    expect(h.p.loading.shown).toBe(false)
  })

  it.each<[string, number | 'offline', () => Promise<ImageChoice[]>, string[]]>([
    ['a refused upload', 403, async () => [{ file: new Blob(['x']), path: 'x' }], ['上传失败，请重试']],
    [
      'an upload offline',
      'offline',
      async () => [{ file: new Blob(['x']), path: 'x' }],
      ['上传失败，请重试'],
    ],
    ['a cancelled choice', 200, () => Promise.reject(new CancelledRequest('chooseImage')), []],
  ])('%s changes nothing and says %j', async (_, upload, choice, toasts) => {
    await open(USER, { upload })
    await changeAvatar(choice)
    expect(edits()).toEqual([])
    expect(avatar()).toBe(USER.avatar)
    expect(h.p.record.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.p.loading.shown).toBe(false)
  })
})
