/*
 * Builds a dialog over the page and answers through a promise. The inputs are kept in a list while
 * the box is put together, and a click on a button removes the mask and resolves with the choice
 * and what the inputs hold at that moment.
 */
import type { ModalOptions } from '../types'
import { el } from './el'
import './modal.css'

export interface DialogField {
  /**
   * Becomes the key in the resolved values, so two fields sharing a name would leave just the
   * later one's text.
   */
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
    // Cancelling resolves too, with `confirm` false and the typed values included, so a caller has
    // to check `confirm` before using them.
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
