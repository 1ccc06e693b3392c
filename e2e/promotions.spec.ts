import type { APIRequestContext, Browser, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { api, type ShareInfo } from '../src/contract/index.ts'
import { expectAccessible } from './a11y'
import { asUser as getAsUser } from './gas'
import { asUser, someUser } from './service'
import { dev, expect, openPage, signInWithMobile, tapToOpen, test, toast, visiblePage } from './support'

const BARGAIN = '/pages/index/mall/Bargain/Bargain'
const INVITE = '/pages/index/mall/Bargain/shareFirends/shareFirends'
const FRIEND = '/pages/index/mall/OtherCut/OtherCut'
const POINTS = '/pages/index/shop/integral'
const TOP_UP = '/pages/index/shop/recharge'
const PAY = '/pages/index/order/pay'
const RESULT = '/pages/index/mine/orders/payStatus'
const SHARE = '/pages/index/share/index'
const GROUPS = '/pages/index/mall/NationalTeam/NationalTeam'
const GROUP = '/pages/index/mall/NationalTeam/goodsDetail/goodsDetail'
const GROUP_RULES = '/pages/index/mall/NationalTeam/joinInstructions/joinInstructions'

/** A second person on a phone of their own: a new browser context at phone size. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL })
  return context.newPage()
}

/** A new start of the app at a link, as a tap on it in a chat would open it. */
async function openLink(page: Page, link: string) {
  await page.goto('about:blank')
  await page.goto(link)
}

/** The points the service holds for the page's user. */
const pointsOf = async (page: Page, request: APIRequestContext) =>
  (await getAsUser<{ integral?: { integral: number } }>(page, request, api.userInfo.path)).integral
    ?.integral ?? 0

test('a price cut: started, shared, cut once by a friend, whose second try is refused; the owner sees it', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await signInWithMobile(page, request)
  await openPage(page, BARGAIN)
  const bargain = visiblePage(page, BARGAIN)
  const invite = visiblePage(page, INVITE)
  await tapToOpen(bargain.getByRole('button', { name: '点击免费拿' }).first(), invite)
  await expect(invite.locator('[data-test="lapse"]')).toContainText('后过期')
  await expect(invite).toContainText('已砍价0次')
  await expectAccessible(page, 'the price cut invitation')
  await invite.getByRole('button', { name: '邀请好友砍价' }).click()
  await expect(page.getByRole('dialog', { name: '分享给好友' })).toBeVisible()
  await expectAccessible(page, 'the share sheet')
  await page.getByRole('button', { name: '微信好友' }).click()
  const sheet = page.getByRole('dialog', { name: '分享（模拟）' })
  const link = (await sheet.locator('[data-test="share-link"]').textContent())!.trim()
  expect(link).toMatch(/\/#\/pages\/index\/index\?code=\w+$/)
  await sheet.getByRole('button', { name: '关闭' }).click()

  const friend = await secondPhone(browser, baseURL)
  await signInWithMobile(friend, request)
  await openLink(friend, link)
  const help = visiblePage(friend, FRIEND)
  await expect(help.locator('[data-test="cut-title"]')).toContainText('【')
  await expect(help.locator('[data-test="owner-name"]')).not.toBeEmpty()
  await expectAccessible(friend, 'the friend-help page')
  await help.getByRole('button', { name: '帮好友砍一刀' }).click()
  await expect(toast(friend, '砍价成功')).toBeVisible()
  await expect(visiblePage(friend, '/pages/index/mall/mall')).toBeVisible()
  await openLink(friend, link)
  await visiblePage(friend, FRIEND).getByRole('button', { name: '帮好友砍一刀' }).click()
  await expect(toast(friend, '您已经帮好友砍过了')).toBeVisible()
  await friend.context().close()

  await openPage(page, BARGAIN)
  await expect(visiblePage(page, BARGAIN).locator('[data-test="cut-card"]').first()).toContainText('已砍1次')
  await expectAccessible(page, 'the price cuts with one in progress')
})

test('the points mall signs in once a day: the first show adds the day’s points, a second adds nothing', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const before = await pointsOf(page, request)
  await openPage(page, POINTS)
  const points = visiblePage(page, POINTS)
  await expect(toast(page, '签到成功')).toBeVisible()
  const after = await pointsOf(page, request)
  expect(after).toBeGreaterThan(before)
  await expect(points.locator('[data-test="points"]')).toHaveText(String(after))
  await expect(points.locator('[data-test="streak"]')).toContainText('已连续签到1天')
  await expect(points.getByLabel('第1天已签到')).toBeVisible()
  await expect(points.getByLabel('第2天未签到')).toBeVisible()
  await expectAccessible(page, 'the points mall')

  await openPage(page, POINTS)
  await expect(toast(page, '今日已签到')).toBeVisible()
  await expect(visiblePage(page, POINTS).locator('[data-test="points"]')).toHaveText(String(after))
  expect(await pointsOf(page, request)).toBe(after)
})

test('a phone top-up: a number and an amount, then paid through WeChat Pay', async ({ page, request }) => {
  await signInWithMobile(page, request)
  await openPage(page, TOP_UP)
  const topUp = visiblePage(page, TOP_UP)
  await topUp.getByPlaceholder('请输入手机号码').fill('1380013')
  await topUp.locator('[data-test="offer"]', { hasText: '30元' }).click()
  await topUp.getByRole('button', { name: '立即付款' }).click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  await topUp.getByPlaceholder('请输入手机号码').fill('13800138000')
  await expectAccessible(page, 'the phone top-up')
  await topUp.getByRole('button', { name: '立即付款' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '是否为13800138000充值话费' })
  await dialog.getByRole('button', { name: '确定' }).click()
  const pay = visiblePage(page, PAY)
  await expect(pay).toContainText('应付金额:')
  await expect(pay).toContainText('￥30.00')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await page
    .getByRole('dialog', { name: '微信支付（模拟）' })
    .getByRole('button', { name: '确认付款' })
    .click()
  await expect(visiblePage(page, RESULT).getByText('支付成功')).toBeVisible()

  // The number paid for is offered next time.
  await openPage(page, TOP_UP)
  await expect(visiblePage(page, TOP_UP).locator('[data-test="past-number"]').first()).toHaveText(
    '13800138000',
  )
})

