import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { bindHouseholds } from './gas'
import { expectLaidOut } from './layout'
import { paidOrder } from './orders'
import {
  expect,
  MALL,
  openApp,
  signInWithMobile,
  stored,
  tapToOpen,
  test,
  toast,
  topPath,
  visiblePage,
} from './support'

const CENTRE = '/pages/index/mine/index'
const SETTINGS = '/pages/index/mine/setting'
const PRODUCT = '/pages/index/shop/index'
const PREPAY = '/pages/index/business/gasPay/gasPay'
const BILLS = '/pages/index/business/billQuery/billQuery'
const GOODS = { code: 'LH1002', title: '压榨一级花生油 5L' }

const tab = (page: Page, name: string) => page.locator('.rt-tabbar').getByRole('button', { name })
const isCare = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('care'))

/** The smallest font size of the text drawn inside `where`, in px. */
const smallestText = (where: Locator) =>
  where.evaluate((root) => {
    let least = Infinity
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!node.textContent?.trim() || !parent?.checkVisibility()) continue
      least = Math.min(least, parseFloat(getComputedStyle(parent).fontSize))
    }
    return least
  })

/** A new start of the app, at the mall home whatever page was on top. */
async function startAgain(page: Page): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/')
  await expect(visiblePage(page, MALL)).toBeVisible()
}

/** Until the loading overlay has closed and the answers are drawn. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.pf-loading:visible')).toHaveCount(0)
  await page.waitForTimeout(500)
}

/** Everything care mode asks of a page: axe, its sizes, and a layout that holds at this width. */
async function expectCareLayout(page: Page, what: string): Promise<void> {
  await expectAccessible(page, what, { care: true })
  await expectLaidOut(page, what)
}

