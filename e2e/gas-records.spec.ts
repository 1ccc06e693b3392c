import type { APIRequestContext, Page } from '@playwright/test'
import {
  api,
  type GasDeduction,
  type InsurancePolicy,
  type Paged,
  type SafetyCheck,
} from '../src/contract/index.ts'
import { expectAccessible } from './a11y'
import { asUser, bindHouseholds } from './gas'
import { expect, openPage, signInWithMobile, stored, test, visiblePage } from './support'

const BILLS = '/pages/index/business/billQuery/billQuery'
const DEDUCTION = '/pages/index/business/billQuery/deductionDetail'
const INSURANCE = '/pages/index/business/insuranceRecord/insuranceRecord'
const POLICY = '/pages/index/business/insuranceRecord/detail'
const SAFETY = '/pages/index/business/securityCheckRecord/securityCheckRecord'
const NEWS = '/pages/index/business/newsList/newsList'
const ARTICLE = '/pages/index/business/newsList/detail'

/** A signed-in user with the seed's first household bound and stored as current. */
async function withBoundAccount(page: Page, request: APIRequestContext): Promise<string> {
  await signInWithMobile(page, request)
  const [gasid] = await bindHouseholds(page, request, 1)
  return gasid
}

test('bills page by page to the end; a deduction opens with the readings it paid for', async ({
  page,
  request,
}) => {
  const gasid = await withBoundAccount(page, request)
  const total = async (path: string) => {
    let count = 0
    for (let n = 1; ; n++) {
      const data = await asUser<{ list: unknown[]; lastPage: boolean }>(page, request, path, {
        page: String(n),
        limit: '20',
        gasid,
      })
      count += data.list.length
      if (data.lastPage) return count
    }
  }
  const deductions = await total(api.gasDeductions.path)
  expect(deductions, 'the seed gives the first household a year of deductions').toBeGreaterThan(0)

  await openPage(page, BILLS)
  const bills = visiblePage(page, BILLS)
  const cards = bills.locator('[data-test="bill-card"]')
  await expect(cards.first()).toBeVisible()
  await expectAccessible(page, 'bills')
  while ((await bills.locator('[data-test="load-more"]').getAttribute('data-status')) !== 'noMore') {
    await bills.locator('[data-test="load-more"]').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(100)
  }
  await expect(cards).toHaveCount(deductions)

  await bills.getByRole('tab', { name: '抄表记录' }).click()
  await expect(bills.getByRole('tab', { name: '抄表记录' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards.first()).toContainText('抄表人员：')

  await bills.getByRole('tab', { name: '扣费记录' }).click()
  await cards.first().getByRole('button', { name: '查看详情' }).click()
  const detail = visiblePage(page, DEDUCTION)
  await expect(detail.locator('[data-test="reading-card"]').first()).toContainText('抄表时间：')
  await expect(detail.locator('[data-test="reading-card"]').first()).toContainText(/\d{4}年\d{2}月/)
  await expectAccessible(page, 'deduction detail')
})

test('insurance and safety records are those of the current account', async ({ page, request }) => {
  const gasid = await withBoundAccount(page, request)
  const policies = await asUser<Paged<InsurancePolicy>>(page, request, api.insurancePolicies.path, {
    page: '1',
    limit: '10',
    gasid,
  })

  await openPage(page, INSURANCE)
  const insurance = visiblePage(page, INSURANCE)
  if (policies.list.length === 0) {
    await expect(insurance.locator('.list-empty')).toBeVisible()
  } else {
    const first = insurance.locator('[data-test="policy-card"]').first()
    await expect(first).toContainText(policies.list[0].insuProductName)
    await expectAccessible(page, 'insurance records')
    await first.click()
    const policy = visiblePage(page, POLICY)
    await expect(policy).toContainText(`保单号：${policies.list[0].insureNo}`)
    await expect(policy).toContainText(`燃气账号：${gasid}`)
    await expect(policy).not.toContainText(/\d{17}[\dXx]/)
    await expectAccessible(page, 'insurance detail')
  }

  const checks = await asUser<Paged<SafetyCheck>>(page, request, api.safetyChecks.path, {
    page: '1',
    limit: '20',
    gasid,
    kind: '0',
  })
  await openPage(page, SAFETY)
  const safety = visiblePage(page, SAFETY)
  if (checks.list.length === 0) {
    await expect(safety.locator('.list-empty')).toBeVisible()
  } else {
    await expect(safety.locator('[data-test="safety-card"]').first()).toContainText(
      `安检员：${checks.list[0].inspector}`,
    )
  }
  await expectAccessible(page, 'safety checks')
  await safety.getByRole('tab', { name: '已评价' }).click()
  await expect(safety.getByRole('tab', { name: '已评价' })).toHaveAttribute('aria-selected', 'true')
})

test('the announcements and one article', async ({ page, request }) => {
  await signInWithMobile(page, request)
  await openPage(page, NEWS)
  const news = visiblePage(page, NEWS)
  const first = news.locator('[data-test="news-card"]').first()
  await expect(first).toBeVisible()
  await expect(first.locator('.news-card__preview')).not.toContainText('<')
  await expectAccessible(page, 'announcements')
  const title = await first.locator('.news-card__title').textContent()
  await first.click()
  const article = visiblePage(page, ARTICLE)
  await expect(article.locator('[data-test="article"]')).not.toBeEmpty()
  expect(title).toBeTruthy()
  await expectAccessible(page, 'article')
})

test('the bills switch to another account in the drawer, while the current account stays', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const [first, second] = await bindHouseholds(page, request, 2)
  const latest = async (gasid: string) =>
    (
      await asUser<Paged<GasDeduction>>(page, request, api.gasDeductions.path, {
        page: '1',
        limit: '20',
        gasid,
      })
    ).list[0].code

  await openPage(page, BILLS)
  const bills = visiblePage(page, BILLS)
  const firstCard = bills.locator('[data-test="bill-card"]').first()
  await expect(firstCard).toContainText(`订单号：${await latest(first)}`)

  await bills.getByRole('button', { name: '切换燃气账户' }).click()
  const drawer = page.getByRole('dialog', { name: '切换燃气账户' })
  await expect(drawer.getByRole('button', { name: '解除绑定' })).toHaveCount(0)
  await drawer.locator('.boom-sider__entry').nth(1).click()
  await drawer.getByRole('button', { name: '切换' }).click()
  await expect(drawer).toBeHidden()
  await expect(firstCard).toContainText(`订单号：${await latest(second)}`)
  expect(await stored(page, 'gasid')).toBe(first)
})
