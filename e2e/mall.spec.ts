import { expectAccessible } from './a11y'
import type { Page } from '@playwright/test'
import {
  dev,
  expect,
  MALL,
  openApp,
  openPage,
  stored,
  tapToOpen,
  test,
  topPath,
  visiblePage,
} from './support'

/**
 * Starts with consent already given and waits for the first goods card, so callers can count and
 * click without racing the load. A caller that intercepts requests must set that up before calling
 * this.
 */
async function openMall(page: Page) {
  await openApp(page, { consented: true })
  const mall = visiblePage(page, MALL)
  await expect(mall.locator('[data-test="goods-card"]').first()).toBeVisible()
  return mall
}

test('the mall home shows every section from the seeded data', async ({ page }) => {
  const mall = await openMall(page)
  await expect(page.locator('.rt-search-box')).toHaveText('请输入搜索内容')
  await expect(mall.locator('.banner .carousel__slide').first()).toBeVisible()
  expect(await mall.locator('.module').count()).toBeGreaterThanOrEqual(5)
  await expect(mall.locator('.module', { hasText: '燃气预存' })).toBeVisible()
  expect(await mall.locator('.advert .carousel__slide').count()).toBeGreaterThanOrEqual(2)
  await expect(mall.locator('.heading')).toHaveText([/自营尖货/, /天天特价/, /热门推荐/])
  await expect(mall.locator('button', { hasText: '联系我们' })).toBeVisible()
  await expectAccessible(page, 'the mall home')

  const sections = mall.locator('section')
  for (const i of [0, 1]) {
    const first = sections.nth(i).locator('[data-test="goods-card"]').first()
    await expect(first).toContainText(/仅限\d+件/)
    // The pattern is anchored at its end, so the price with two decimals must be the last text of
    // the card.
    await expect(first).toContainText(/￥\d+\.\d{2}$/)
  }
  // "热门推荐" cards carry no units-left line.
  const hot = sections.nth(2).locator('[data-test="goods-card"]')
  expect(await hot.count()).toBeGreaterThan(0)
  await expect(hot.filter({ hasText: '仅限' })).toHaveCount(0)

  // Pictures are files of the service's storage, drawn at the size the home shows them; goods
  // pictures load lazily.
  const drawnWidth = (img: ReturnType<Page['locator']>) =>
    expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
  // The poll yields false until the picture has finished loading, then its natural width. It
  // therefore waits for the load and checks the size of the delivered file, not the layout width.
  await drawnWidth(mall.locator('.banner-pic').first()).toBe(710)
  await drawnWidth(mall.locator('.module-icon').first()).toBe(84)
  // A lazy picture may not be requested while off screen, so without the scroll the width poll
  // below could run out of time.
  await hot.first().scrollIntoViewIfNeeded()
  const goodsPicture = hot.first().locator('img')
  await expect(goodsPicture).toHaveAttribute('src', /\/oss\/goods\/\w+-1\.webp$/)
  await drawnWidth(goodsPicture).toBe(400)
})

test('the two "更多" of the mall home and of the tab container are drawn as links, not bare browser buttons', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('tips', 'true'))
  for (const path of [MALL, '/pages/index/index']) {
    const screen = await openPage(page, path)
    await expect(screen.locator('[data-test="goods-card"]').first()).toBeVisible()
    const more = screen.getByRole('button', { name: /^查看更多/ })
    await expect(more).toHaveCount(2)
    for (const i of [0, 1]) {
      const look = await more.nth(i).evaluate((el) => {
        const style = getComputedStyle(el)
        return {
          border: `${style.borderTopStyle} ${style.borderTopWidth}`,
          background: style.backgroundColor,
          color: style.color,
        }
      })
      expect(look, `${path}: "更多" ${i + 1}`).toEqual({
        border: 'none 0px',
        background: 'rgba(0, 0, 0, 0)',
        color: 'rgb(102, 102, 102)',
      })
    }
  }
})

test('the advertising strip opens its promotions by slide: the first one the price cuts', async ({
  page,
}) => {
  const mall = await openMall(page)
  const bargain = visiblePage(page, '/pages/index/mall/Bargain/Bargain')
  await tapToOpen(mall.locator('.advert .carousel__slide').first(), bargain)
  await expect(bargain.getByRole('button', { name: '砍价说明' })).toBeVisible()
  expect(await topPath(page)).toBe('/pages/index/mall/Bargain/Bargain')
})

