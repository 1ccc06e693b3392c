import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/** The impacts that fail a journey; minor and moderate findings are left to review. */
const FAILING = new Set(['critical', 'serious'])

/** The smallest text, headings and square a finger must be able to hit, in CSS px. */
interface Sizes {
  text: number
  heading: number
  target: number
}
const SIZES: Sizes = { text: 12, heading: 12, target: 44 }
/** Care mode: larger type, headings above it, and larger controls. */
const CARE_SIZES: Sizes = { text: 18, heading: 22, target: 56 }

/** Text drawn smaller than the smallest size (headings: their own), as "size: text". */
function smallText({ text: minPx, heading: headingPx }: Sizes): string[] {
  const found: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim()
    const parent = node.parentElement
    if (!text || !parent || !parent.checkVisibility()) continue
    const size = parseFloat(getComputedStyle(parent).fontSize)
    const least = parent.closest('h1, h2, h3, [role="heading"]') ? headingPx : minPx
    if (size + 0.01 < least) found.push(`${size}px: ${text.slice(0, 24)}`)
  }
  return found
}

/**
 * Controls whose area to tap is smaller than a square of `minPx`. The area is the control's box,
 * the label around an input, or a larger absolutely placed ::before that enlarges it; a link in
 * running text is measured with its sentence, as it is read.
 */
function smallTargets(minPx: number): string[] {
  const found: string[] = []
  const controls = document.querySelectorAll<HTMLElement>(
    'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="link"], [tabindex="0"]',
  )
  for (const control of controls) {
    if (!control.checkVisibility() || control.closest('p')) continue
    const target = control.closest('label') ?? control
    const box = target.getBoundingClientRect()
    const before = getComputedStyle(target, '::before')
    const width = Math.max(box.width, before.position === 'absolute' ? parseFloat(before.width) || 0 : 0)
    const height = Math.max(box.height, before.position === 'absolute' ? parseFloat(before.height) || 0 : 0)
    if (width + 0.5 < minPx || height + 0.5 < minPx) {
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? ''
      found.push(`${Math.round(width)}×${Math.round(height)}: <${control.tagName.toLowerCase()}> ${name}`)
    }
  }
  return found
}

/**
 * Checks what the page shows now: axe-core against WCAG 2.1 A and AA (a critical or serious
 * violation fails, naming each rule and the elements it found), no text under 12 px, and no
 * control with less than a 44 px square to tap. With `care`, the sizes of care mode: text from
 * 18 px, headings from 22 px and controls from 56 px.
 */
export async function expectAccessible(page: Page, what: string, { care = false } = {}): Promise<void> {
  const sizes = care ? CARE_SIZES : SIZES
  // A popup still fading in is read half transparent: wait for every finite animation to end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
  const failing = violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
  expect(failing, `accessibility of ${what}`).toEqual([])
  expect(await page.evaluate(smallText, sizes), `text under ${sizes.text}px on ${what}`).toEqual([])
  expect(
    await page.evaluate(smallTargets, sizes.target),
    `controls under ${sizes.target}px on ${what}`,
  ).toEqual([])
}
