/*
 * Drives the user centre and its settings page through the running app. The first three journeys
 * go through openCentre as a guest; the last signs in with a mobile number because it needs an
 * account to leave. Expected names, codes and tokens are read from the app's own storage rather
 * than written here, so the logout journey must read them before it leaves: leaving clears the
 * user and the token and replaces the device id.
 */
import { expectAccessible } from './a11y'
import type { Page } from '@playwright/test'
import {
  expect,
  MALL,
  openApp,
  signedHeaders,
  signInWithMobile,
  stored,
  test,
  topPath,
  visiblePage,
} from './support'

interface User {
  uuid: string
  name: string
  mobile: string
}

const CENTRE = '/pages/index/mine/index'
const SETTINGS = '/pages/index/mine/setting'
const LOGIN = '/pages/login/login'

/** Opens the app signed in as a guest and switches to the user-centre tab. */
async function openCentre(page: Page) {
  await openApp(page, { consented: true })
  await expect(visiblePage(page, MALL)).toBeVisible()
  await page.locator('.rt-tabbar').getByRole('button', { name: '个人中心' }).click()
  const centre = visiblePage(page, CENTRE)
  // The page can be visible before its content is; waiting for the first energy button hands
  // callers a centre whose grid is drawn.
  await expect(centre.locator('[data-test="energy"] button').first()).toBeVisible()
  return centre
}

/** Scrolls the page's scroller to `top` and waits until the page has been told. */
async function scrollCentre(centre: ReturnType<typeof visiblePage>, top: number) {
  await centre.locator('.rt-scroll').evaluate((el, y) => {
    el.scrollTo(0, y)
    // Moving a scroller to where it already stands fires no scroll event, so one is sent by hand
    // and the page hears of its position in either case.
    el.dispatchEvent(new Event('scroll'))
  }, top)
  // scrollTop can be fractional, hence the rounding. A page too short to reach `top` fails here
  // and not in a later assertion.
  await expect.poll(() => centre.locator('.rt-scroll').evaluate((el) => Math.round(el.scrollTop))).toBe(top)
}

test('the user centre shows the guest, the order shortcuts and the energy grid', async ({ page }) => {
  const centre = await openCentre(page)
  const user = (await stored(page, 'userInfo')) as { name: string; inviteCode: string }
  const head = centre.locator('[data-test="mine-head"]')
  await expect(head).toContainText(user.name)
  await expect(head).toContainText(`邀请码：${user.inviteCode}`)
  for (const name of ['待付款', '待发货', '待收货', '已完成', '退换/售后'])
    await expect(centre.getByRole('button', { name })).toBeVisible()
  await expect(centre.getByRole('button', { name: '燃气预存' })).toBeVisible()
  await expectAccessible(page, 'the user centre')
})

test.describe('on a phone of a common height', () => {
  // Tall enough for the whole centre on the larger phone; this one scrolls it.
  test.use({ viewport: { width: 375, height: 667 } })

  test('the floating title bar shows from a 50 px scroll and not at 49', async ({ page }) => {
    const centre = await openCentre(page)
    const bar = centre.locator('[data-test="title-bar"]')
    // 49 and 50 sit on either side of the threshold, so moving it by one pixel, or comparing with
    // more-than instead of at-least, fails the test.
    await scrollCentre(centre, 49)
    await expect(bar).not.toHaveClass(/shown/)
    await expect(bar).not.toBeInViewport()
    await scrollCentre(centre, 50)
    await expect(bar).toHaveClass(/shown/)
    await expect(bar).toBeInViewport()
    await expect(bar.getByText('我的')).toBeVisible()
    await expectAccessible(page, 'the user centre with its title bar')
    // Going back under 50 must hide the bar again: it follows the position and does not stay after
    // the first crossing.
    await scrollCentre(centre, 49)
    await expect(bar).not.toBeInViewport()
  })
})

test('"燃气预存" without a bound gas account shows "请先绑定燃气账户"', async ({ page }) => {
  const centre = await openCentre(page)
  await centre.getByRole('button', { name: '燃气预存' }).click()
  await expect(page.locator('.pf-toast-bottom', { hasText: '请先绑定燃气账户' })).toBeVisible()
  await expect.poll(() => topPath(page)).toBe(CENTRE)
})

test('settings: "退出登录" retires the sign-in, so the old token is refused and the next start is a guest', async ({
  page,
  request,
}) => {
  const mobile = await signInWithMobile(page, request)
  const before = (await stored(page, 'userInfo')) as User
  const token = String(await stored(page, 'qlc-token'))
  // Kept to compare with the id after logout; the check below makes sure the later difference is
  // not simply a first id being created.
  const device = await page.evaluate(() => localStorage.getItem('__platform:device-id'))
  expect(device).toBeTruthy()

  await page.locator('.rt-tabbar').getByRole('button', { name: '个人中心' }).click()
  await visiblePage(page, CENTRE)
    .locator('[data-test="mine-head"]')
    .getByRole('button', { name: '设置' })
    .click()
  const settings = visiblePage(page, SETTINGS)
  await expect(settings.getByRole('heading', { name: '账户设置' })).toBeVisible()
  await expect(settings.locator('[data-test="user-cell"]')).toContainText(before.name)
  await expectAccessible(page, 'the account settings')

  // The wait is set up before the click, because an answer that arrives before anyone listens
  // would be missed.
  const retired = page.waitForResponse((r) => r.url().endsWith('/uniapp/auto/logout.json'))
  await settings.getByRole('button', { name: '退出登录' }).click()
  expect((await (await retired).json()).code).toBe('SUCCESS')
  await expect.poll(() => topPath(page)).toBe(LOGIN)
  expect(await stored(page, 'qlc-token')).toBe('')
  expect(await stored(page, 'userInfo')).toBe('')
  // Nothing is left pending, since the service has confirmed this logout and the next start has
  // none to repeat.
  expect(await stored(page, 'logout-pending')).toBe('')
  const renewed = await page.evaluate(() => localStorage.getItem('__platform:device-id'))
  expect(renewed).toMatch(/^web-[0-9a-f]{32}$/)
  expect(renewed).not.toBe(device)

  // The token from before signs no one in any more.
  const asBefore = await request.get('/api/user/info.json', {
    headers: { ...signedHeaders(), authorization: token },
  })
  expect(asBefore.status()).toBe(401)
  expect((await asBefore.json()).code).toBe('TOKEN_EXPIRED')

  // The next start signs a guest in, not the user who left.
  await page.goto('/')
  await expect(visiblePage(page, MALL)).toBeVisible()
  // Logout left userInfo empty and the guest sign-in may fill it after the mall shows, so polling
  // avoids reading the user too early.
  await expect.poll(async () => ((await stored(page, 'userInfo')) as User | '') !== '').toBe(true)
  const next = (await stored(page, 'userInfo')) as User
  expect(next.uuid).not.toBe(before.uuid)
  expect(next.mobile).toBe('')
  expect(next.name).toMatch(/^游客\d{4}$/)
  // Shows that the account that left did carry a mobile; otherwise the empty mobile above would
  // prove nothing.
  expect(before.mobile).toBe(mobile)
})
