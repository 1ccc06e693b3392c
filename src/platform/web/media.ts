import { CancelledRequest } from '../errors'
import type { Media } from '../types'
import { openDialog } from './dialogs'

export function chooseImage({ count }: { count: number }): ReturnType<Media['chooseImage']> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.onchange = () => {
      const files = [...(input.files ?? [])].slice(0, count)
      if (!files.length) reject(new CancelledRequest('chooseImage'))
      else resolve(files.map((file) => ({ file, path: URL.createObjectURL(file) })))
    }
    // A file dialog closed without a choice fires no change, only cancel: without it the choice
    // would never settle and a caller waiting on it would wait for good.
    input.addEventListener('cancel', () => reject(new CancelledRequest('chooseImage')))
    input.click()
  })
}

/** Full-screen pictures: a tap on the right or left quarter steps, anywhere else closes. */
export function previewImage({ urls, current }: { urls: string[]; current: number }): void {
  let at = Math.max(0, Math.min(current, urls.length - 1))
  const layer = document.createElement('div')
  layer.className = 'pf-preview'
  const img = document.createElement('img')
  const index = document.createElement('div')
  index.className = 'pf-preview-index'
  const draw = () => {
    img.src = urls[at]
    index.textContent = `${at + 1} / ${urls.length}`
  }
  layer.append(img, index)
  layer.addEventListener('click', (e) => {
    const x = e.clientX / window.innerWidth
    if (x > 0.75 && at < urls.length - 1) at++
    else if (x < 0.25 && at > 0) at--
    else return layer.remove()
    draw()
  })
  draw()
  document.body.appendChild(layer)
}

type ContactPicker = { select(props: string[], o: object): Promise<{ name?: string[]; tel?: string[] }[]> }

/** The browser's Contact Picker where it has one; elsewhere the user types the contact in. */
export async function pickContact(): ReturnType<Media['pickContact']> {
  const picker = (navigator as Navigator & { contacts?: ContactPicker }).contacts
  if (picker) {
    const [c] = await picker.select(['name', 'tel'], { multiple: false })
    if (!c) throw new CancelledRequest('pickContact')
    return { name: c.name?.[0] ?? '', phone: c.tel?.[0] ?? '' }
  }
  // No picker in this browser: it says so, and the person types the contact in by hand.
  const { confirm, values } = await openDialog({
    badge: '此浏览器没有通讯录',
    title: '手动填写联系人',
    content: '此浏览器不能打开手机通讯录，请在下面手动填写收货人的姓名和手机号码。',
    confirmText: '填入',
    fields: [
      { name: 'name', label: '收货人姓名' },
      { name: 'phone', label: '手机号码', type: 'tel' },
    ],
  })
  if (!confirm) throw new CancelledRequest('pickContact')
  return { name: values.name ?? '', phone: values.phone ?? '' }
}
