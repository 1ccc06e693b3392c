import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, signedHeaders, signInWithMobile, smsCode, stored, test, toast, visiblePage } from './support'

const BIND = '/pages/index/mine/bindGasuser'
const COMPANIES = '/pages/index/business/seleteCompany'
const CENTRE = '/pages/index/business/accountCenter/accountCenter'
const CHARGES = '/pages/index/business/charges/charges'

/** A seeded household as the development listing gives it, its registered mobile in full. */
type Household = { gasid: string; name: string; company: string; phone: string }

async function households(request: APIRequestContext): Promise<Household[]> {
  const res = await request.get('/dev/gas/accounts', { headers: signedHeaders() })
  const body = await res.json()
  expect(body.code).toBe('SUCCESS')
  return body.data as Household[]
}

/** Opens the app at a page's address as a new start: a change of the hash alone would not reload it. */
async function openAt(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#${path}`)
}

/** Opens the binding page, picks the household's company and finds it by the last six digits of its number. */
async function findHousehold(page: Page, household: Household, { open = true } = {}): Promise<void> {
  if (open) await openAt(page, BIND)
  const bind = visiblePage(page, BIND)
  await expect(bind.getByRole('heading', { name: '绑定燃气号' })).toBeVisible()
  await bind.locator('[data-test="company"]').click()
  await visiblePage(page, COMPANIES).getByRole('button', { name: household.company, exact: true }).click()
  await expect(bind.locator('[data-test="company"]')).toContainText(household.company)
  await bind.getByLabel('查询燃气号').fill(household.gasid.slice(-6))
  await bind.getByRole('button', { name: '查询' }).click()
  const choice = page.getByRole('radiogroup', { name: '选择燃气号' })
  await expect(choice).toBeVisible()
  await expectAccessible(page, 'the choice of found accounts')
  await choice.locator('label', { hasText: household.gasid }).getByRole('radio').check()
}

/** Asks the code for the found household and returns the one its registered mobile received. */
async function askCode(page: Page, request: APIRequestContext, household: Household): Promise<string> {
  const bind = visiblePage(page, BIND)
  const phone = await bind.getByLabel('手机号').inputValue()
  // Masked as the operator's counter does: the first 3 and the last 4 digits only.
  expect(phone).toBe(`${household.phone.slice(0, 3)}****${household.phone.slice(-4)}`)
  await bind.getByRole('button', { name: '获取验证码' }).click()
  await expect(bind.getByRole('button', { name: /\d+s后获取/ })).toBeVisible()
  return smsCode(request, household.phone)
}

async function bindWith(page: Page, code: string): Promise<void> {
  const bind = visiblePage(page, BIND)
  await bind.getByLabel('验证码').fill(code)
  await bind.getByRole('button', { name: '绑定', exact: true }).click()
}

test.describe('binding gas accounts', () => {
  test('the service hall asks a user with no account to bind one, and shows its figures once bound', async ({
    page,
    request,
  }) => {
    const [, , third] = await households(request)
    await signInWithMobile(page, request)
    await page.locator('.rt-tabbar').getByRole('button', { name: '服务大厅' }).click()
    await page.getByRole('button', { name: '去绑定' }).click()
    await findHousehold(page, third, { open: false })
    await bindWith(page, await askCode(page, request, third))
    await expect(toast(page, '绑定成功')).toBeVisible()
    // Back on the hall, which now shows the account it was asked to bind.
    const hall = visiblePage(page, '/pages/index/business/index')
    await expect(hall).toBeVisible()
    await expect(hall).toContainText(third.gasid)
    for (const caption of ['当前账号余额', '累计使用度数', '当前欠费金额'])
      await expect(hall.getByText(caption)).toBeVisible()
    await expect.poll(() => stored(page, 'gasid')).toBe(third.gasid)
  })

  test('a user with no account finds one by part of its number, binds it with the code sent to its mobile, then a second', async ({
    page,
    request,
  }) => {
    const [first, second] = await households(request)
    await signInWithMobile(page, request)
    expect(await stored(page, 'bindGaslist')).toBe('')

    await findHousehold(page, first)
    const bind = visiblePage(page, BIND)
    await expect(bind.getByLabel('燃气号', { exact: true })).toHaveValue(first.gasid)
    await expectAccessible(page, 'the binding page with a found account')
    await bindWith(page, await askCode(page, request, first))
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(bind).toBeHidden()
    const once = (await stored(page, 'bindGaslist')) as { gasid: string }[]
    expect(once.map((e) => e.gasid)).toEqual([first.gasid])
    // Binding never chooses the current account; the service hall does on its next show.
    expect(await stored(page, 'gasid')).toBe('')

    await findHousehold(page, second)
    await bindWith(page, await askCode(page, request, second))
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect
      .poll(async () =>
        ((await stored(page, 'bindGaslist')) as { gasid: string }[]).map((e) => e.gasid).sort(),
      )
      .toEqual([first.gasid, second.gasid].sort())

    await openAt(page, `${CENTRE}?gasid=${encodeURIComponent(first.gasid)}`)
    const centre = visiblePage(page, CENTRE)
    await expect(centre.getByRole('heading', { name: '燃气账户中心' })).toBeVisible()
    await expect(centre.locator('[data-test="card-row"]', { hasText: '燃气号' })).toContainText(first.gasid)
    await expect(centre).not.toContainText(first.phone)
    await expectAccessible(page, 'the account centre')

    await openAt(page, CHARGES)
    const charges = visiblePage(page, CHARGES)
    await expect(charges.getByRole('heading', { name: '收费标准', level: 2 })).toBeVisible()
    await expect(charges.locator('[data-test="tariff-line"]').first()).toContainText('元/方')
    await expectAccessible(page, 'the charges page')
  })

  test('five wrong codes void the code: the right one is refused afterwards and nothing is bound', async ({
    page,
    request,
  }) => {
    const [, , third] = await households(request)
    await signInWithMobile(page, request)
    await findHousehold(page, third)
    const code = await askCode(page, request, third)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      await bindWith(page, wrong)
      await expect(page.locator('.pf-toast')).toBeVisible()
      await expect(page.locator('.pf-toast')).toBeHidden()
    }
    await bindWith(page, code)
    await expect(page.locator('.pf-toast')).toBeVisible()
    await expect(toast(page, '绑定成功')).toHaveCount(0)
    await expect(visiblePage(page, BIND)).toBeVisible()
    expect(await stored(page, 'bindGaslist')).toEqual([])
  })
})
