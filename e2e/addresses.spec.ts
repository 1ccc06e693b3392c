import { expectAccessible } from './a11y'
import type { Locator, Page } from '@playwright/test'
import { expect, signInWithMobile, test, toast, visiblePage } from './support'

const BOOK = '/pages/index/mine/address'
const FORM = '/pages/index/mine/addAddress'

/**
 * Opens the app at the page's address as a new start. From a page of the app a change of the
 * hash alone would not reload it, so the browser leaves the app first.
 */
async function openAt(page: Page, path: string) {
  await page.goto('about:blank')
  await page.goto(`/#${path}`)
}

const cards = (book: Locator) => book.locator('[data-test="address-card"]')
const card = (book: Locator, name: string) => cards(book).filter({ hasText: name })

/** Chooses the three levels of the region picker by name and confirms. */
async function pickRegion(page: Page, form: Locator, levels: [string, string, string]) {
  await form.getByLabel('所在地区').click()
  const picker = page.locator('.region-popup')
  await expect(picker.getByRole('button', { name: '确认' })).toBeVisible()
  for (const [i, name] of levels.entries()) {
    await picker.locator('.van-picker-column').nth(i).getByRole('button', { name, exact: true }).click()
    // The next column follows the choice once the wheel has settled on it.
    if (i < 2) await expect(picker.locator('.van-picker-column').nth(i + 1)).toContainText(levels[i + 1])
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

/** Fills the open form with a receiver, a region and a street, and submits it. */
async function fillAndSubmit(page: Page, name: string, phone: string, levels: [string, string, string]) {
  const form = visiblePage(page, FORM)
  await form.getByLabel('收货人').fill(name)
  await form.getByLabel('手机号码').fill(phone)
  await pickRegion(page, form, levels)
  await form.getByLabel('详细地址').fill('文三路 90 号 2 幢')
  await form.getByRole('button', { name: '提交' }).click()
}

test('the address form checks its fields, picks a region and says when the browser has no contact picker', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  await openAt(page, FORM)
  const form = visiblePage(page, FORM)
  await expect(form.getByRole('heading', { name: '添加收货地址' })).toBeVisible()
  await expectAccessible(page, 'the empty address form')

  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写收货人姓名！')).toBeVisible()
  await form.getByLabel('收货人').fill('张三')
  await form.getByLabel('手机号码').fill('1380013800')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入正确的手机号！')).toBeVisible()
  await form.getByLabel('手机号码').fill('13800138000')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请选择所在地区！')).toBeVisible()

  await form.getByLabel('所在地区').click()
  await expect(page.locator('.region-popup').getByRole('button', { name: '确认' })).toBeVisible()
  await expectAccessible(page, 'the region picker')
  await page.locator('.region-popup').getByRole('button', { name: '取消' }).click()
  await pickRegion(page, form, ['北京市', '北京市', '朝阳区'])
  await expect(form.getByLabel('所在地区')).toHaveValue('北京市-朝阳区')
  await pickRegion(page, form, ['浙江省', '杭州市', '西湖区'])
  await expect(form.getByLabel('所在地区')).toHaveValue('浙江省-杭州市-西湖区')

  await form.getByRole('button', { name: '通讯录' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('此浏览器没有通讯录')
  await expect(dialog).toContainText('手动填写')
  await expectAccessible(page, 'the contact dialog')
  await dialog.getByPlaceholder('收货人姓名').fill('李四')
  await dialog.getByPlaceholder('手机号码').fill('139 0013 8000')
  await dialog.getByRole('button', { name: '填入' }).click()
  await expect(form.getByLabel('收货人')).toHaveValue('李四')
  await expect(form.getByLabel('手机号码')).toHaveValue('13900138000')
})

test('addresses: add one with the region picker, edit it, add a second as default, delete one', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  await openAt(page, BOOK)
  const book = visiblePage(page, BOOK)
  await expect(book.getByText('暂无收货地址')).toBeVisible()
  await expectAccessible(page, 'the empty address book')

  await book.getByRole('button', { name: '添加收货地址' }).click()
  await expect(visiblePage(page, FORM)).toBeVisible()
  await fillAndSubmit(page, '张三', '13800138000', ['浙江省', '杭州市', '西湖区'])
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(cards(book)).toHaveCount(1)
  await expect(card(book, '张三')).toContainText('浙江省杭州市 西湖区 文三路 90 号 2 幢')
  await expect(card(book, '张三').getByText('默认', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the address book')

  await book.getByRole('button', { name: '编辑张三的地址' }).click()
  const form = visiblePage(page, FORM)
  await expect(form.getByRole('heading', { name: '编辑收货地址' })).toBeVisible()
  await expect(form.getByLabel('所在地区')).toHaveValue('浙江省-杭州市-西湖区')
  await form.getByLabel('收货人').fill('张三丰')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(card(book, '张三丰')).toBeVisible()

  await book.getByRole('button', { name: '添加收货地址' }).click()
  await fillAndSubmit(page, '李四', '13900139000', ['北京市', '北京市', '朝阳区'])
  await expect(cards(book).first()).toContainText('李四')
  await book.getByRole('button', { name: '管理' }).click()
  await expectAccessible(page, 'the address book in manage mode')
  await card(book, '李四').getByRole('button', { name: '默认地址' }).click()
  await expect(card(book, '李四').getByText('默认', { exact: true })).toBeVisible()
  await expect(card(book, '张三丰').getByText('默认', { exact: true })).toBeHidden()

  await card(book, '张三丰').getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.boom-pop')).toContainText('确认删除该地址？')
  await page.locator('.boom-pop').getByRole('button', { name: '确定' }).click()
  await expect(cards(book)).toHaveCount(1)

  // A new start reads the list from the service: it kept what was done here.
  await page.reload()
  await expect(cards(visiblePage(page, BOOK))).toHaveCount(1)
  await expect(card(visiblePage(page, BOOK), '李四').getByText('默认', { exact: true })).toBeVisible()
})
