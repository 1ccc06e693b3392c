import { expectAccessible } from './a11y'
import { expect, openPage, signInWithMobile, test, visiblePage } from './support'

/**
 * Pages of the promotions, the after-sales and payment records and the tab container, each opened
 * while the service answers its first call with a broken page: the page says so with "重试", never
 * an empty look, and "重试" once the service answers again brings the content.
 */
const CASES = [
  ['the price cuts', '/pages/index/mall/Bargain/Bargain', '/cPList.json', '[data-test="cut-product"]'],
  [
    'group buying',
    '/pages/index/mall/NationalTeam/NationalTeam',
    '/product/list.json',
    '[data-test="team-card"]',
  ],
  [
    'the after-sales records',
    '/pages/index/mine/afterSales/afterSales',
    '/afterSalePage.json',
    '.list-empty',
  ],
  ['the phone top-up', '/pages/index/shop/recharge', '/phone/goods/list.json', '[data-test="offer"]'],
  ['the payments', '/pages/index/mine/payments', '/payment/list.json', '.list-empty'],
  ['the tab container', '/pages/index/index', '/bottom.json?type=0', '[data-test="bar-item"]'],
] as const

for (const [name, path, call, content] of CASES) {
  test(`${name}: a failed first load offers 重试, which brings the content`, async ({ page, request }) => {
    await signInWithMobile(page, request)
    let broken = true
    await page.route(
      (url) => url.href.includes(call),
      (route) =>
        broken
          ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' })
          : route.continue(),
    )
    await openPage(page, path)
    const opened = visiblePage(page, path)
    const failed = opened.locator('[data-test="load-failed"]')
    await expect(failed).toBeVisible()
    await expect(opened.locator(content)).toHaveCount(0)
    await expect(page.locator('.pf-loading:visible')).toHaveCount(0)
    await expectAccessible(page, `${name} after a failed load`)
    broken = false
    await failed.getByRole('button', { name: '重试' }).click()
    await expect(opened.locator(content).first()).toBeVisible()
    await expect(failed).toHaveCount(0)
  })
}