test('"燃气预存" without a bound gas account shows "请先绑定燃气账户"', async ({ page }) => {
  const mall = await openMall(page)
  await mall.locator('.module', { hasText: '燃气预存' }).click()
  await expect(page.locator('.pf-toast-bottom', { hasText: '请先绑定燃气账户' })).toBeVisible()
  expect(await topPath(page)).toBe(MALL)
})

test('"燃气预存" with a bound account asks for the current account', async ({ page, request }) => {
  const mall = await openMall(page)
  const token = String(await stored(page, 'qlc-token'))
  // The account is bound after the home has opened, because the guest's token is in storage only
  // once the start has signed in.
  await dev(request, '/dev/gas/bind', { token, gasid: await firstGasid(request) })
  const gasid = await firstGasid(request)
  // The value is stored as JSON, so the string keeps its quotes. This sets the current account,
  // which binding through the service does not write into the page's storage.
  await page.evaluate((id) => localStorage.setItem('gasid', JSON.stringify(id)), gasid)
  // The wait is set up before the click, since the answer could arrive before a later wait began.
  const info = page.waitForResponse((r) => r.url().includes('/api/none/buss/user/info.json'))
  await mall.locator('.module', { hasText: '燃气预存' }).click()
  const body = await (await info).json()
  expect(body.code).toBe('SUCCESS')
  expect(body.data).toHaveProperty('residue_money')
  // The prepayment page opens with the account's balance and arrears.
  await expect
    .poll(() => topPath(page))
    .toBe(
      `/pages/index/business/gasPay/gasPay?resMoney=${body.data.residue_money}&arrears=${body.data.owe_amount}`,
    )
})

test.describe('bad input', () => {
  for (const [name, fault] of [
    [
      'an HTML 500 page',
      { status: 500, contentType: 'text/html', body: '<html><body>Internal Error</body></html>' },
    ],
    ['a dropped connection', 'abort'],
  ] as const) {
    test(`${name} leaves the page usable with the overlay closed`, async ({ page }) => {
      // The route has to be in place before the home opens, because its support calls go out
      // during the load. The other calls still reach the service.
      await page.route('**/api/none/home/*/support.json', (route) =>
        fault === 'abort' ? route.abort('connectionreset') : route.fulfill(fault),
      )
      const mall = await openMall(page)
      // Only two headings may remain: the list also fixes their number, so 自营尖货, which the full
      // home shows, must be absent while the other two sections still load.
      await expect(mall.locator('.heading')).toHaveText([/天天特价/, /热门推荐/])
      await expect(page.locator('.pf-loading-mask')).toHaveCount(0)
      // The busy message is expected for the HTML answer only; for the dropped connection no
      // particular message is asserted.
      if (fault !== 'abort')
        await expect(page.locator('.pf-toast', { hasText: '服务繁忙，请稍后重试' })).toBeVisible()
      await mall.locator('.module', { hasText: '燃气预存' }).click()
      await expect(page.locator('.pf-toast-bottom', { hasText: '请先绑定燃气账户' })).toBeVisible()
    })
  }

  test('garbled values under storage keys never crash the launch or the home', async ({ page }) => {
    // Init scripts run again on each load of the page. The mark in session storage makes this one
    // act once per tab, so values the app writes later are not garbled again.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('tips', '{not json')
      localStorage.setItem('userInfo', '[1,')
      localStorage.setItem('gasid', '{"a":')
    })
    await page.goto('/')
    // A consent that does not read as true is asked for again.
    await page.getByRole('button', { name: '同意' }).click()
    const mall = visiblePage(page, MALL)
    await expect(mall.locator('[data-test="goods-card"]').first()).toBeVisible()
    await mall.locator('.module', { hasText: '燃气预存' }).click()
    await expect(page.locator('.pf-toast-bottom', { hasText: '请先绑定燃气账户' })).toBeVisible()
  })
})

/**
 * Answers the gas number of the first household in the development list, whichever it is, so the
 * test depends on no fixed number. An empty list would fail here on `data[0]`.
 */
async function firstGasid(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const res = await request.get('/dev/gas/accounts', { headers: (await import('./support')).signedHeaders() })
  return (await res.json()).data[0].gasid
}
