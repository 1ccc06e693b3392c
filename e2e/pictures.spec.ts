import { createHmac } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { DEFAULT_OSS_BUCKET, POLICY_LIFETIME_MS, uploadPolicyDocument } from '../src/contract/index.ts'
import { expectAccessible } from './a11y'
import {
  AVATAR_FILE,
  choosePicture,
  expect,
  signInWithMobile,
  stored,
  storageKeys,
  tapToOpen,
  test,
  toast,
  visiblePage,
} from './support'

const PROFILE = '/pages/index/mine/userinfo'
const POINTS = '/pages/index/mine/integral'
const FEEDBACK = '/pages/index/mine/feedback'
const ABOUT = '/pages/index/mine/aboutUs'
const CENTRE = '/pages/index/mine/index'
const SETTINGS = '/pages/index/mine/setting'

/** Opens a page by the path in the address, as a fresh start whose consent was given before. */
async function openByPath(page: Page, path: string) {
  await page.addInitScript(() => localStorage.setItem('tips', 'true'))
  await page.goto(`/#${path}`)
  const opened = visiblePage(page, path)
  await expect(opened).toBeVisible()
  return opened
}

/** Chooses the fixture picture in the file dialog the tap opens. */

test.describe('profile', () => {
  test('a guest sees "去绑定"; a new avatar is stored and served, and the user keeps its address', async ({
    page,
    request,
    baseURL,
  }) => {
    const profile = await openByPath(page, PROFILE)
    await expect(profile.getByRole('heading', { name: '个人信息' })).toBeVisible()
    await expect(profile.getByRole('button', { name: /去绑定/ })).toBeVisible()
    await expectAccessible(page, 'the profile page')

    await choosePicture(page, profile.getByRole('button', { name: /^头像/ }))
    await expect(toast(page, '更新成功')).toBeVisible()
    const { avatar } = (await stored(page, 'userInfo')) as { avatar: string }
    expect(avatar.startsWith(`${baseURL}/lihepu/user/avatar/`), avatar).toBe(true)
    expect(avatar).toMatch(/\.png$/)
    await expect(profile.locator('[data-test="avatar"]')).toHaveAttribute('src', avatar)
    const served = await request.get(avatar)
    expect(served.status()).toBe(200)
    expect(served.headers()['content-type']).toMatch(/^image\/png/)

    // The user centre shows the service's address at its next show.
    await page.goBack()
    await page.locator('.rt-tab', { hasText: '个人中心' }).click()
    const head = visiblePage(page, CENTRE).locator('[data-test="mine-head"]')
    await expect(head.getByRole('img', { name: '头像' })).toHaveAttribute('src', avatar)
  })
})

test.describe('picture storage', () => {
  const keys = storageKeys()
  /** The policy the app writes when it signs an upload itself: ten minutes, one bucket and folder. */
  const appPolicy = () =>
    uploadPolicyDocument({
      bucket: process.env.VITE_OSS_BUCKET || DEFAULT_OSS_BUCKET,
      keyPrefix: 'lihepu/shop/oss/',
      maxBytes: 1048576000,
      expiresAt: Date.now() + POLICY_LIFETIME_MS,
    })
  const YEAR_MS = 365 * 24 * 60 * 60 * 1000
  const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const MIB = 1024 * 1024
  let serial = 0
  /** A key no run has used: the storage keeps its pictures between runs and never replaces one. */
  const freshKey = () => `lihepu/shop/oss/${Date.now()}${serial++}.png`

  interface Upload {
    key: string
    policy?: object
    secret?: string
    file?: Buffer
    fileType?: string
  }

  /** Posts the browser form, its fields in the storage's order and the file last. */
  function upload(request: APIRequestContext, u: Upload) {
    const policy = Buffer.from(JSON.stringify(u.policy ?? appPolicy())).toString('base64')
    const signature = createHmac('sha1', u.secret ?? keys.secret)
      .update(policy)
      .digest('base64')
    const form = new FormData()
    form.append('success_action_status', '200')
    form.append('OSSAccessKeyId', keys.accessKeyId)
    form.append('signature', signature)
    form.append('policy', policy)
    form.append('key', u.key)
    const name = u.key.split('/').at(-1) ?? 'file.png'
    form.append(
      'file',
      new File([new Uint8Array(u.file ?? readFileSync(AVATAR_FILE))], name, {
        type: u.fileType ?? 'image/png',
      }),
    )
    return request.post('/', { multipart: form })
  }

  test('takes the form the app posts and serves the picture back', async ({ request }) => {
    const key = freshKey()
    expect((await upload(request, { key })).status()).toBe(200)
    const served = await request.get(`/${key}`)
    expect(served.status()).toBe(200)
    expect(served.headers()['content-type']).toMatch(/^image\/png/)
  })

  const refusals: [string, (key: string) => Upload][] = [
    ['a wrong signature', (key) => ({ key, secret: 'x'.repeat(30) })],
    [
      'an expired policy',
      (key) => ({ key, policy: { ...appPolicy(), expiration: '2001-01-01T00:00:00.000Z' } }),
    ],
    [
      'a policy of ten years with no conditions',
      (key) => ({
        key,
        policy: { expiration: new Date(Date.now() + 10 * YEAR_MS).toISOString(), conditions: [] },
      }),
    ],
    [
      'a policy of an hour and more',
      (key) => ({
        key,
        policy: { ...appPolicy(), expiration: new Date(Date.now() + 61 * 60_000).toISOString() },
      }),
    ],
    [
      'a policy with only a size range',
      (key) => ({ key, policy: { ...appPolicy(), conditions: [['content-length-range', 0, 1048576000]] } }),
    ],
    ['a key with ".."', (key) => ({ key: key.replace('oss/', 'oss/../') })],
    [
      'a file over the limit',
      (key) => ({ key, file: Buffer.concat([PNG_HEADER, Buffer.alloc(10 * MIB + 1 - PNG_HEADER.length)]) }),
    ],
    ['a text file named ".png"', (key) => ({ key, file: Buffer.from('这不是图片'), fileType: 'text/plain' })],
  ]
  for (const [what, make] of refusals) {
    test(`refuses ${what} with 403 and stores nothing`, async ({ request }) => {
      const form = make(freshKey())
      expect((await upload(request, form)).status()).toBe(403)
      expect((await request.get(`/${form.key}`)).status()).toBe(404)
    })
  }
})

