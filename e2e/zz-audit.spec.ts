import AxeBuilder from '@axe-core/playwright'
import { test, type Page } from '@playwright/test'
import { openApp, visiblePage, MALL } from './support'

async function report(page: Page, what: string) {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  for (const v of violations)
    console.log(`[${what}] ${v.id} (${v.impact}) x${v.nodes.length}: ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')}`)
  if (!violations.length) console.log(`[${what}] clean`)
}

test('audit', async ({ page }) => {
  test.setTimeout(120_000)
  await page.goto('/')
  await page.locator('.tips').waitFor()
  await report(page, 'consent')
  await page.getByText('同意', { exact: true }).click()
  const mall = visiblePage(page, MALL)
  await mall.locator('[data-test="goods-card"]').first().waitFor()
  await page.waitForTimeout(800)
  await report(page, 'mall')
  await page.locator('.rt-tab', { hasText: '分类' }).click()
  await page.locator('[data-page="/pages/index/shop/goodSelect1"] [data-test="goods-card"]').first().waitFor()
  await report(page, 'categories')
  await page.locator('[data-page="/pages/index/shop/goodSelect1"] .search-box').click()
  await page.waitForTimeout(700)
  await report(page, 'search-empty')
  await page.keyboard.type('米')
  await page.keyboard.press('Enter')
  await page.locator('[data-page="/pages/search/search"] [data-test="goods-card"]').first().waitFor()
  await report(page, 'search-results')
  await page.locator('[data-page="/pages/search/search"] [data-test="goods-card"]').first().click()
  await page.locator('[data-page="/pages/index/shop/index"] .title').waitFor()
  await page.waitForTimeout(500)
  await report(page, 'product')
  await page.locator('[data-page="/pages/index/shop/index"] .row', { hasText: '优惠券' }).click()
  await page.waitForTimeout(600)
  await report(page, 'coupon-popup')
  await page.goto('/#/')
  await openApp(page, { consented: true })
  await mall.locator('[data-test="goods-card"]').first().waitFor()
  await page.locator('.rt-tab', { hasText: '购物车' }).click()
  await page.waitForTimeout(800)
  await report(page, 'cart-empty')
  for (const path of ['/pages/index/shop/bargain', '/pages/index/shop/selection', '/pages/index/mine/aboutUs', '/pages/index/mine/privacyPolicy']) {
    await page.evaluate(() => 0)
    await page.goto('/')
    await mall.locator('[data-test="goods-card"]').first().waitFor()
    await page.evaluate((p) => (window as unknown as { __open?: (p: string) => void }).__open?.(p), path)
  }
})
