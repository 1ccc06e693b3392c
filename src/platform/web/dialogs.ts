import type { ToastOptions, Ui, WaitingHandle } from '../types'
import './dialogs.css'
import { el } from './el'

const ICONS: Record<string, string> = { success: '✓', error: '✕' }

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
    // A dialog is not needed to start: its code and styles load when the first one opens.
    async showModal(options) {
      const { confirm } = await (await import('./modal')).openDialog(options)
      return { confirm }
    },
    showWaiting(title): WaitingHandle {
      const node = spinnerBox(title, 'pf-waiting-mask')
      document.body.appendChild(node)
      return { close: () => node.remove() }
    },
    async alert(text) {
      await (await import('./modal')).openDialog({ content: text, showCancel: false })
    },
    nativeToast(text) {
      toast({ title: text, position: 'bottom', duration: 2000 })
    },
  }
}
