import type { Directive } from 'vue'

function pressWithKeys(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

/**
 * Makes a drawn block that takes a tap (a goods card, a list row) reachable and usable without
 * touch: a button to assistive technology, a stop of the tab key, pressed by Enter or Space. For
 * blocks whose layout a `<button>` cannot hold.
 */
export const vTap: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    el.tabIndex = 0
    el.addEventListener('keydown', pressWithKeys)
  },
  unmounted(el) {
    el.removeEventListener('keydown', pressWithKeys)
  },
}