test.describe('points history', () => {
  const LABELS: Record<number, string> = {
    1: '然气缴费',
    2: '商城购物',
    3: '商城签到',
    4: '幸运抽奖',
    5: '积分支付扣款',
  }
  /** A payment with points shows its amount negated; any other change shows its sign. */
  const signed = (type: number, n: number) => (type === 5 ? String(-n || 0) : n < 0 ? String(n) : `+${n}`)

  test('lists the first 20 records with their labels, dates and signed amounts', async ({ page }) => {
    const answer = page.waitForResponse((r) => r.url().includes('/api/user/list/integral.json'))
    const points = await openByPath(page, POINTS)
    const body = (await (await answer).json()) as {
      code: string
      data: { list: { type: number; create_time: string; integral: number }[] }
    }
    expect(body.code, 'the points call answered').toBe('SUCCESS')
    const { data } = body
    expect(data.list.length, 'a new user has a points history').toBeGreaterThan(0)
    const rows = points.locator('[data-test="points-record"]')
    await expect(rows).toHaveCount(data.list.length)
    for (const [i, record] of data.list.entries()) {
      const row = rows.nth(i)
      await expect(row.locator('.point-label')).toHaveText(LABELS[record.type] ?? '')
      await expect(row.locator('.point-date')).toHaveText(record.create_time.split(' ')[0])
      await expect(row.locator('.point-amount')).toHaveText(signed(record.type, record.integral))
    }
    await expectAccessible(page, 'the points history')
  })
})

test.describe('feedback', () => {
  test('a bound user is told what is missing, then sends two pictures and a description', async ({
    page,
    request,
  }) => {
    const mobile = await signInWithMobile(page, request)
    await page.locator('.rt-tabbar').getByRole('button', { name: '个人中心' }).click()
    const centre = visiblePage(page, CENTRE)
    await tapToOpen(centre.getByRole('button', { name: '设置' }).first(), visiblePage(page, SETTINGS))
    await tapToOpen(
      visiblePage(page, SETTINGS).getByRole('button', { name: '关于栗禾铺' }),
      visiblePage(page, ABOUT),
    )
    const feedback = visiblePage(page, FEEDBACK)
    await tapToOpen(visiblePage(page, ABOUT).getByRole('button', { name: '问题反馈' }), feedback)
    await expect(feedback.getByRole('heading', { name: '问题反馈' })).toBeVisible()
    await expect(feedback).toContainText('客服电话：')

    const add = feedback.getByRole('button', { name: '上传凭证(最多4张)' })
    await choosePicture(page, add)
    await expect(feedback.locator('[data-test="picture"]')).toHaveCount(1)
    await choosePicture(page, add)
    await expect(feedback.locator('[data-test="picture"]')).toHaveCount(2)
    await expectAccessible(page, 'the feedback page with two pictures')

    const submit = feedback.getByRole('button', { name: '提交' })
    const contact = feedback.getByPlaceholder('请输入手机号码')
    await contact.fill(mobile.slice(0, 10))
    await feedback.getByPlaceholder('补充描述，有助于商家更好的处理售后问题').fill('页面打不开，请帮忙看')
    await expect(feedback.locator('[data-test="counter"]')).toHaveText('10/150')
    await submit.click()
    await expect(toast(page, '请填写正确的手机号码')).toBeVisible()

    await contact.fill(mobile)
    await feedback.getByPlaceholder('补充描述，有助于商家更好的处理售后问题').fill('')
    await submit.click()
    await expect(toast(page, '请完善必填项')).toBeVisible()

    await feedback.getByPlaceholder('补充描述，有助于商家更好的处理售后问题').fill('页面打不开，请帮忙看')
    const sent = page.waitForRequest((r) => r.url().includes('/api/user/advise/insert.json'))
    await submit.click()
    const body = (await sent).postDataJSON() as { contact: string; image: string; content: string }
    expect(body.contact).toBe(mobile)
    expect(body.content).toBe('页面打不开，请帮忙看')
    expect(body.image.split(',')).toHaveLength(2)
    await expect(toast(page, '反馈成功')).toBeVisible()
    await expect(visiblePage(page, ABOUT)).toBeVisible()
  })
})
