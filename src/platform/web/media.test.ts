import { afterEach, describe, expect, it, vi } from 'vitest'
import { isCancelled } from '../errors'
import { chooseImage, pickContact } from './media'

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
