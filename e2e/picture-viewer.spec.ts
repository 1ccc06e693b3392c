/*
 * Opens the product page's pictures in the full viewer and checks how it is worked and how it is
 * left. The first test covers names, focus, swiping and closing by key and button; the second
 * covers the browser's back, which has to close the viewer before it can leave the product.
 * Expected picture names are built from the title and count read off the page, so they follow the
 * goods shown.
 */
import { expectAccessible } from './a11y'
import { expect, MALL, openApp, openPage, tapToOpen, test, topPath, visiblePage } from './support'

const DETAIL = '/pages/index/shop/index'

test('the product’s picture viewer: named pictures, a close button, swipes and Escape', async ({ page }) => {
  await openApp(page, { consented: true })
  const detail = await openPage(page, `${DETAIL}?code=LH1001`)
  const title = (await detail.locator('.title').first().textContent())?.trim() ?? ''
  const slides = detail.getByRole('button', { name: /^查看大图 / })
  await expect(slides.first()).toBeVisible()
  // "查看大图 1/3": the carousel may draw a slide twice to loop, so the count is read from its name.
  const count = Number((await slides.first().getAttribute('aria-label'))?.split('/')[1])
  // The swipe below needs a second picture to move to. From "查看大图 1/3" the part after the slash
  // gives 3.
  expect(count).toBeGreaterThan(1)

  await slides.first().click()
  const viewer = page.getByRole('dialog', { name: '图片预览' })
  await expect(viewer).toBeVisible()
  const picture = viewer.getByRole('img')
  await expect(picture).toHaveAttribute('alt', `${title}，第1张，共${count}张`)
  await expect(viewer.getByRole('button', { name: '关闭' })).toBeFocused()
  await expectAccessible(page, 'the picture viewer')

  // A swipe to the left shows the next picture and leaves the viewer open.
  const box = (await viewer.boundingBox())!
  const y = box.y + box.height / 2
  // Drags leftwards at mid-height, from 60% to 30% of the viewer's width; the five steps produce
  // moves in between, as a finger would, instead of one jump.
  await page.mouse.move(box.x + box.width * 0.6, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 })
  await page.mouse.up()
  await expect(picture).toHaveAttribute('alt', `${title}，第2张，共${count}张`)
  await expect(viewer).toContainText(`2 / ${count}`)
  await page.keyboard.press('ArrowLeft')
  await expect(picture).toHaveAttribute('alt', `${title}，第1张，共${count}张`)

  await page.keyboard.press('Escape')
  await expect(viewer).toBeHidden()
  // Focus has to return to the slide that opened the viewer, so a keyboard user keeps their place.
  await expect(slides.first()).toBeFocused()

  await slides.first().click()
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(viewer).toBeHidden()
  await expect(detail).toBeVisible()
})

test('a back press closes the viewer first; the bar’s "返回" then takes the goods back to the home', async ({
  page,
}) => {
  await openApp(page, { consented: true })
  const mall = visiblePage(page, MALL)
  await tapToOpen(mall.locator('[data-test="goods-card"]').first(), visiblePage(page, DETAIL))
  const detail = visiblePage(page, DETAIL)
  await detail
    .getByRole('button', { name: /^查看大图 / })
    .first()
    .click()
  const viewer = page.getByRole('dialog', { name: '图片预览' })
  await expect(viewer).toBeVisible()

  await page.goBack()
  await expect(viewer).toHaveCount(0)
  await expect(detail).toBeVisible()
  // The address must still be the product's, showing that the back press was spent on the viewer.
  expect(await topPath(page)).toMatch(/^\/pages\/index\/shop\/index\?code=/)

  // The bar is still transparent over the pictures: its back button is the one that takes the tap.
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(mall).toBeVisible()
  await expect(page.locator(`[data-page="${DETAIL}"]`)).toHaveCount(0)
})
