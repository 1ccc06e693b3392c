import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isCancelled } from '../errors'
import { chooseImage, closePreview, pickContact, previewImage } from './media'

/** The file input the chooser opens, caught at its click. */
function catchInput(): () => HTMLInputElement {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  return () => click.mock.contexts[0] as HTMLInputElement
}

afterEach(() => vi.restoreAllMocks())

describe('web image chooser', () => {
  it('settles as cancelled when the file dialog is closed without a choice', async () => {
    const input = catchInput()
    const choice = chooseImage({ count: 1 })
    input().dispatchEvent(new Event('cancel'))
    const error = await choice.catch((e: unknown) => e)
    expect(isCancelled(error)).toBe(true)
  })

  it('answers at most `count` of the chosen files', async () => {
    const input = catchInput()
    const choice = chooseImage({ count: 1 })
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')]
    Object.defineProperty(input(), 'files', { value: files })
    input().dispatchEvent(new Event('change'))
    expect((await choice).map((c) => c.file)).toEqual([files[0]])
  })
})

describe('web contact picker', () => {
  const withPicker = (select: () => Promise<{ name?: string[]; tel?: string[] }[]>) =>
    Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true })
  afterEach(() => {
    delete (navigator as Navigator & { contacts?: unknown }).contacts
    document.body.innerHTML = ''
  })

  it.each([
    [
      'the first name and number',
      [{ name: ['李四', 'Li'], tel: ['139 0013 8000'] }],
      { name: '李四', phone: '139 0013 8000' },
    ],
    ['empty texts for missing fields', [{}], { name: '', phone: '' }],
  ])("answers the browser's choice: %s", async (_, chosen, contact) => {
    withPicker(async () => chosen)
    expect(await pickContact()).toEqual(contact)
  })

  it('settles as cancelled when the browser picker closes without a choice', async () => {
    withPicker(async () => [])
    expect(isCancelled(await pickContact().catch((e: unknown) => e))).toBe(true)
  })

  it('without a picker says so plainly and takes the contact typed by hand', async () => {
    const choice = pickContact()
    const dialog = document.body.querySelector<HTMLElement>('[role="dialog"]')!
    expect(dialog.textContent).toContain('此浏览器没有通讯录')
    expect(dialog.textContent).toContain('请在下面手动填写收货人的姓名和手机号码')
    const [name, phone] = dialog.querySelectorAll('input')
    name.value = '王五'
    phone.value = '13700137000'
    dialog.querySelector<HTMLElement>('.pf-btn-ok')!.click()
    expect(await choice).toEqual({ name: '王五', phone: '13700137000' })
  })

  it('without a picker, "取消" settles as cancelled', async () => {
    const choice = pickContact()
    document.body.querySelector<HTMLElement>('.pf-btn-cancel')!.click()
    expect(isCancelled(await choice.catch((e: unknown) => e))).toBe(true)
  })
})

describe('web picture viewer', () => {
  const urls = ['/a.png', '/b.png', '/c.png']
  const viewer = () => document.body.querySelector<HTMLElement>('.pf-preview')
  const picture = () => viewer()!.querySelector('img')!
  const button = (name: string) => viewer()!.querySelector<HTMLElement>(`[aria-label="${name}"]`)!
  const key = (name: string) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))
  const pointer = (type: string, clientX: number, clientY = 300) =>
    viewer()!.dispatchEvent(new PointerEvent(type, { clientX, clientY, bubbles: true }))
  const click = (clientX: number) =>
    viewer()!.dispatchEvent(new MouseEvent('click', { clientX, bubbles: true }))
  const tapAt = (clientX: number) => {
    pointer('pointerdown', clientX)
    pointer('pointerup', clientX)
    click(clientX)
  }
  let opener: HTMLButtonElement
  beforeEach(() => {
    opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('is a named modal dialog whose pictures have their text, with the focus on "关闭"', () => {
    previewImage({ urls, current: 1, label: '山核桃' })
    expect(viewer()!.getAttribute('role')).toBe('dialog')
    expect(viewer()!.getAttribute('aria-modal')).toBe('true')
    expect(viewer()!.getAttribute('aria-label')).toBe('图片预览')
    expect([picture().getAttribute('src'), picture().alt]).toEqual(['/b.png', '山核桃，第2张，共3张'])
    expect(viewer()!.querySelector('.pf-preview-index')!.textContent).toBe('2 / 3')
    expect(document.activeElement).toBe(button('关闭'))
  })

  it.each([
    ['"关闭"', () => button('关闭').click()],
    ['Escape', () => key('Escape')],
    ['a tap in the middle', () => tapAt(512)],
    ['a back press', () => expect(closePreview()).toBe(true)],
  ])('%s closes it and gives the focus back', (_, close) => {
    previewImage({ urls, current: 0 })
    close()
    expect(viewer()).toBeNull()
    expect(document.activeElement).toBe(opener)
    // Closed, its keys are the page's again, and a back press is the page's.
    key('ArrowRight')
    expect(viewer()).toBeNull()
    expect(closePreview()).toBe(false)
  })

  it('steps by swipes, arrow keys, the side buttons and the side quarters, never past either end', () => {
    previewImage({ urls, current: 0 })
    const shown = () => picture().getAttribute('src')
    expect(button('上一张').hidden).toBe(true)
    pointer('pointerdown', 600)
    pointer('pointerup', 500)
    // The click a drag ends with is no tap: the viewer stays.
    click(500)
    expect([shown(), picture().alt]).toEqual(['/b.png', '图片，第2张，共3张'])
    key('ArrowRight')
    expect(shown()).toBe('/c.png')
    expect(button('下一张').hidden).toBe(true)
    pointer('pointerdown', 500)
    pointer('pointerup', 400)
    expect(shown()).toBe('/c.png')
    pointer('pointerdown', 400)
    pointer('pointerup', 500)
    key('ArrowLeft')
    expect(shown()).toBe('/a.png')
    button('下一张').click()
    tapAt(1000)
    expect(shown()).toBe('/c.png')
    tapAt(10)
    expect(shown()).toBe('/b.png')
  })

  it('a mostly upright move or a short one is no swipe', () => {
    previewImage({ urls, current: 1 })
    pointer('pointerdown', 500, 300)
    pointer('pointerup', 450, 100)
    pointer('pointerdown', 500)
    pointer('pointerup', 470)
    expect(picture().getAttribute('src')).toBe('/b.png')
  })

  it('keeps Tab among its own buttons', () => {
    previewImage({ urls, current: 1 })
    const order = [document.activeElement]
    for (let i = 0; i < 3; i++) {
      key('Tab')
      order.push(document.activeElement)
    }
    expect(order).toEqual([button('关闭'), button('上一张'), button('下一张'), button('关闭')])
  })
})
