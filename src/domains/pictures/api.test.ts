import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/contract'
import { settings } from '@/core/settings'
import { MEMORY_ORIGIN, type MemoryPlatform } from '@/platform/memory'
import { fakeService, noAnswer, ok, refusal } from '@/test/fake-service'
import { withServices } from '@/test/services'
import { chooseAndUpload, uploadPicture } from './api'
import { ownPolicy, ownSigning } from './rules'

const NOW = 1700000000000
const picture = new Blob(['\x89PNG'], { type: 'image/jpeg' })
const saved = { ...settings }

let p: MemoryPlatform
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  p = withServices(
    fakeService({
      uploadPolicy: ok({
        accessKeyId: 'ISSUED',
        policy: 'UE9M',
        signature: 'U0lH',
        keyPrefix: 'a/',
        expire: 1,
      }),
    }),
  )
})
afterEach(() => {
  Object.assign(settings, saved)
  vi.useRealTimers()
})

describe('uploading a picture', () => {
  it('signs with the build pair and posts the form to the page origin; a JPEG is named .png', async () => {
    p.setUpload(async () => ({ statusCode: 200, data: '' }))
    const stored = await uploadPicture(picture, 'lihepu/shop/oss/')
    expect(stored).toEqual({ ok: true, value: `${MEMORY_ORIGIN}/lihepu/shop/oss/${NOW}.png` })
    const [sent] = p.record.uploads
    const policy = ownPolicy(settings.ossBucket, 'lihepu/shop/oss/', NOW)
    const signed = ownSigning(settings.ossAccessKeyId, settings.ossAccessKeySecret, policy)
    expect(sent).toMatchObject({ url: MEMORY_ORIGIN, name: 'file', file: picture, fileName: `${NOW}.png` })
    expect(sent.formData).toEqual({
      success_action_status: '200',
      OSSAccessKeyId: settings.ossAccessKeyId,
      signature: signed.signature,
      policy: signed.policy,
      key: `lihepu/shop/oss/${NOW}.png`,
    })
    expect(p.record.requests).toEqual([])
  })

  it('names pictures after the endpoint setting when there is one', async () => {
    settings.ossEndpoint = 'https://oss.example.com'
    p.setUpload(async () => ({ statusCode: 200, data: '' }))
    expect(await uploadPicture(picture, 'lihepu/user/avatar/')).toEqual({
      ok: true,
      value: `https://oss.example.com/lihepu/user/avatar/${NOW}.png`,
    })
    expect(p.record.uploads[0].url).toBe('https://oss.example.com')
  })

  it.each([
    ['a refusal', async () => ({ statusCode: 403, data: '<Error/>' })],
    ['another success status', async () => ({ statusCode: 204, data: '' })],
    ['no answer', () => Promise.reject({ errMsg: 'uploadFile:fail', kind: 'network' })],
  ])('%s stores nothing, with no words of its own, and says nothing', async (_, answer) => {
    p.setUpload(answer)
    expect(await uploadPicture(picture, 'lihepu/shop/oss/')).toEqual({ ok: false, message: null })
    expect(p.record.toasts).toEqual([])
  })

  it('with a policy address, asks the service for the prefix and signs with what it hands out', async () => {
    settings.ossPolicyUrl = '/api/user/oss/policy.json'
    p.setUpload(async () => ({ statusCode: 200, data: '' }))
    expect((await uploadPicture(picture, 'lihepu/user/avatar/')).ok).toBe(true)
    expect(p.record.requests.map((r) => [r.url, r.data])).toEqual([
      [api.uploadPolicy.path, { prefix: 'lihepu/user/avatar/' }],
    ])
    expect(p.record.uploads[0].formData).toMatchObject({
      OSSAccessKeyId: 'ISSUED',
      policy: 'UE9M',
      signature: 'U0lH',
    })
  })

  it.each([
    ['refuses', refusal('请先登录'), '请先登录'],
    ['does not answer', noAnswer, null],
    ['answers no policy', ok({ accessKeyId: 'ISSUED' }), '服务繁忙，请稍后重试'],
  ])('when the policy call %s nothing is posted, and the words are %j', async (_, answer, message) => {
    settings.ossPolicyUrl = '/api/user/oss/policy.json'
    p.setHttp(fakeService({ uploadPolicy: answer }))
    expect(await uploadPicture(picture, 'lihepu/shop/oss/')).toEqual({ ok: false, message })
    expect(p.record.uploads).toEqual([])
    // The caller tells the user; the client says nothing of its own.
    expect(p.record.toasts).toEqual([])
  })
})

describe('choosing and uploading a picture', () => {
  it('a policy the service refused says its words once, and no upload goes', async () => {
    settings.ossPolicyUrl = '/api/user/oss/policy.json'
    p.setHttp(fakeService({ uploadPolicy: refusal('请先登录') }))
    p.media.chooseImage = async () => [{ file: picture, path: 'x' }]
    expect(await chooseAndUpload('lihepu/shop/oss/', 1)).toBeNull()
    expect(p.record.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect([p.record.uploads, p.loading.shown]).toEqual([[], false])
  })
})
