import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/contract'
import { MEMORY_ORIGIN, type ScriptedAnswer } from '@/platform/memory'
import { navigateTo } from '@/runtime'
import { settings } from '@/core/settings'
import { fakeService, ok, refusal, urlOf } from '@/test/fake-service'
import { startHarness, type Harness } from '@/test/harness'

const PAGE = '/pages/index/mine/feedback'
const ABOUT = '/pages/index/mine/aboutUs'

let h: Harness
afterEach(() => h?.unmount())

/** Opens the feedback page on top of the about page, as the app does. */
async function open(answer: ScriptedAnswer = ok()) {
  h = await startHarness({
    http: fakeService({ feedback: answer }),
    storage: { tips: true },
    setup: (p) => {
      p.setUpload(async () => ({ statusCode: 200, data: '' }))
      p.media.chooseImage = async () => [{ file: new Blob(['x']), path: 'x' }]
    },
  })
  await navigateTo(ABOUT)
  await navigateTo(PAGE)
  await h.flush()
}

const page = () => h.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const sent = () => h.p.record.requests.filter((r) => r.url === urlOf(api.feedback))
const lastToast = () => h.p.record.toasts.at(-1)?.title

async function fill(field: 'textarea' | 'input.contact', text: string) {
  const el = page().querySelector<HTMLInputElement | HTMLTextAreaElement>(field)!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await h.flush()
}
async function addPictures(n: number) {
  for (let i = 0; i < n; i++) {
    h.p.media.chooseImage = async () => [{ file: new Blob([String(i)]), path: String(i) }]
    await h.wait(1)
    page().querySelector<HTMLElement>('[data-test="add-picture"]')!.click()
    await h.flush()
  }
}
async function submit() {
  page().querySelector<HTMLElement>('.btn__main')!.click()
  await h.flush()
}

describe('feedback', () => {
  it('shows the service phone to dial, the counter, a field of four and the "提交" button', async () => {
    await open()
    expect(page().textContent).toContain(`客服电话：${settings.servicePhone}`)
    const phone = page().querySelector('a[href^="tel:"]')!
    expect(phone.getAttribute('aria-label')).toBe(`拨打客服电话 ${settings.servicePhone}`)
    expect(page().querySelector('[data-test="counter"]')?.textContent).toBe('0/150')
    expect(page().querySelector('textarea')?.maxLength).toBe(150)
    expect(page().querySelector<HTMLInputElement>('input.contact')?.maxLength).toBe(11)
    await fill('textarea', '页面打不开')
    expect(page().querySelector('[data-test="counter"]')?.textContent).toBe('5/150')
    expect(page().querySelector('[data-test="add-picture"]')?.textContent).toBe('上传凭证(最多4张)')
    await addPictures(4)
    expect(page().querySelector('[data-test="add-picture"]')).toBeNull()
  })

  it.each([
    ['a bad number', '1380013800', '页面打不开了', 1, '请填写正确的手机号码'],
    ['a bad number and nothing else', '', '', 0, '请填写正确的手机号码'],
    ['no description', '13800138000', '', 1, '请完善必填项'],
    ['no picture', '13800138000', '页面打不开了', 0, '请完善必填项'],
  ])('%s is refused locally with %j', async (_, contact, content, pictures, message) => {
    await open()
    await fill('input.contact', contact)
    await fill('textarea', content)
    await addPictures(pictures)
    await submit()
    expect(lastToast()).toBe(message)
    expect(sent()).toEqual([])
  })

  it('sends the report with the addresses joined by ",", says "反馈成功" and goes back a second later', async () => {
    await open()
    await fill('textarea', '页面打不开了，请看')
    await addPictures(2)
    await fill('input.contact', '13800138000')
    await submit()
    const images = h.p.record.uploads.map((u) => `${MEMORY_ORIGIN}/${u.formData.key}`)
    expect(sent().map((r) => r.data)).toEqual([
      { contact: '13800138000', image: images.join(','), content: '页面打不开了，请看' },
    ])
    expect(lastToast()).toBe('反馈成功')
    await h.wait(990)
    expect(h.top()).toBe(PAGE)
    await h.wait(20)
    expect(h.top()).toBe(ABOUT)
  })

  it('a refusal keeps the form filled in', async () => {
    await open(refusal('提交太频繁'))
    await fill('textarea', '页面打不开了')
    await addPictures(1)
    await fill('input.contact', '13800138000')
    await submit()
    expect(sent()).toHaveLength(1)
    await h.wait(1500)
    expect(h.top()).toBe(PAGE)
    expect(page().querySelector('textarea')?.value).toBe('页面打不开了')
    expect(page().querySelectorAll('[data-test="picture"]')).toHaveLength(1)
  })
})
