import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { request as newRequest, type Page } from '@playwright/test'
import { freePort, startService } from '../bench/server.ts'
import { paidOrder, pay, unpaidOrder } from './orders'
import { dev, expect, MALL, openApp, signInWithMobile, stored, test, visiblePage } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))
const PAID = '/pages/index/mine/orders/orderDetailtwo'
const SHIPPED = '/pages/index/mine/orders/orderDetailthree'

/** The in-app banner of a notification, by its title. */
const banner = (page: Page, title: string) => page.locator('.pf-push-banner', { hasText: title })

test('shipping the user’s order shows a notification at once; a tap opens that order', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const order = await paidOrder(page, request, 'LH1002')
  // The payment was told as it settled.
  await expect(banner(page, '订单支付成功')).toBeVisible()
  await banner(page, '订单支付成功').click()
  await expect(visiblePage(page, PAID)).toContainText(order)

  await dev(request, '/dev/orders/ship', { code: order })
  const shipped = banner(page, '订单已发货')
  await expect(shipped).toBeVisible({ timeout: 2000 })
  await shipped.click()
  await expect(visiblePage(page, SHIPPED).locator('[data-test="order-number"]')).toContainText(order)
})

test('a message naming a page opens it on a tap; one naming no page of the app opens nothing', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await signInWithMobile(page, request)
  const token = String(await stored(page, 'qlc-token'))
  await dev(request, '/dev/push', {
    token,
    title: '优惠提醒',
    content: '点此查看积分商城',
    payload: { url: '/pages/index/shop/integral', type: 'notice' },
  })
  await banner(page, '优惠提醒').click()
  await expect(visiblePage(page, '/pages/index/shop/integral')).toBeVisible()

  await page.goBack()
  const before = page.url()
  await dev(request, '/dev/push', {
    // The device the app signed in on, as the platform keeps its id.
    imei: await page.evaluate(() => localStorage.getItem('__platform:device-id') ?? ''),
    title: '无处可去',
    content: '这条消息指向一个不存在的页面',
    payload: JSON.stringify({ url: '/pages/nowhere/at/all?x=1', type: 'notice' }),
  })
  await banner(page, '无处可去').click()
  await expect(banner(page, '无处可去')).toHaveCount(0)
  await page.waitForTimeout(300)
  expect(page.url()).toBe(before)
  expect(errors).toEqual([])
})

test('a message sent while the app was closed shows at the next start, and each message once', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  // A device that has never had a message.
  await openApp(page, { consented: true })
  await expect(visiblePage(page, MALL)).toBeVisible()
  const imei = await page.evaluate(() => localStorage.getItem('__platform:device-id') ?? '')
  const send = (title: string, id: string, content = '您的包裹已到达驿站') =>
    dev(request, '/dev/push', { imei, title, content, payload: { id, type: 'notice' } })

  // The app is closed while the message is sent; the next start shows it.
  await page.goto('about:blank')
  await send('包裹到站', 'parcel-1')
  await openApp(page)
  await expect(banner(page, '包裹到站')).toHaveCount(1)
  await expect(banner(page, '包裹到站')).toHaveCount(0, { timeout: 8000 })

  // Another new start: the earlier message is not shown again, even when it is sent once more.
  await page.reload()
  await expect(visiblePage(page, MALL)).toBeVisible()
  await send('包裹到站', 'parcel-1')
  await send('取件提醒', 'parcel-2', '请尽快取件')
  await expect(banner(page, '取件提醒')).toBeVisible()
  await expect(banner(page, '包裹到站')).toHaveCount(0)
})

test('a long message keeps its banner to two lines, the rest cut with "…"', async ({ page, request }) => {
  await signInWithMobile(page, request)
  const content = '您的订单已由快递员揽收，正在发往杭州转运中心，预计明天送达，请保持电话畅通。'.repeat(4)
  await dev(request, '/dev/push', {
    token: String(await stored(page, 'qlc-token')),
    title: '物流更新',
    content,
  })
  const shown = banner(page, '物流更新')
  await expect(shown).toBeVisible()
  // The whole text stays the button's name; only what is drawn is cut.
  await expect(shown).toHaveAccessibleName(`物流更新 ${content}`)
  const text = await shown.locator('.pf-push-text').evaluate((el) => {
    const style = getComputedStyle(el)
    return {
      lines: el.getBoundingClientRect().height / parseFloat(style.lineHeight),
      cut: el.scrollHeight > el.clientHeight,
      clamp: style.webkitLineClamp,
    }
  })
  expect(text).toEqual({ lines: 2, cut: true, clamp: '2' })
  const { height } = (await shown.boundingBox())!
  expect(height / page.viewportSize()!.height).toBeLessThan(0.15)
})

test('a stream cut by a restart of the service resumes and loses nothing sent meanwhile', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const dataDir = mkdtempSync(join(tmpdir(), 'lihepu-push-'))
  const port = await freePort()
  const options = {
    dev: true,
    port,
    dataDir,
    env: { OSS_DIR: join(root, 'node_modules', '.cache', 'lihepu-e2e-oss') },
  }
  let service = await startService(root, undefined, options)
  const context = await browser.newContext({ ...test.info().project.use, baseURL: service.baseUrl })
  const api = await newRequest.newContext({ baseURL: service.baseUrl })
  try {
    const page = await context.newPage()
    await signInWithMobile(page, api)
    const order = await unpaidOrder(page, api, 'LH1003')
    // Paid while the stream is open: proof that the device listens.
    await pay(page, api, order)
    await expect(banner(page, '订单支付成功')).toBeVisible()

    // The phone loses its network while the service restarts; the order ships meanwhile, so the
    // message can only reach the app when its stream resumes.
    await context.setOffline(true)
    await service.stop()
    service = await startService(root, undefined, options)
    await dev(api, '/dev/orders/ship', { code: order })
    await page.waitForTimeout(500)
    await expect(banner(page, '订单已发货')).toHaveCount(0)
    await context.setOffline(false)
    const shipped = banner(page, '订单已发货')
    await expect(shipped).toBeVisible({ timeout: 40_000 })
    await expect(shipped).toHaveCount(1)
    await shipped.click()
    await expect(visiblePage(page, SHIPPED).locator('[data-test="order-number"]')).toContainText(order)
  } finally {
    await context.close()
    await api.dispose()
    await service.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
})
