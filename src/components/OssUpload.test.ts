import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installPlatform, type ImageChoice, type UploadResult } from '@/platform'
import { createMemoryPlatform, MEMORY_ORIGIN, type MemoryPlatform } from '@/platform/memory'
import { CancelledRequest } from '@/platform/errors'
import OssUpload from './OssUpload.vue'

const NOW = 1700000000000
const pic = (name: string): ImageChoice => ({ file: new Blob([name], { type: 'image/jpeg' }), path: name })
const stored = (ms: number) => `${MEMORY_ORIGIN}/lihepu/shop/oss/${ms}.png`

let p: MemoryPlatform
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  p = createMemoryPlatform()
  installPlatform(p)
  p.setUpload(async () => ({ statusCode: 200, data: '' }))
})
afterEach(() => vi.useRealTimers())

function field(props: Record<string, unknown> = {}) {
  return mount(OssUpload, { props })
}
const thumbs = (w: ReturnType<typeof field>) =>
  w.findAll('[data-test="picture"] img').map((i) => i.attributes('src'))
const addBox = (w: ReturnType<typeof field>) => w.find('[data-test="add-picture"]')
const del = (w: ReturnType<typeof field>, n: number) => w.find(`[aria-label="删除第${n}张图片"]`)

async function choose(w: ReturnType<typeof field>, ...chosen: ImageChoice[]) {
  p.media.chooseImage = async () => chosen
  await addBox(w).trigger('click')
  await flushPromises()
}

describe('OssUpload', () => {
  it('with max 3 and three pictures shows no add box; deleting one brings it back', async () => {
    const w = field({ img: ['a', 'b', 'c'] })
    expect(addBox(w).exists()).toBe(false)
    await del(w, 1).trigger('click')
    expect(addBox(w).exists()).toBe(true)
    expect(addBox(w).text()).toBe('上传凭证(最多3张)')
  })

  it('deleting the second of three reports two, the third moved up, in the holder list itself', async () => {
    const img = reactive(['a', 'b', 'c'])
    const w = field({ img })
    await del(w, 2).trigger('click')
    expect(w.emitted('success')).toEqual([[['a', 'c']]])
    expect(img).toEqual(['a', 'c'])
    expect(thumbs(w)).toEqual(['a', 'c'])
  })

  it.each([
    [{ showMultiple: false }, '', '添加图片'],
    [{ max: '4' }, '上传凭证(最多4张)', undefined],
  ])('the add box with %j reads %j, named %j', (props, caption, name) => {
    const w = field(props)
    expect(addBox(w).text()).toBe(caption)
    expect(addBox(w).attributes('aria-label')).toBe(name)
    expect(addBox(w).find('.van-icon-photograph').exists()).toBe(true)
  })

  it('uploads only the first of four chosen pictures and appends its address', async () => {
    const img: string[] = []
    const w = field({ img, max: 4 })
    const chosen = ['1', '2', '3', '4'].map(pic)
    await choose(w, ...chosen)
    expect(p.record.uploads.map((u) => u.file)).toEqual([chosen[0].file])
    expect(p.record.uploads[0].fileName).toBe(`${NOW}.png`)
    expect(w.emitted('success')).toEqual([[[stored(NOW)]]])
    expect(thumbs(w)).toEqual([stored(NOW)])
  })

  it.each<[string, (settle: (r: UploadResult) => void, fail: (e: unknown) => void) => void]>([
    ['a refused', (settle) => settle({ statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' })],
    ['an offline', (_, fail) => fail({ errMsg: 'uploadFile:fail', kind: 'network' })],
  ])(
    'shows "加载中" without a mask while uploading; %s upload adds nothing, closes it and says so',
    async (_, answer) => {
      let settle!: (r: UploadResult) => void
      let fail!: (e: unknown) => void
      p.setUpload(() => new Promise((resolve, reject) => ((settle = resolve), (fail = reject))))
      const shown = vi.spyOn(p.ui, 'showLoading')
      const w = field()
      await choose(w, pic('x'))
      expect(shown).toHaveBeenCalledWith({ title: '加载中', mask: false })
      expect(p.loading.shown).toBe(true)
      answer(settle, fail)
      await flushPromises()
      expect(p.loading.shown).toBe(false)
      expect(w.emitted('success')).toBeUndefined()
      expect(p.record.toasts.map((t) => [t.title, t.position])).toEqual([['上传失败，请重试', 'bottom']])
    },
  )

  it.each([
    ['a cancelled choice', () => Promise.reject(new CancelledRequest('chooseImage'))],
    ['an empty choice', async () => []],
  ])('%s uploads nothing', async (_, chooser) => {
    const w = field()
    p.media.chooseImage = chooser
    await addBox(w).trigger('click')
    await flushPromises()
    expect(p.record.uploads).toEqual([])
    expect(p.loading.shown).toBe(false)
    expect(w.emitted('success')).toBeUndefined()
    expect(p.record.toasts).toEqual([])
  })

  it('concurrent uploads append in answer order, never past max', async () => {
    const answers: ((r: UploadResult) => void)[] = []
    p.setUpload(() => new Promise((resolve) => answers.push(resolve)))
    const w = field({ img: ['a'], max: 3 })
    await choose(w, pic('first'))
    vi.setSystemTime(NOW + 1)
    await choose(w, pic('second'))
    vi.setSystemTime(NOW + 2)
    await choose(w, pic('third'))
    answers[1]({ statusCode: 200, data: '' })
    await flushPromises()
    answers[0]({ statusCode: 200, data: '' })
    await flushPromises()
    answers[2]({ statusCode: 200, data: '' })
    await flushPromises()
    expect(thumbs(w)).toEqual(['a', stored(NOW + 1), stored(NOW)])
    expect(w.emitted('success')).toHaveLength(2)
  })

  it('a thumbnail opens the preview of all pictures at the tapped one', async () => {
    const preview = vi.spyOn(p.media, 'previewImage')
    const w = field({ img: ['a', 'b'] })
    await w.find('[aria-label="查看第2张图片"]').trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: ['a', 'b'], current: 1 })
  })
})
