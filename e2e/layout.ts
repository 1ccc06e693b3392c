import { expect, type Page } from '@playwright/test'

/**
 * What keeps its layout, as lists of findings: nothing wider than the phone column, no text cut
 * off, no control drawn over by something else of the page.
 */
interface LayoutFindings {
  overflowing: string[]
  clipped: string[]
  covered: string[]
}

/**
 * Reads the page as drawn: anything that reaches past the phone column's sides (or widens a page's
 * scroll box), and text cut off by a box too small for it, whether its own box or the first one
 * around it that hides what spills. Deliberate cuts are allowed: an ellipsis, a line clamp, a box
 * that scrolls, and what lies wholly outside its clip (a carousel's other slides). A control is
 * covered when, at its centre on the screen, the page draws something else in flow over it; the
 * fixed bars and popups, which the page scrolls under or which cover it on purpose, are not.
 */
function findLayoutFaults(): LayoutFindings {
  const name = (el: Element) => {
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : ''
    return `<${el.tagName.toLowerCase()}${cls}> ${(el.textContent ?? '').trim().slice(0, 20)}`
  }
  const overflowing: string[] = []
  const clipped: string[] = []
  const column = (document.querySelector('.rt-shell') ?? document.documentElement).getBoundingClientRect()
  const scrollers = [
    document.documentElement,
    ...document.querySelectorAll<HTMLElement>('[data-scroll-root]'),
  ]
  for (const root of scrollers) {
    if (!root.checkVisibility()) continue
    if (root.scrollWidth > root.clientWidth + 1) {
      // Named by the innermost boxes that reach past it.
      const edge = root.getBoundingClientRect().right + 1
      const past = [...root.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > edge)
      const innermost = past.filter((el) => !past.some((other) => other !== el && el.contains(other)))
      overflowing.push(
        `${name(root).slice(0, 16)} scrolls sideways (${root.scrollWidth} > ${root.clientWidth}) by ${innermost
          .slice(0, 3)
          .map(name)
          .join(', ')}`,
      )
    }
  }
  const scrollsX = (s: CSSStyleDeclaration) => s.overflowX === 'auto' || s.overflowX === 'scroll'
  const hides = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible'
  const cutOnPurpose = (s: CSSStyleDeclaration) =>
    s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'

  for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
    const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    if (!ownText || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const box = el.getBoundingClientRect()
    // Text kept for screen readers only is drawn in a 1px box on purpose.
    if (box.width <= 1 || box.height <= 1) continue
    const style = getComputedStyle(el)
    let clip: HTMLElement | null = el.parentElement
    let insideScroller = false
    while (clip && clip !== document.body) {
      const s = getComputedStyle(clip)
      if (scrollsX(s) && clip.scrollWidth > clip.clientWidth) insideScroller = true
      if (hides(s)) break
      clip = clip.parentElement
    }
    const clipBox = clip && clip !== document.body ? clip.getBoundingClientRect() : null
    // Wholly outside its clip: not shown at all (another slide), so not cut.
    if (
      clipBox &&
      (box.right <= clipBox.left ||
        box.left >= clipBox.right ||
        box.bottom <= clipBox.top ||
        box.top >= clipBox.bottom)
    )
      continue
    if (!insideScroller && (box.left < column.left - 1 || box.right > column.right + 1)) {
      overflowing.push(`${name(el)} spans ${Math.round(box.left)}–${Math.round(box.right)}`)
      continue
    }
    if (cutOnPurpose(style) || insideScroller) continue
    // The box that cuts the text: its own when it hides what spills, else the first around it.
    const cutter = hides(style) ? el : clip && clip !== document.body ? clip : null
    if (!cutter) continue
    const cutStyle = getComputedStyle(cutter)
    if (
      cutOnPurpose(cutStyle) ||
      scrollsX(cutStyle) ||
      cutStyle.overflowY === 'auto' ||
      cutStyle.overflowY === 'scroll'
    )
      continue
    const room = cutter.getBoundingClientRect()
    const range = document.createRange()
    range.selectNodeContents(el)
    const text = range.getBoundingClientRect()
    if (
      text.width > 0 &&
      (text.left < room.left - 1 ||
        text.right > room.right + 1 ||
        text.top < room.top - 1 ||
        text.bottom > room.bottom + 1)
    ) {
      clipped.push(`${name(el)} is cut by ${cutter === el ? 'its own box' : name(cutter).slice(0, 30)}`)
    }
  }
  const covered: string[] = []
  const fixed = (el: Element | null) => {
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      const position = getComputedStyle(e).position
      if (position === 'fixed' || position === 'sticky') return true
    }
    return false
  }
  const controls = document.querySelectorAll<HTMLElement>(
    'button, a[href], input, select, textarea, [role="button"]',
  )
  for (const control of controls) {
    if (!control.checkVisibility() || fixed(control)) continue
    const box = control.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
    const hit = document.elementFromPoint(x, y)
    if (!hit || control.contains(hit) || hit.contains(control) || fixed(hit)) continue
    covered.push(`${name(control)} under ${name(hit).slice(0, 30)}`)
  }
  return { overflowing, clipped, covered }
}

/**
 * Checks that the page keeps its layout at the width it is drawn: nothing overflows the phone
 * column sideways, no text is clipped and no control is covered (see `findLayoutFaults`).
 */
export async function expectLaidOut(page: Page, what: string): Promise<void> {
  const { overflowing, clipped, covered } = await page.evaluate(findLayoutFaults)
  expect(overflowing, `overflowing sideways on ${what}`).toEqual([])
  expect(clipped, `clipped text on ${what}`).toEqual([])
  expect(covered, `covered controls on ${what}`).toEqual([])
}
