import { bindHouseholds } from './gas'
import { asUser, someUser } from './service'
import {
  expect,
  freshMobile,
  MALL,
  signInWithMobile,
  smsCode,
  test,
  toast,
  typeCode,
  visiblePage,
} from './support'

const HALL = '/pages/index/business/index'
const PREPAY = '/pages/index/business/gasPay/gasPay'
const CONFIRM = '/pages/index/business/gasPay/confirmPay'
const FRIEND = '/pages/index/mall/OtherCut/OtherCut'
const BIND = '/pages/login/bindMobile'
const CODE = '/pages/login/fillInCode'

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
