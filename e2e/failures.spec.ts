import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { ownStandIn, type OwnStandIn } from './standin'
import { expect, MALL, offlineCopyReady, signedHeaders, test, topPath, visiblePage } from './support'

const CART = '/pages/index/car/index'
const CATEGORIES = '/pages/index/shop/goodSelect1'
const SEARCH = '/pages/search/search'
const PRODUCT = '/pages/index/shop/index'
const OFFLINE = '网络不可用，请检查网络后重试'
const CENTRE = '/pages/index/mine/index'
const SETTINGS = '/pages/index/mine/setting'
const LOGIN_ENTRY = '/pages/login/login'

// These journeys stop their own stand-in and start it again, so they get one of their own.
let standIn: OwnStandIn
test.beforeAll(async () => {
  standIn = await ownStandIn(Number(process.env.E2E_PORT ?? 18931) + 1)
})
test.afterAll(async () => {
  await standIn.close()
})

/** A start with consent given, on this journey's stand-in, once its offline copy is in place. */
async function openMall(page: Page) {
  await page.addInitScript(() => localStorage.setItem('tips', 'true'))
  await page.goto(`${standIn.origin}/`)
  const mall = visiblePage(page, MALL)
  await expect(mall.locator('[data-test="goods-card"]').first()).toBeVisible()
  await offlineCopyReady(page)
  return mall
}

test('with the service stopped every page says so and offers 重试, which brings the content once it is back', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const mall = await openMall(page)
  const firstPick = mall.locator('section').first().locator('[data-test="goods-card"]').first()

  await standIn.stop()

  // The product page: the failure and 重试, never an empty or sold-out look.
  await firstPick.click()
  const product = visiblePage(page, PRODUCT)
  await expect(product.getByRole('alert')).toContainText('商品信息加载失败')
  await expect(page.getByRole('alert').filter({ hasText: OFFLINE })).toBeVisible()
  await expect(product.getByRole('button', { name: '立即购买' })).toHaveCount(0)
  await expectAccessible(page, 'a product page with the service stopped')
  await standIn.start()
  await product.getByRole('button', { name: '重试' }).click()
  await expect(product.locator('[data-test="price-line"]')).toBeVisible()
  await expect(product.getByRole('button', { name: '立即购买' })).toBeVisible()
  await expect(page.getByText(OFFLINE)).toHaveCount(0)

  // The categories, opened for the first time while the service is stopped.
  await standIn.stop()
  await page.goBack()
  await page.locator('.rt-tab', { hasText: '分类' }).click()
  const categories = visiblePage(page, CATEGORIES)
  await expect(categories.getByRole('alert').filter({ hasText: '加载失败' })).toBeVisible()
  await expect(categories.locator('.menu-retry')).toBeVisible()
  await expect(categories.locator('.list-empty')).toHaveCount(0)
  await expectAccessible(page, 'the categories with the service stopped')

  // A search.
  await categories.locator('.search-box').click()
  await expect.poll(() => topPath(page)).toBe(SEARCH)
  const search = visiblePage(page, SEARCH)
  // Without its hot words the page says so and still searches.
  await expect(search.getByRole('alert').filter({ hasText: '热门搜索加载失败' })).toBeVisible()
  await expectAccessible(page, 'the search with the service stopped')
  await page.keyboard.type('大米')
  await page.keyboard.press('Enter')
  await expect(search.getByRole('alert').filter({ hasText: '搜索失败' })).toBeVisible()
  await expect(search.locator('[data-test="goods-card"]')).toHaveCount(0)

  await standIn.start()
  await search.getByRole('button', { name: '重试' }).click()
  await expect(search.locator('[data-test="goods-card"]').first()).toContainText('大米')
  // The search's answer told the app the service is back: the categories asked again by themselves.
  await page.goBack()
  await expect(categories.locator('[data-test="goods-card"]').first()).toBeVisible()
  await expect(categories.locator('[data-test="load-failed"]')).toHaveCount(0)
  await categories.locator('.menu-retry').click()
  await expect(categories.locator('[data-test="menu-item"]').first()).toHaveText('全部商品')
})