test('care mode switched on in the settings enlarges the home, hides its promotions and stays on', async ({
  page,
}) => {
  await openApp(page, { consented: true })
  const mall = visiblePage(page, MALL)
  await expect(mall.getByRole('button', { name: '砍价', exact: true })).toBeVisible()
  expect(await smallestText(mall)).toBeLessThan(18)

  await tab(page, '个人中心').click()
  const centre = visiblePage(page, CENTRE)
  await tapToOpen(
    centre.locator('[data-test="mine-head"]').getByRole('button', { name: '设置' }),
    visiblePage(page, SETTINGS),
  )
  const toggle = visiblePage(page, SETTINGS).getByRole('switch', { name: '长辈模式' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect(await isCare(page)).toBe(true)
  expect(await stored(page, 'care-mode')).toBe(true)
  await expectCareLayout(page, 'the settings in care mode')

  await page.goBack()
  await expect(centre).toBeVisible()
  // Chosen in the settings: the centre offers it no more.
  await expect(centre.getByRole('region', { name: '试试长辈模式？' })).toHaveCount(0)
  await tab(page, '首页').click()
  const expectCareHome = async () => {
    await expect(mall.getByRole('region', { name: '燃气服务' })).toBeVisible()
    for (const name of ['燃气预存', '账单查询', '缴费记录', '安全检查'])
      await expect(mall.getByRole('region', { name: '燃气服务' }).getByRole('button', { name })).toBeVisible()
    await expect(mall.locator('[data-test="goods-card"]').first()).toBeVisible()
    for (const name of ['砍价', '拼团', '积分商城'])
      await expect(mall.getByRole('button', { name, exact: true })).toHaveCount(0)
    await expect(mall.getByRole('region', { name: '活动推荐' })).toHaveCount(0)
    expect(await smallestText(mall)).toBeGreaterThanOrEqual(18)
  }
  await expectCareHome()

  // A new start of the app keeps it.
  await page.reload()
  await expect(mall).toBeVisible()
  expect(await isCare(page)).toBe(true)
  await expectCareHome()
  await expectCareLayout(page, 'the mall home in care mode')
})

test('the user centre offers care mode once: "暂不" keeps it off, "开启" turns it on', async ({ page }) => {
  await openApp(page, { consented: true })
  await expect(visiblePage(page, MALL)).toBeVisible()
  await tab(page, '个人中心').click()
  const offer = visiblePage(page, CENTRE).getByRole('region', { name: '试试长辈模式？' })
  await expect(offer).toBeVisible()
  await expectAccessible(page, 'the user centre with the offer')
  await offer.getByRole('button', { name: '暂不' }).click()
  await expect(offer).toHaveCount(0)
  expect(await stored(page, 'care-mode')).toBe(false)
  expect(await isCare(page)).toBe(false)

  await startAgain(page)
  await tab(page, '个人中心').click()
  await expect(visiblePage(page, CENTRE).locator('[data-test="mine-head"]')).toBeVisible()
  await expect(offer).toHaveCount(0)

  // Offered to a phone that has not chosen: "开启" applies it at once.
  await page.evaluate(() => localStorage.removeItem('care-mode'))
  await startAgain(page)
  await tab(page, '个人中心').click()
  await offer.getByRole('button', { name: '开启' }).click()
  await expect(offer).toHaveCount(0)
  expect(await isCare(page)).toBe(true)
  expect(await stored(page, 'care-mode')).toBe(true)
})

test('a care-mode task without a bound gas account asks to bind one', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('care-mode', 'true'))
  await openApp(page, { consented: true })
  const mall = visiblePage(page, MALL)
  await mall.getByRole('button', { name: '账单查询' }).click()
  await expect(page.getByRole('dialog').getByText('您还没有绑定燃气号')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe(MALL)
  await expectAccessible(page, 'the binding prompt in care mode', { care: true })
})

test.describe('the main pages in care mode at 375 px', () => {
  test.use({ viewport: { width: 375, height: 667 } })
  test.setTimeout(120_000)

  test('keep their layout and pass axe', async ({ page, request }) => {
    await page.addInitScript(() => localStorage.setItem('care-mode', 'true'))
    await signInWithMobile(page, request)
    await bindHouseholds(page, request)
    await paidOrder(page, request, GOODS.code)
    const mall = visiblePage(page, MALL)
    await expectCareLayout(page, 'the mall home')

    // The everyday tasks open the hall's pages for the bound account.
    await tapToOpen(mall.getByRole('button', { name: '燃气预存' }), visiblePage(page, PREPAY))
    await expect.poll(() => topPath(page)).toContain('resMoney=')
    await expectCareLayout(page, 'the prepayment')
    await page.goBack()
    await tapToOpen(mall.getByRole('button', { name: '缴费记录' }), visiblePage(page, BILLS))
    await expect(visiblePage(page, BILLS).getByRole('tab', { name: '充值记录' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    await expectCareLayout(page, 'the bills')
    await page.goBack()
    const checks = visiblePage(page, '/pages/index/business/securityCheckRecord/securityCheckRecord')
    await tapToOpen(mall.getByRole('button', { name: '安全检查' }), checks)
    await settled(page)
    await expectCareLayout(page, 'the safety checks')
    await page.goBack()

    const product = visiblePage(page, PRODUCT)
    await tapToOpen(mall.locator('[data-test="goods-card"]').first(), product)
    await expect(product.getByRole('button', { name: '加入购物车' })).toBeVisible()
    await expectCareLayout(page, 'a product page')
    await product.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()
    await expect(toast(page, '添加购物车成功')).toBeHidden()
    await page.goBack()

    const tabs: [string, string, string][] = [
      ['分类', '/pages/index/shop/goodSelect1', 'the categories'],
      ['服务大厅', '/pages/index/business/index', 'the hall'],
      ['购物车', '/pages/index/car/index', 'the cart'],
      ['个人中心', CENTRE, 'the user centre'],
    ]
    for (const [name, path, what] of tabs) {
      await tab(page, name).click()
      await expect(visiblePage(page, path)).toBeVisible()
      await settled(page)
      await expectCareLayout(page, what)
    }

    // The centre's lists, each opened from the centre as a resident would, and one from the settings.
    const centre = visiblePage(page, CENTRE)
    const lists: [Locator, string, string][] = [
      [centre.getByRole('button', { name: '查看全部' }), '/pages/index/mine/orders/orders', 'the order list'],
      [
        centre.getByRole('button', { name: '退换/售后' }),
        '/pages/index/mine/afterSales/afterSales',
        'the claims',
      ],
      [centre.getByRole('button', { name: /优惠券/ }), '/pages/index/mine/coupon', 'the coupons'],
      [centre.getByRole('button', { name: /积分/ }), '/pages/index/mine/integral', 'the points history'],
      [centre.getByRole('button', { name: '支付记录' }), '/pages/index/mine/payments', 'the payments'],
      [
        centre.locator('[data-test="mine-head"]').getByRole('button', { name: '设置' }),
        SETTINGS,
        'the settings',
      ],
    ]
    for (const [control, path, what] of lists) {
      await tapToOpen(control, visiblePage(page, path))
      await settled(page)
      await expectCareLayout(page, what)
      if (path !== SETTINGS) await page.goBack()
    }
    const settings = visiblePage(page, SETTINGS)
    await tapToOpen(
      settings.getByRole('button', { name: '地址管理' }),
      visiblePage(page, '/pages/index/mine/address'),
    )
    await settled(page)
    await expectCareLayout(page, 'the addresses')
    await page.goBack()
    await tapToOpen(
      settings.locator('[data-test="user-cell"]'),
      visiblePage(page, '/pages/index/mine/userinfo'),
    )
    await expectCareLayout(page, 'the profile')
  })
})
