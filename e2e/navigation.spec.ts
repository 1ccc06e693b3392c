import type { APIRequestContext, Page } from '@playwright/test'
import { bindHouseholds } from './gas'
import { asUser, someUser } from './service'
import {
  expect,
  freshMobile,
  MALL,
  signInWithMobile,
  smsCode,
  tapToOpen,
  test,
  toast,
  topPath,
  typeCode,
  visiblePage,
} from './support'

const HALL = '/pages/index/business/index'
const PREPAY = '/pages/index/business/gasPay/gasPay'
const CONFIRM = '/pages/index/business/gasPay/confirmPay'
const FRIEND = '/pages/index/mall/OtherCut/OtherCut'
const BIND = '/pages/login/bindMobile'
const CODE = '/pages/login/fillInCode'
const PRODUCT = '/pages/index/shop/index'

/** A price cut started by another user, and how many friends have cut it so far. */
async function someonesCut(request: APIRequestContext) {
  const owner = await someUser(request, 'cut-owner')
  const started = await asUser<{ cpgood: { code: string } }>(
    request,
    owner,
    '/api/none/market/default/cpproduct/achive.json?cpcode=CP1001',
  )
  const code = started.data!.cpgood.code
  const cuts = async () =>
    (
      await asUser<{ cpgood: { num: number } }>(
        request,
        owner,
        `/api/none/market/default/cpproduct/cutinfo.json?code=${code}`,
      )
    ).data!.cpgood.num
  return { code, cuts }
}

/** A start with consent given at an earlier one, up to the mall home's goods. */
async function openMall(page: Page) {
  await page.addInitScript(() => localStorage.setItem('tips', 'true'))
  await page.goto('/')
  const mall = visiblePage(page, MALL)
  await expect(mall.locator('[data-test="goods-card"]').first()).toBeVisible()
  return mall
}

/**
 * The mall home with entries of the app behind it in the browser's history: a product page was
 * open when the app was reloaded, which starts it anew, and back closed that page.
 */
async function mallOverEarlierEntries(page: Page) {
  const mall = await openMall(page)
  const product = visiblePage(page, PRODUCT)
  await page.waitForTimeout(600)
  await tapToOpen(mall.locator('[data-test="goods-card"]').first(), product)
  await page.reload()
  await expect(product.locator('[data-test="price-line"]')).toBeVisible()
  await page.goBack()
  await expect(mall).toBeVisible()
  await expect(product).toHaveCount(0)
  return mall
}

test('"去付款" tapped as soon as the prepay page opens still leads to the payment', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  await bindHouseholds(page, request, 1)
  await page.locator('.rt-tabbar').getByRole('button', { name: '服务大厅' }).click()
  const hall = visiblePage(page, HALL)
  await expect(hall.locator('[data-test="figure"]').first()).not.toBeEmpty()
  await page.waitForTimeout(600)

  // The hall's push has just closed the navigation lock; the order is made well within its 500 ms.
  await hall.getByRole('button', { name: '燃气缴费' }).click()
  const prepay = visiblePage(page, PREPAY)
  const made = page.waitForResponse((r) => r.url().includes('/api/user/order/manage/insert.json'))
  await prepay.getByRole('button', { name: '去付款' }).click()
  expect((await (await made).json()).code, 'the prepayment order made').toBe('SUCCESS')
  await expect(visiblePage(page, CONFIRM).getByText('应付金额:')).toBeVisible()
})

test('a first-time friend binds a number when helping a cut, then finishes the cut on the reopened page', async ({
  page,
  request,
}) => {
  const { code, cuts } = await someonesCut(request)

  // The friend opens the invitation on a phone that has never used the app: a guest.
  await page.addInitScript(() => localStorage.setItem('tips', 'true'))
  await page.goto(`/#/pages/index/index?code=${code}`)
  const help = visiblePage(page, FRIEND)
  await expect(help.locator('[data-test="cut-title"]')).toContainText('【')
  await help.getByRole('button', { name: '帮好友砍一刀' }).click()

  const bind = visiblePage(page, BIND)
  const mobile = freshMobile()
  await bind.getByPlaceholder('请输入手机号').fill(mobile)
  await bind.getByRole('button', { name: '下一步' }).click()
  await expect(visiblePage(page, CODE)).toBeVisible()
  await typeCode(page, await smsCode(request, mobile))

  // The mall tab, and over it the friend-help page again, where the cut is finished.
  const again = visiblePage(page, FRIEND)
  await expect(again.locator('[data-test="cut-title"]')).toContainText('【')
  expect(await cuts()).toBe(0)
  await again.getByRole('button', { name: '帮好友砍一刀' }).click()
  await expect(toast(page, '砍价成功')).toBeVisible()
  expect(await cuts()).toBe(1)
  await expect(visiblePage(page, MALL)).toBeVisible()
})

test.describe('addresses and the back button of a running app', () => {
  test('an invitation opened in the tab where the app runs shows the friend-help page; back leads to the mall', async ({
    page,
    request,
  }) => {
    const { code } = await someonesCut(request)
    const mall = await openMall(page)

    // Only the part after "#" changes: the running app opens the page, it does not start anew.
    await page.goto(`/#/pages/index/index?code=${code}`)
    const help = visiblePage(page, FRIEND)
    await expect(help.locator('[data-test="cut-title"]')).toContainText('【')
    await expect(page.getByText('栗禾铺已退出')).toHaveCount(0)
    await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${FRIEND}\\?args=.*code=${code}`))
    await page.goBack()
    await expect(mall).toBeVisible()
    await expect.poll(() => topPath(page)).toBe(MALL)

    // An address of a page opens that page on top, mirrored as the app's own navigations are.
    await page.waitForTimeout(600)
    await page.goto(`/#${PRODUCT}?code=LH1001`)
    const product = visiblePage(page, PRODUCT)
    await expect(product.locator('[data-test="price-line"]')).toBeVisible()
    expect(await topPath(page)).toBe(`${PRODUCT}?code=LH1001`)
    await page.goBack()
    await expect(mall).toBeVisible()
    await expect(product).toHaveCount(0)
    expect(await topPath(page)).toBe(MALL)
    await page.waitForTimeout(600)
    await tapToOpen(mall.locator('[data-test="goods-card"]').first(), product)
    await page.goBack()
    await expect(mall).toBeVisible()
  })

  test('back on the mall home says "再按一次退出" and stays; a second back within 2 s leaves the app', async ({
    page,
  }) => {
    const mall = await mallOverEarlierEntries(page)
    await page.goBack()
    await expect(toast(page, '再按一次退出')).toBeVisible()
    await expect(mall).toBeVisible()
    await expect(page.getByText('栗禾铺已退出')).toHaveCount(0)
    expect(await topPath(page)).toBe(MALL)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  test('a second back later than 2 s asks again, and the app stays', async ({ page }) => {
    const mall = await mallOverEarlierEntries(page)
    await page.goBack()
    await expect(toast(page, '再按一次退出')).toBeVisible()
    await page.waitForTimeout(2100)
    await page.goBack()
    await expect(toast(page, '再按一次退出')).toBeVisible()
    await expect(mall).toBeVisible()
    expect(await topPath(page)).toBe(MALL)
  })
})
