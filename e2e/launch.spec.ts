import { expectAccessible } from './a11y'
import { dev, expect, MALL, openApp, stored, tapToOpen, test, toast, topPath, visiblePage } from './support'

const CONSENT_TEXT =
  '请你务必审慎阅读，充分理解“隐私政策”各条款，包括但不限于：为了向你提供一系列的推送等服务，我们需要收集您的设备信息，操作日志等个人信息。您可以在设置中参看、变更、删除个人信息并管理您的授权。'
const LINKS_TEXT =
  '您可以阅读《隐私政策》和《用户协议》、《第三方SDK目录》了解详细信息。如您同意，请点击“同意”开始接受我们的服务。'

// The offered version is held by the service, not by the page, so a fresh browser context does not
// clear it. Without this reset the next test would start against the previous offer.
test.afterEach(async ({ request }) => {
  await dev(request, '/dev/version/reset', {})
})

test.describe('consent', () => {
  test('first start asks once; each link opens its page and back returns to the popup', async ({ page }) => {
    await openApp(page)
    const popup = page.getByRole('dialog')
    await expect(popup.getByRole('heading')).toHaveText('隐私政策和用户协议')
    await expect(popup.locator('p').nth(0)).toHaveText(CONSENT_TEXT)
    await expect(popup.locator('p').nth(1)).toHaveText(LINKS_TEXT)
    // Given a list, `toHaveText` checks the number and order of the buttons as well as their
    // texts, so an extra button fails too.
    await expect(popup.getByRole('button')).toHaveText([
      '《隐私政策》',
      '《用户协议》',
      '《第三方SDK目录》',
      '暂不使用',
      '同意',
    ])
    await expectAccessible(page, 'the consent popup')

    for (const [link, path, title] of [
      ['《隐私政策》', '/pages/index/mine/privacyPolicy', '隐私政策'],
      ['《用户协议》', '/pages/index/mine/userAgree', '用户协议'],
      ['《第三方SDK目录》', '/pages/index/mine/desc-SDK', 'SDK目录'],
    ]) {
      await tapToOpen(popup.getByText(link, { exact: true }), visiblePage(page, path))
      await expect(visiblePage(page, path)).toContainText(title)
      expect(await topPath(page)).toBe(path)
      await expectAccessible(page, title)
      // The browser's back button steps back to the launch page and its popup.
      await page.goBack()
      await expect(popup).toBeVisible()
      await page.waitForTimeout(550)
    }

    await popup.getByRole('button', { name: '同意' }).click()
    await expect(visiblePage(page, MALL).locator('[data-test="goods-card"]').first()).toBeVisible()
    // The agreement is kept under `tips`, which is what lets the reload below go straight to the
    // mall.
    expect(await stored(page, 'tips')).toBe(true)

    // The next start skips the popup.
    await page.reload()
    await expect(visiblePage(page, MALL).locator('[data-test="goods-card"]').first()).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('"暂不使用" quits and stores nothing, so the next start asks again', async ({ page }) => {
    await openApp(page)
    await page.getByRole('button', { name: '暂不使用' }).click()
    await expect(page.getByText('栗禾铺已退出')).toBeVisible()
    // Keys starting with `__platform:` are left out, so this proves that no other key, `tips`
    // included, was written before quitting.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__platform:'))),
    ).toEqual([])
    await page.reload()
    await expect(page.getByRole('dialog')).toContainText('隐私政策和用户协议')
  })
})

test.describe('version check and guest login', () => {
  test('the same version signs the device in and re-launches to the mall home', async ({ page }) => {
    await openApp(page, { consented: true })
    await expect(visiblePage(page, MALL)).toBeVisible()
    expect(await topPath(page)).toBe(MALL)
    const user = (await stored(page, 'userInfo')) as Record<string, string>
    expect(user.name).toMatch(/^游客/)
    expect(user.resGroup).toBe('default')
    expect(String(await stored(page, 'qlc-token')).length).toBeGreaterThan(20)
    expect(String(await stored(page, 'qlc-refresh')).length).toBeGreaterThan(20)
    expect(String(await stored(page, 'x-sessionid')).length).toBeGreaterThan(10)
  })

  test('a newer version replaces the splash, fills the bar, installs the checked package and restarts into it', async ({
    page,
    request,
  }) => {
    const pkg = JSON.stringify({
      format: 'lihepu-update',
      versionName: '1.0.9',
      versionCode: 109,
      notes: 'x'.repeat(200_000),
    })
    await dev(request, '/dev/version', { version: 109, package: pkg })
    await openApp(page, { consented: true })
    await expect(page.locator('[data-test="update-screen"]')).toBeVisible()
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100')
    await expect(page.locator('.pf-waiting-mask', { hasText: '安装更新资源包文件...' })).toBeVisible()
    await expect(toast(page, '应用资源更新完成')).toBeVisible()
    // After the restart the app runs 1.0.9, so the same offer no longer counts as newer.
    await expect(visiblePage(page, MALL)).toBeVisible({ timeout: 10_000 })
    const installed = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('__platform:installed-update') ?? 'null'),
    )
    expect(installed).toMatchObject({ versionName: '1.0.9', versionCode: 109 })
  })

  test('a package whose digest does not match is refused with the alert and nothing is installed', async ({
    page,
    request,
  }) => {
    const pkg = JSON.stringify({ format: 'lihepu-update', versionName: '1.0.9', versionCode: 109 })
    await dev(request, '/dev/version', { version: 109, package: pkg, sha256: '0'.repeat(64) })
    await openApp(page, { consented: true })
    await expect(page.getByRole('dialog')).toContainText(
      '安装更新资源包文件失败[E_DIGEST]：资源包校验失败，已拒绝安装',
    )
    await expect(page.locator('[data-test="update-screen"]')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('__platform:installed-update'))).toBeNull()
    expect(await stored(page, 'qlc-token')).toBe('')
  })

  test('a version that is not a number: neither update nor sign-in, and the retry screen', async ({
    page,
    request,
  }) => {
    await dev(request, '/dev/version', { version: 'abc' })
    // The device login goes out beside the check; its answer is not kept.
    const login = page.waitForResponse((r) => r.url().includes('/uniapp/auto/login.json'))
    const checked = page.waitForResponse((r) => r.url().includes('/api/version/download.json'))
    await openApp(page, { consented: true })
    await checked
    await login
    await page.waitForTimeout(500)
    expect([await stored(page, 'qlc-token'), await stored(page, 'userInfo')]).toEqual(['', ''])
    await expect(page.locator('[data-test="update-screen"]')).toHaveCount(0)
    expect(await topPath(page)).toBe('/pages/welcome')
    await expect(page.locator('.pf-loading-mask')).toHaveCount(0)
    await expect(page.getByRole('alert')).toContainText('服务繁忙，请稍后重试')
    await expectAccessible(page, 'the retry screen')
    await dev(request, '/dev/version/reset', {})
    await page.getByRole('button', { name: '重试' }).click()
    await expect(visiblePage(page, MALL).locator('[data-test="goods-card"]').first()).toBeVisible()
  })

  test('a blocked device: the card says why with nothing over its "重试", stores nothing, and goes on once allowed', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => localStorage.setItem('__platform:device-id', 'web-blocked-device-0001'))
    await dev(request, '/dev/devices/block', { imei: 'web-blocked-device-0001' })
    await openApp(page, { consented: true })
    const card = page.locator('[data-test="launch-retry"]')
    await expect(card.locator('p')).toHaveText('该设备已被停用')
    // As the card shows, no toast stands over its button.
    const covering = await card.getByRole('button', { name: '重试' }).evaluate((button) => {
      const b = button.getBoundingClientRect()
      return [...document.querySelectorAll('.pf-toast')]
        .map((toast) => toast.getBoundingClientRect())
        .filter((t) => t.left < b.right && b.left < t.right && t.top < b.bottom && b.top < t.bottom).length
    })
    expect(covering).toBe(0)
    expect(await stored(page, 'qlc-token')).toBe('')
    expect(await stored(page, 'userInfo')).toBe('')
    expect(await topPath(page)).toBe('/pages/welcome')
    await dev(request, '/dev/devices/unblock', { imei: 'web-blocked-device-0001' })
    await page.getByRole('button', { name: '重试' }).click()
    await expect(visiblePage(page, MALL).locator('[data-test="goods-card"]').first()).toBeVisible()
  })
})
