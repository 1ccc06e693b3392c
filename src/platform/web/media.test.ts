import { afterEach, describe, expect, it, vi } from 'vitest'
import { isCancelled } from '../errors'
import { chooseImage } from './media'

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
