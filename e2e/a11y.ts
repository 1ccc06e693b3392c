import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/** The impacts that fail a journey; minor and moderate findings are left to review. */
const FAILING = new Set(['critical', 'serious'])

/**
 * Scans what the page shows now with axe-core against WCAG 2.1 A and AA, and fails on a critical
 * or serious violation, naming each rule and the elements it found.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
  const failing = violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
  expect(failing, `accessibility of ${what}`).toEqual([])
}
