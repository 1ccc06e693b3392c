/*
 * Drives the order pages in a browser over orders prepared by service calls: the order helpers
 * place, pay and complete them as the signed-in user, and the tests then work the lists and
 * details by tapping. One journey cancels an order and receives another, the other buys a
 * completed order again twice. Signing in comes first, since the helpers send the token stored in
 * the page. Cards are found by goods title, so orders that share a test need different goods.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { completedOrder, pay, unpaidOrder } from './orders'
import { dev, expect, signInWithMobile, tapToOpen, test, toast, visiblePage } from './support'

const ORDERS = '/pages/index/mine/orders/orders'
const UNPAID = '/pages/index/mine/orders/orderDetailone'
const COMPLETED = '/pages/index/mine/orders/orderDetailfour'
const CENTRE = '/pages/index/mine/index'
const CART = '/pages/index/car/index'

/** Goods of the seed, one for each order of the journey, so their cards tell them apart. */
const UNPAID_GOODS = { code: 'LH1003', title: '古法小磨芝麻香油 400ml' }
const PAID_GOODS = { code: 'LH1002', title: '压榨一级花生油 5L' }

/**
 * The exact match keeps a tab whose name merely contains the wanted text from being taken.
 */
const tab = (list: ReturnType<typeof visiblePage>, name: string) =>
  list.locator('[role="tablist"]').getByRole('tab', { name, exact: true })
/**
 * A locator is looked up anew at each use, so the same call finds the card in whichever tab is
 * showing, or shows that it has gone.
 */
const cardOf = (list: ReturnType<typeof visiblePage>, title: string) =>
  list.locator('[data-test="order-card"]', { hasText: title })

/**
 * Takes the popup that is visible, and checks its message before confirming, so a popup for
 * another action is not confirmed by mistake.
 */
async function confirmPopup(page: Page, message: string) {
  const popup = page.locator('.boom-pop:visible')
  await expect(popup).toContainText(message)
  await popup.getByRole('button', { name: '确定' }).click()
}

test('an order is cancelled from the list, another is shipped, received and completed', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const unpaid = await unpaidOrder(page, request, UNPAID_GOODS.code)
  // The second order has to be paid before the operator's call can ship it; both steps run outside
  // the pages, so the journey meets it first under "待收货".
  const shipped = await unpaidOrder(page, request, PAID_GOODS.code)
  await pay(page, request, shipped)
  await dev(request, '/dev/orders/ship', { code: shipped })

  await page.locator('.rt-tabbar').getByRole('button', { name: '个人中心' }).click()
  await visiblePage(page, CENTRE).getByRole('button', { name: '待付款' }).click()
  const list = visiblePage(page, ORDERS)
  await expect(tab(list, '待付款')).toHaveAttribute('aria-selected', 'true')
  const card = cardOf(list, UNPAID_GOODS.title)
  await expect(card.locator('[data-test="order-status"]')).toHaveText('待付款')
  await expectAccessible(page, 'the order list')

  // The unpaid order's detail counts down from the service's time.
  const detail = visiblePage(page, UNPAID)
  await tapToOpen(card.locator('.order-card__open'), detail)
  await expect(detail.locator('[data-test="order-number"]')).toContainText(unpaid)
  // The time left changes while the test runs, so just its shape is checked: "00时29分59秒" would
  // match.
  await expect(detail.getByRole('timer')).toHaveAttribute('aria-label', /^\d{2}时\d{2}分\d{2}秒$/)
  await expectAccessible(page, 'the unpaid order')
  await detail.getByRole('button', { name: '返回' }).click()

  await card.getByRole('button', { name: '取消订单' }).click()
  await confirmPopup(page, '是否取消该订单？')
  await expect(toast(page, '取消订单成功')).toBeVisible()
  // The cancelled card must leave the "待付款" tab; the assertion retries until the list has caught
  // up.
  await expect(cardOf(list, UNPAID_GOODS.title)).toHaveCount(0)
  await tab(list, '已取消').click()
  await expect(cardOf(list, UNPAID_GOODS.title).locator('[data-test="order-status"]')).toHaveText('交易取消')
  // Given an array, the assertion covers all the buttons of the card: one left over from the
  // unpaid state would fail it.
  await expect(cardOf(list, UNPAID_GOODS.title).getByRole('button')).toHaveText(['再次购买'])

  await tab(list, '待收货').click()
  const toReceive = cardOf(list, PAID_GOODS.title)
  await expect(toReceive.locator('[data-test="order-status"]')).toHaveText('待收货')
  await toReceive.getByRole('button', { name: '确认收货' }).click()
  await confirmPopup(page, '是否确认收货？')
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(cardOf(list, PAID_GOODS.title)).toHaveCount(0)

  await tab(list, '已完成').click()
  const completed = cardOf(list, PAID_GOODS.title)
  await expect(completed.locator('[data-test="order-status"]')).toHaveText('已完成')
  await completed.locator('.order-card__open').click()
  const done = visiblePage(page, COMPLETED)
  await expect(done.locator('[data-test="order-number"]')).toContainText(shipped)
  // The same element carries the order code and the completion time, hence two checks on it.
  await expect(done.locator('[data-test="order-number"]')).toContainText('完成时间：')
  await expectAccessible(page, 'the completed order')
})

test('"再次购买" on a completed order fills the cart with its goods, from its card and from its detail', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const goods = { code: 'LH1006', title: '山西老陈醋 420ml×2' }
  // Two units, so the cart shows whether the quantity is carried over and not just the goods.
  const code = await completedOrder(page, request, goods.code, 2)

  await page.locator('.rt-tabbar').getByRole('button', { name: '个人中心' }).click()
  await visiblePage(page, CENTRE).getByRole('button', { name: '已完成' }).click()
  const list = visiblePage(page, ORDERS)
  const card = cardOf(list, goods.title)
  await expect(card.locator('[data-test="order-status"]')).toHaveText('已完成')
  await expectAccessible(page, 'the completed orders with "再次购买"')

  // Both locators are made before the cart opens; they are resolved when the assertions below use
  // them, and serve again after the second purchase.
  const cart = visiblePage(page, CART)
  const row = cart.locator('[data-test="cart-row"]', { hasText: goods.title })
  await card.getByRole('button', { name: '再次购买' }).click()
  await expect(toast(page, '已加入购物车')).toBeVisible()
  await expect(cart).toBeVisible()
  await expect(row.locator('[data-test="number"]')).toHaveText('2')
  await expectAccessible(page, 'the cart filled again')

  // Bought again from the detail, the units add to those in the cart.
  await page.locator('.rt-tabbar').getByRole('button', { name: '个人中心' }).click()
  await visiblePage(page, CENTRE).getByRole('button', { name: '已完成' }).click()
  const detail = visiblePage(page, COMPLETED)
  await tapToOpen(cardOf(list, goods.title).locator('.order-card__open'), detail)
  await expect(detail.locator('[data-test="order-number"]')).toContainText(code)
  await expectAccessible(page, 'the completed order with "再次购买"')
  await detail.getByRole('button', { name: '再次购买' }).click()
  await expect(cart).toBeVisible()
  // The 2 units from the card plus 2 from the detail give 4; a row that was replaced would still
  // say 2.
  await expect(row.locator('[data-test="number"]')).toHaveText('4')
})
