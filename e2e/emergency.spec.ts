/*
 * Walks a guest through the places that offer the gas emergency number: the binding prompt, the
 * service hall, the advice page and the user centre. Each link must carry the same TEL, built from
 * the configured number, so a build with another number needs no change here. The order matters:
 * the binding prompt comes up with the hall and is dismissed before the hall's own line is used.
 */
import { DEFAULT_EMERGENCY_PHONE } from '../src/core/brand.ts'
import { expectAccessible } from './a11y'
import { expect, openApp, tapToOpen, test, visiblePage } from './support'

const HALL = '/pages/index/business/index'
const CENTRE = '/pages/index/mine/index'
const GAS_SMELL = '/pages/index/business/gasSmell/gasSmell'

/** The number the build was given, as the app reads its setting. */
const EMERGENCY_PHONE = process.env.VITE_EMERGENCY_PHONE || DEFAULT_EMERGENCY_PHONE
/**
 * Link form of the number: everything but digits goes, a leading plus too, so "12-34" would give
 * "tel:1234". The link labels keep the number as it was written.
 */
const TEL = `tel:${EMERGENCY_PHONE.replace(/\D/g, '')}`

test('a guest finds "燃气抢修 24小时" to dial in the hall and the user centre, and what to do on smelling gas', async ({
  page,
}) => {
  await openApp(page, { consented: true })
  await page.locator('.rt-tabbar').getByRole('button', { name: '服务大厅' }).click()
  const hall = visiblePage(page, HALL)
  // Nothing bound: the hall asks to bind, with the number on the prompt itself, and the line is
  // there once the prompt is put aside.
  const prompt = page.locator('.boom-pop:visible')
  await expect(prompt.getByRole('link', { name: `拨打燃气抢修电话 ${EMERGENCY_PHONE}` })).toHaveAttribute(
    'href',
    TEL,
  )
  await expectAccessible(page, 'the binding prompt with the emergency number')
  await prompt.getByRole('button', { name: '取消' }).click()
  const line = hall.locator('[data-test="emergency-line"]')
  await expect(line.getByRole('heading', { name: '燃气抢修 24小时' })).toBeVisible()
  await expect(line.getByRole('link', { name: `拨打燃气抢修电话 ${EMERGENCY_PHONE}` })).toHaveAttribute(
    'href',
    TEL,
  )
  await expectAccessible(page, 'the service hall with the emergency line')

  // A locator is looked up afresh at each use, so this constant serves again for the second visit,
  // from the user centre.
  const advice = visiblePage(page, GAS_SMELL)
  await tapToOpen(line.getByRole('button', { name: '闻到燃气味怎么办' }), advice)
  await expect(advice.getByRole('heading', { name: '闻到燃气味怎么办' })).toBeVisible()
  await expect(advice.getByRole('heading', { name: '要这样做' })).toBeVisible()
  await expect(advice.getByRole('heading', { name: '千万不要' })).toBeVisible()
  await expect(advice).toContainText('不要在屋里打电话')
  await expect(advice.getByRole('link', { name: `拨打燃气抢修电话 ${EMERGENCY_PHONE}` })).toHaveAttribute(
    'href',
    TEL,
  )
  await expectAccessible(page, 'the gas-smell page')
  await advice.getByRole('button', { name: '返回' }).click()
  // Back in the hall, which asks to bind again at every show.
  await page.locator('.boom-pop:visible').getByRole('button', { name: '取消' }).click()
  await expect(hall).toBeVisible()

  await page.locator('.rt-tabbar').getByRole('button', { name: '个人中心' }).click()
  const centre = visiblePage(page, CENTRE)
  // The hall has an element with the same data-test, hence the search inside the centre only.
  const entry = centre.locator('[data-test="emergency-line"]')
  await expect(entry.getByRole('link', { name: `拨打燃气抢修电话 ${EMERGENCY_PHONE}` })).toHaveAttribute(
    'href',
    TEL,
  )
  await expectAccessible(page, 'the user centre with the emergency line')
  await tapToOpen(entry.getByRole('button', { name: '闻到燃气味怎么办' }), advice)
  await expect(advice.getByRole('heading', { name: '闻到燃气味怎么办' })).toBeVisible()
})
