import { expectAccessible } from './a11y'
import {
  expect,
  freshMobile,
  MALL,
  openApp,
  signedHeaders,
  signInWithMobile,
  smsCode,
  stored,
  test,
  toast,
  topPath,
  typeCode,
  visiblePage,
} from './support'

const BIND = '/pages/login/bindMobile'
const CODE = '/pages/login/fillInCode'
const ENTRY = '/pages/login/login'
const LOGIN = '/pages/Login'
const CART = '/pages/index/car/index'

type User = { uuid: string; mobile: string; name: string }

test.describe('signing in with an SMS code', () => {
  test('a guest who buys is asked to bind a mobile number, and is signed in with it', async ({
    page,
    request,
  }) => {
    await openApp(page, { consented: true })
    await visiblePage(page, MALL)
      .locator('section')
      .first()
      .locator('[data-test="goods-card"]')
      .first()
      .click()
    await visiblePage(page, '/pages/index/shop/index').getByRole('button', { name: '立即购买' }).click()

    const bind = visiblePage(page, BIND)
    await expect(bind.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    await expectAccessible(page, 'the binding page')
    const next = bind.getByRole('button', { name: '下一步' })
    const number = bind.getByPlaceholder('请输入手机号')
    const mobile = freshMobile()
    await number.fill(mobile.slice(0, 10))
    await expect(next).toHaveCSS('opacity', '0.5')
    await number.fill(mobile)
    await expect(next).toHaveCSS('opacity', '1')
    const guest = (await stored(page, 'userInfo')) as User
    await next.click()

    await expect(visiblePage(page, CODE).getByRole('heading', { name: '请输入验证码' })).toBeVisible()
    await expect(visiblePage(page, CODE)).toContainText(/重新获取（\d+s）/)
    await expectAccessible(page, 'the code page')
    await typeCode(page, await smsCode(request, mobile))
    // The binding was asked for by "立即购买": the mall tab, and the goods page over it again (the
    // mall shows only for a moment, so the top of the stack is what is waited for).
    await expect.poll(() => topPath(page)).toMatch(/^\/pages\/index\/shop\/index\?code=/)
    await expect(
      visiblePage(page, '/pages/index/shop/index').getByRole('button', { name: '立即购买' }),
    ).toBeVisible()
    const user = (await stored(page, 'userInfo')) as User
    expect(user.mobile).toBe(mobile)
    // The guest took the number: the same account, now with a mobile, and named by it.
    expect(user.uuid).toBe(guest.uuid)
    expect(user.name).toBe(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
  })

  test('signing out and back in with the same number gives the same account and cart', async ({
    page,
    request,
  }) => {
    const mobile = await signInWithMobile(page, request)
    const before = (await stored(page, 'userInfo')) as User
    const card = visiblePage(page, MALL).locator('section').first().locator('[data-test="goods-card"]')
    const detail = visiblePage(page, '/pages/index/shop/index')
    // A tap within half a second of the sign-in's navigation is dropped by the router's lock.
    await expect(async () => {
      await card.first().click()
      await expect(detail).toBeVisible({ timeout: 1000 })
    }).toPass()
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()
    // As a person would, past the router's half-second lock on repeated navigation.
    await expect(toast(page, '添加购物车成功')).toBeHidden()

    await page.goBack()
    await page.locator('.rt-tab', { hasText: '个人中心' }).click()
    await visiblePage(page, '/pages/index/mine/index')
      .locator('[data-test="mine-head"]')
      .getByRole('button', { name: '设置' })
      .click()
    await visiblePage(page, '/pages/index/mine/setting').getByRole('button', { name: '退出登录' }).click()
    await expect(visiblePage(page, ENTRY)).toBeVisible()
    await expect.poll(() => topPath(page)).toBe(ENTRY)
    expect(await stored(page, 'userInfo')).toBe('')
    await expectAccessible(page, 'the login entry')

    const entry = visiblePage(page, ENTRY)
    await entry.getByPlaceholder('请输入手机号').fill(mobile)
    await entry.getByRole('button', { name: '获取验证码' }).click()
    await expect(visiblePage(page, CODE)).toBeVisible()
    await typeCode(page, await smsCode(request, mobile))
    await expect(visiblePage(page, MALL)).toBeVisible()
    expect(((await stored(page, 'userInfo')) as User).uuid).toBe(before.uuid)
    await page.locator('.rt-tab', { hasText: '购物车' }).click()
    await expect(visiblePage(page, CART).locator('[data-test="cart-row"]')).toHaveCount(1)
  })
})

test('the profile edit takes the name and avatar only, whatever else the form carries', async ({
  page,
  request,
}) => {
  const mobile = await signInWithMobile(page, request)
  const token = String(await stored(page, 'qlc-token'))
  const headers = { ...signedHeaders(), authorization: token }
  const edited = await request.post('/api/user/edit.json', {
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    form: {
      name: '王小禾',
      mobile: '13000000000',
      resGroup: 'vip',
      integral: '999999',
      uuid: 'someone-else',
    },
  })
  expect((await edited.json()).code).toBe('SUCCESS')
  const info = await (await request.get('/api/user/info.json', { headers })).json()
  expect(info.data).toMatchObject({ name: '王小禾', mobile, resGroup: 'default' })
  expect(info.data.uuid).toBe(((await stored(page, 'userInfo')) as User).uuid)
  expect(info.data.integral.integral).not.toBe(999999)
})

test.describe('the mobile-number login page', () => {
  test('the code button follows the number, counts down and comes back as "再次获取"', async ({ page }) => {
    await page.clock.install()
    await page.addInitScript(() => localStorage.setItem('tips', 'true'))
    await page.goto(`/#${LOGIN}`)
    const login = visiblePage(page, LOGIN)
    await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
    await expect(login).toContainText('欢迎来到栗禾铺')
    await expectAccessible(page, 'the mobile-number login page')
    const number = login.getByPlaceholder('请输入您的手机号')
    const getCode = login.locator('.login__get-code')
    await number.fill('138 0013 8000')
    await expect(getCode).toBeDisabled()
    await number.fill('13800138000')
    await expect(getCode).toBeEnabled()
    await getCode.click()
    await expect(getCode).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(getCode).toHaveText('59s')
    await page.clock.runFor(58_000)
    await expect(getCode).toHaveText('1s')
    await page.clock.runFor(1000)
    await expect(getCode).toHaveText('再次获取')
    await expect(getCode).toBeEnabled()
  })

  test('at 375 px the code field has room for its whole placeholder beside the code button', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    await page.addInitScript(() => localStorage.setItem('tips', 'true'))
    await page.goto(`/#${LOGIN}`)
    const field = visiblePage(page, LOGIN).getByPlaceholder('请输入您收到的验证码')
    await expect(field).toBeVisible()
    const layout = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input)
      // Each character of the placeholder is a Chinese one, one em wide in any Chinese font.
      const needed = [...input.placeholder].length * parseFloat(style.fontSize)
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      const button = input.nextElementSibling!.getBoundingClientRect()
      return { fits: room >= needed, apart: input.getBoundingClientRect().right <= button.left }
    })
    expect(layout).toEqual({ fits: true, apart: true })
  })

  test('a wrong code is refused and stores nothing; five wrong codes void the code', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => localStorage.setItem('tips', 'true'))
    await page.goto(`/#${LOGIN}`)
    const login = visiblePage(page, LOGIN)
    const mobile = freshMobile()
    await login.getByPlaceholder('请输入您的手机号').fill(mobile)
    await login.getByRole('button', { name: '立即获取' }).click()
    const code = await smsCode(request, mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    const token = await stored(page, 'qlc-token')
    const field = login.getByPlaceholder('请输入您收到的验证码')
    for (let i = 0; i < 5; i++) {
      await field.fill(wrong)
      const answered = page.waitForResponse((r) => r.url().includes('/form/login/app.json'))
      await login.getByRole('button', { name: '登录', exact: true }).click()
      const body = await (await answered).json()
      expect(body.code).not.toBe('SUCCESS')
      await expect(toast(page, body.message)).toBeVisible()
    }
    expect(await stored(page, 'qlc-token')).toBe(token)
    expect(await stored(page, 'x-user-name')).toBe('')

    // The right code comes too late: the code is void.
    await field.fill(code)
    const answered = page.waitForResponse((r) => r.url().includes('/form/login/app.json'))
    await login.getByRole('button', { name: '登录', exact: true }).click()
    expect((await (await answered).json()).code).not.toBe('SUCCESS')
    expect(await stored(page, 'qlc-token')).toBe(token)
    expect(await topPath(page)).toBe(LOGIN)
  })
})