test('the cart never shows a quantity the service does not hold', async ({ page, request }) => {
  test.setTimeout(60_000)
  const mall = await openMall(page)
  await mall.locator('section').first().locator('[data-test="goods-card"]').first().click()
  await visiblePage(page, PRODUCT).getByRole('button', { name: '加入购物车' }).click()
  await expect(page.locator('.pf-toast', { hasText: '添加购物车成功' })).toBeVisible()
  await visiblePage(page, PRODUCT).locator('.icon-btn', { hasText: '购物车' }).click()
  const row = visiblePage(page, CART).locator('[data-test="cart-row"]').first()
  await expect(row.locator('[data-test="number"]')).toHaveText('1')

  await standIn.stop()
  await row.getByRole('button', { name: '增加' }).click()
  await expect(page.getByText(OFFLINE)).toBeVisible()
  await expect(row.locator('[data-test="number"]')).toHaveText('1')

  await standIn.start()
  await row.getByRole('button', { name: '增加' }).click()
  await expect(row.locator('[data-test="number"]')).toHaveText('2')
  await expect(page.getByText(OFFLINE)).toHaveCount(0)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qlc-token') ?? '""') as string)
  const cart = await request.get(`${standIn.origin}/api/user/car/list.json`, {
    headers: { ...signedHeaders(), authorization: token },
  })
  expect((await cart.json()).data.map((item: { number: number }) => item.number)).toEqual([2])
})

test('a cold start with the service unreachable and nothing kept shows the retry screen; 重试 once it is back reaches the mall', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openMall(page)
  // As on a phone whose kept answers are gone: only the app's offline copy is there.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kept-home'))).not.toBeNull()
  await page.evaluate(() => localStorage.removeItem('kept-home'))
  await standIn.stop()
  // The app itself comes from the offline copy; its calls find nobody.
  await page.reload()
  const retry = page.locator('[data-test="launch-retry"]')
  await expect(retry).toContainText('暂时无法连接服务')
  await expectAccessible(page, 'the launch with the service unreachable')
  await standIn.start()
  await retry.getByRole('button', { name: '重试' }).click()
  await expect(visiblePage(page, MALL).locator('[data-test="goods-card"]').first()).toBeVisible()
})

test('a token that no longer holds leads back through the launch to a signed-in app', async ({
  page,
  request,
}) => {
  await openMall(page)
  const device = await page.evaluate(() => localStorage.getItem('__platform:device-id'))
  // Another login of the same device retires the token the app holds.
  const login = await request.get(`${standIn.origin}/uniapp/auto/login.json?ImeiId=${device}`, {
    headers: signedHeaders(),
  })
  expect((await login.json()).code).toBe('SUCCESS')

  await page.locator('.rt-tab', { hasText: '购物车' }).click()
  await expect(page.locator('.pf-toast', { hasText: '登录已过期，请重新登录' })).toBeVisible()
  await expect(visiblePage(page, MALL).locator('[data-test="goods-card"]').first()).toBeVisible()
  await page.locator('.rt-tab', { hasText: '购物车' }).click()
  await expect(visiblePage(page, CART).getByText('购物车空空如也')).toBeVisible()
})

test('"退出登录" without the service logs out at once, and the old token is retired at the next start', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await openMall(page)
  const readStored = (key: string) =>
    page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)
  const deviceId = () => page.evaluate(() => localStorage.getItem('__platform:device-id'))
  const token = (await readStored('qlc-token')) as string
  const device = await deviceId()
  const userInfo = () =>
    request.get(`${standIn.origin}/api/user/info.json`, {
      headers: { ...signedHeaders(), authorization: token },
    })

  await page.locator('.rt-tab', { hasText: '个人中心' }).click()
  const settings = visiblePage(page, SETTINGS)
  await visiblePage(page, CENTRE)
    .locator('[data-test="mine-head"]')
    .getByRole('button', { name: '设置' })
    .click()
  await expect(settings.getByRole('heading', { name: '账户设置' })).toBeVisible()

  await standIn.stop()
  await settings.getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => topPath(page)).toBe(LOGIN_ENTRY)
  expect(await readStored('qlc-token')).toBe('')
  expect(await deviceId()).not.toBe(device)
  expect(await readStored('logout-pending')).toEqual([{ device, token }])

  // Back, the service still knows the token until the app comes to it again: at the next start.
  await standIn.start()
  expect((await userInfo()).status()).toBe(200)
  const retired = page.waitForResponse((r) => r.url().endsWith('/uniapp/auto/logout.json'))
  await page.goto(`${standIn.origin}/`)
  expect((await (await retired).json()).code).toBe('SUCCESS')
  await expect(visiblePage(page, MALL).locator('[data-test="goods-card"]').first()).toBeVisible()
  await expect.poll(() => readStored('logout-pending')).toBe('')
  const refused = await userInfo()
  expect(refused.status()).toBe(401)
  expect((await refused.json()).code).toBe('TOKEN_EXPIRED')
})