test('the share page: the invite code, a QR code of the invitation link, and the person who signed in through it', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await signInWithMobile(page, request)
  const { invite } = await getAsUser<ShareInfo>(page, request, api.shareInfo.path)
  const link = `${new URL(baseURL!).origin}/#/pages/index/index?invite=${invite}`

  const friend = await secondPhone(browser, baseURL)
  await friend.addInitScript(() => localStorage.setItem('tips', 'true'))
  await openLink(friend, link)
  await expect(visiblePage(friend, '/pages/index/mall/mall')).toBeVisible()
  await friend.goto('about:blank')
  await signInWithMobile(friend, request)
  await expect
    .poll(async () => (await getAsUser<ShareInfo>(page, request, api.shareInfo.path)).list.length)
    .toBe(1)
  await friend.context().close()

  await openPage(page, SHARE)
  const share = visiblePage(page, SHARE)
  await expect(share.locator('[data-test="invite"]')).toHaveText(invite)
  await expect(share.locator('[data-test="invitee"]')).toHaveCount(1)
  await expect(share.locator('[data-test="invited"]')).toContainText('1')
  const qr = share.locator('[data-test="qrcode"]')
  await expect(qr).toHaveAttribute('src', /^data:image\/svg\+xml/)
  const png = PNG.sync.read(await qr.screenshot())
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link)
  await expectAccessible(page, 'the share page')
})

/** A finger dragging the page down from near its top, as a pull-down refresh starts. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (const y of [240, 280, 320, 360]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the share page: "点击复制" copies the invite code, and a pull-down counts those invited since it opened', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInWithMobile(page, request)
  const { invite } = await getAsUser<ShareInfo>(page, request, api.shareInfo.path)
  const share = await openPage(page, SHARE)
  await expect(share.locator('[data-test="invite"]')).toHaveText(invite)
  await expect(share.locator('[data-test="invited"]')).toHaveText('已邀请0人')

  await share.getByRole('button', { name: '点击复制' }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invite)

  // Someone signs in through the invitation while the page stands open.
  const friend = await someUser(request, 'share-invitee')
  expect((await asUser(request, friend, api.invitationAccept.path, { json: { invite } })).code).toBe(
    'SUCCESS',
  )
  await pullDown(page)
  await expect(share.locator('[data-test="invited"]')).toHaveText('已邀请1人')
  await expect(share.locator('[data-test="invitee"]')).toHaveCount(1)
  await expect(share.locator('.rt-spinner')).toHaveCount(0)
})

test('group buying: the list with both prices, a product’s pictures, and the rules', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tips', 'true'))
  await openPage(page, GROUPS)
  const groups = visiblePage(page, GROUPS)
  const first = groups.locator('[data-test="team-card"]').first()
  await expect(first).toContainText('2人团')
  await expect(first).toContainText('已有20人参团')
  await expect(first.locator('[data-test="price1"]')).toHaveText(/^￥\d+\.\d{2}$/)
  await expectAccessible(page, 'the group-buy list')
  const detail = visiblePage(page, GROUP)
  await tapToOpen(first.getByRole('button', { name: '去开团' }), detail)
  await expect(detail.locator('[data-test="slide"]').first()).toBeVisible()
  expect(await detail.locator('[data-test="slide"]').count()).toBeGreaterThanOrEqual(2)
  await expectAccessible(page, 'a group-buy product')
  await detail.getByRole('button', { name: '返回' }).click()
  const rules = visiblePage(page, GROUP_RULES)
  await tapToOpen(groups.getByRole('button', { name: /拼团说明/ }), rules)
  await expect(rules.getByRole('heading', { name: '拼团说明' })).toBeVisible()
  await expectAccessible(page, 'the group-buy rules')
})

test('promotions refused and nothing changed: one’s own cut, a cut past its time, an amount not offered', async ({
  request,
}) => {
  const owner = await someUser(request, 'cut-owner')
  const friend = await someUser(request, 'cut-friend')
  const started = await asUser<{ cpgood: { code: string; num: number } }>(
    request,
    owner,
    '/api/none/market/default/cpproduct/achive.json?cpcode=CP1001',
  )
  const code = started.data!.cpgood.code
  const cut = (token: string) =>
    asUser(request, token, `/api/none/market/default/cpproduct/cut.json?code=${code}`)
  const cuts = async () =>
    (
      await asUser<{ cpgood: { num: number } }>(
        request,
        owner,
        `/api/none/market/default/cpproduct/cutinfo.json?code=${code}`,
      )
    ).data!.cpgood.num

  expect((await cut(owner)).message).toBe('不能给自己砍价')
  expect(await cuts()).toBe(0)
  await dev(request, '/dev/cuts/expire', { code })
  expect((await cut(friend)).message).toBe('砍价已结束')
  expect(await cuts()).toBe(0)

  const offered = await asUser<unknown>(
    request,
    owner,
    '/api/user/phone/insert.json?resGroup=default&uuid=&gcode=PH7&mobile=13800138000',
    {
      json: {},
    },
  )
  expect(offered.message).toBe('充值面额不存在')
})
