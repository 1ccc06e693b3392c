import type { ModalOptions, ToastOptions, Ui, WaitingHandle } from '../types'
import './dialogs.css'

/** An element of the platform's own dialogs: its tag, classes and text. */
export function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

const ICONS: Record<string, string> = { success: '✓', error: '✕' }

export interface DialogField {
  name: string
  label: string
  type?: string
}

/** A centred dialog with optional input fields; resolves with the choice and the field values. */
export function openDialog(
  options: ModalOptions & { fields?: DialogField[]; badge?: string },
): Promise<{ confirm: boolean; values: Record<string, string> }> {
  const {
    title,
    content,
    showCancel = true,
    confirmText = '确定',
    cancelText = '取消',
    fields = [],
    badge,
  } = options
  return new Promise((resolve) => {
    const mask = el('div', 'pf-mask pf-mask-dim')
    const box = el('div', 'pf-dialog')
    box.setAttribute('role', 'dialog')
    if (badge) box.appendChild(el('div', 'pf-badge', badge))
    if (title) box.appendChild(el('div', 'pf-dialog-title', title))
    if (content) box.appendChild(el('div', 'pf-dialog-content', content))
    const inputs = fields.map((f) => {
      const input = document.createElement('input')
      input.className = 'pf-input'
      input.name = f.name
      input.type = f.type ?? 'text'
      input.placeholder = f.label
      input.setAttribute('aria-label', f.label)
      box.appendChild(input)
      return input
    })
    const buttons = el('div', 'pf-dialog-buttons')
    const finish = (confirm: boolean) => {
      mask.remove()
      resolve({ confirm, values: Object.fromEntries(inputs.map((i) => [i.name, i.value])) })
    }
    if (showCancel) {
      const cancel = el('button', 'pf-btn pf-btn-cancel', cancelText)
      cancel.addEventListener('click', () => finish(false))
      buttons.appendChild(cancel)
    }
    const ok = el('button', 'pf-btn pf-btn-ok', confirmText)
    ok.addEventListener('click', () => finish(true))
    buttons.appendChild(ok)
    box.appendChild(buttons)
    mask.appendChild(box)
    document.body.appendChild(mask)
  })
}

export function createWebUi(): Ui {
  let toastNode: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loadingNode: HTMLElement | null = null

  function hideToast(): void {
    clearTimeout(toastTimer)
    toastNode?.remove()
    toastNode = null
  }

  function toast({ title, icon = 'none', position = 'center', duration = 1500 }: ToastOptions): void {
    hideToast()
    const node = el('div', `pf-toast pf-toast-${position}${icon === 'none' ? '' : ' pf-toast-icon'}`)
    node.setAttribute('role', 'status')
    if (icon === 'loading') node.appendChild(el('span', 'pf-spinner'))
    else if (icon !== 'none') node.appendChild(el('span', 'pf-toast-mark', ICONS[icon]))
    node.appendChild(el('span', 'pf-toast-text', title))
    document.body.appendChild(node)
    toastNode = node
    toastTimer = setTimeout(hideToast, duration)
  }

  function spinnerBox(title: string, className: string): HTMLElement {
    const mask = el('div', `pf-mask ${className}`)
    const box = el('div', 'pf-loading')
    box.appendChild(el('span', 'pf-spinner'))
    box.appendChild(el('span', 'pf-loading-text', title))
    mask.appendChild(box)
    return mask
  }

  return {
    toast,
    hideToast,
    showLoading({ title }) {
      loadingNode?.remove()
      loadingNode = spinnerBox(title, 'pf-loading-mask')
      document.body.appendChild(loadingNode)
    },
    hideLoading() {
      loadingNode?.remove()
      loadingNode = null
    },
    async showModal(options) {
      const { confirm } = await openDialog(options)
      return { confirm }
    },
    showWaiting(title): WaitingHandle {
      const node = spinnerBox(title, 'pf-waiting-mask')
      document.body.appendChild(node)
      return { close: () => node.remove() }
    },
    async alert(text) {
      await openDialog({ content: text, showCancel: false })
    },
    nativeToast(text) {
      toast({ title: text, position: 'bottom', duration: 2000 })
    },
  }
}
