import { CancelledRequest } from '../errors'
import type { Media, PreviewOptions } from '../types'
import { el } from './el'
import { openDialog } from './modal'
import './media.css'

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

/** How far a finger or pointer must travel sideways, in px, for a swipe rather than a tap. */
const SWIPE_PX = 40

/** Closes the viewer that is open. */
let closeOpen: (() => void) | null = null

/**
 * Full-screen pictures, a modal dialog over the page: a swipe or the arrow keys step, as does a
 * tap on the right or left quarter or on "上一张"/"下一张"; "关闭", Escape or a tap anywhere
 * else closes. Focus stays inside while it is open and returns where it was.
 */
export function previewImage({ urls, current, label }: PreviewOptions): void {
  let at = Math.max(0, Math.min(current, urls.length - 1))
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const layer = el('div', 'pf-preview')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', '图片预览')
  const img = document.createElement('img')
  img.draggable = false
  const index = el('div', 'pf-preview-index')
  index.setAttribute('aria-live', 'polite')
  const close = el('button', 'pf-preview-close', '×')
  close.setAttribute('aria-label', '关闭')
  const prev = el('button', 'pf-preview-step pf-preview-prev', '‹')
  prev.setAttribute('aria-label', '上一张')
  const next = el('button', 'pf-preview-step pf-preview-next', '›')
  next.setAttribute('aria-label', '下一张')
  const buttons = [close, prev, next] as HTMLButtonElement[]
  for (const button of buttons) button.type = 'button'

  const draw = () => {
    img.src = urls[at]
    const place = `第${at + 1}张，共${urls.length}张`
    img.alt = label ? `${label}，${place}` : `图片，${place}`
    index.textContent = `${at + 1} / ${urls.length}`
    prev.hidden = at === 0
    next.hidden = at === urls.length - 1
  }
  const step = (by: number) => {
    const to = at + by
    if (to < 0 || to >= urls.length) return
    at = to
    draw()
  }
  const finish = () => {
    document.removeEventListener('keydown', onKey, true)
    layer.remove()
    opener?.focus()
    if (closeOpen === finish) closeOpen = null
  }

  function onKey(e: KeyboardEvent): void {
    if (e.key === 'Escape') finish()
    else if (e.key === 'ArrowRight') step(1)
    else if (e.key === 'ArrowLeft') step(-1)
    else if (e.key === 'Tab') {
      // Round the viewer's own buttons only: the page behind is covered.
      const shown = buttons.filter((b) => !b.hidden)
      const from = shown.indexOf(document.activeElement as HTMLButtonElement)
      shown[(from + (e.shiftKey ? shown.length - 1 : 1)) % shown.length]?.focus()
    } else return
    e.preventDefault()
    e.stopPropagation()
  }

  // A swipe is told apart from a tap by where the pointer went down and came up; the click a
  // mouse sends after a drag is then not a tap.
  let down: { x: number; y: number } | null = null
  let swiped = false
  layer.addEventListener('pointerdown', (e) => {
    down = { x: e.clientX, y: e.clientY }
    swiped = false
  })
  layer.addEventListener('pointerup', (e) => {
    if (!down) return
    const dx = e.clientX - down.x
    const dy = e.clientY - down.y
    down = null
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return
    swiped = true
    step(dx < 0 ? 1 : -1)
  })
  close.addEventListener('click', finish)
  prev.addEventListener('click', () => step(-1))
  next.addEventListener('click', () => step(1))
  layer.addEventListener('click', (e) => {
    if (swiped) return void (swiped = false)
    if (buttons.includes(e.target as HTMLButtonElement)) return
    const x = e.clientX / window.innerWidth
    if (x > 0.75 && at < urls.length - 1) step(1)
    else if (x < 0.25 && at > 0) step(-1)
    else finish()
  })

  draw()
  layer.append(img, index, prev, next, close)
  document.body.appendChild(layer)
  document.addEventListener('keydown', onKey, true)
  closeOpen?.()
  closeOpen = finish
  close.focus()
}

/** Closes the open viewer, if any; true when there was one. */
export function closePreview(): boolean {
  if (!closeOpen) return false
  closeOpen()
  return true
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
