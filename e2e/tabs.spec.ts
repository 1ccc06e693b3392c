import { api, type MenuEntry } from '../src/contract/index.ts'
import { expectAccessible } from './a11y'
import { asUser, bindHouseholds } from './gas'
import { expect, openPage, signInWithMobile, test } from './support'

const CONTAINER = '/pages/index/index'

/** Each entry's screen, and what shows it filled with its data as its tab page shows it. */
const SCREENS: Record<string, { root: string; filled: string }> = {
  '/home': { root: '.mall', filled: '[data-test="goods-card"]' },
  '/classification': { root: '.good-select', filled: '[data-test="goods-card"]' },
  '/specialbusiness': { root: '.business', filled: '[data-test="figure"]' },
  '/car': { root: '.cart', filled: '.list-empty, [data-test^="group-"]' },
  '/center': { root: '.mine', filled: 'button:has-text("待付款")' },
}

test('the tab container: the service’s bottom bar, and each entry the same screen as its tab page', async ({
  page,
  request,
}) => {
  // Five screens, each scanned.
  test.setTimeout(60_000)
  await signInWithMobile(page, request)
  await bindHouseholds(page, request, 1)
  const entries = await asUser<MenuEntry[]>(page, request, api.tabMenu.path.split('?')[0], { type: '0' })
  const container = await openPage(page, CONTAINER)
  const items = container.locator('[data-test="bar-item"]')
  await expect(items).toHaveText(entries.map((e) => e.title))
  await expect(items.first()).toHaveAttribute('aria-current', 'page')
  await expect(page.locator('.rt-tabbar:visible')).toHaveCount(0)
  await expect(container.locator('[data-test="goods-card"]').first()).toBeVisible()
  await expectAccessible(page, 'the tab container')

  for (const [i, entry] of entries.entries()) {
    await items.nth(i).click()
    await expect(items.nth(i)).toHaveAttribute('aria-current', 'page')
    const { root, filled } = SCREENS[entry.url!]
    await expect(container.locator(`${root}:visible`)).toHaveCount(1)
    await expect(container.locator(`${root} ${filled}`).first()).toBeVisible()
    // Only the chosen screen shows.
    await expect(
      container.locator(
        '.mall:visible, .good-select:visible, .business:visible, .cart:visible, .mine:visible',
      ),
    ).toHaveCount(1)
    await expectAccessible(page, `the tab container on ${entry.title}`)
  }
})
