/*
 * Opens the contact page from the mall and checks that the phone number and the mailbox are real
 * links, then goes on to the feedback page, which offers a number to dial as well.
 */
import { expectAccessible } from './a11y'
import { expect, MALL, openApp, tapToOpen, test, visiblePage } from './support'

const CONTACT = '/pages/index/mine/concatUs'
const FEEDBACK = '/pages/index/mine/feedback'

test('"联系我们" opens the ways to reach the operator: a number to dial, feedback, a mailbox', async ({
  page,
}) => {
  await openApp(page, { consented: true })
  const contact = visiblePage(page, CONTACT)
  await tapToOpen(visiblePage(page, MALL).getByRole('button', { name: '联系我们' }), contact)
  await expect(contact.getByRole('heading', { name: '联系我们' })).toBeVisible()
  const phone = contact.getByRole('link', { name: /^拨打客服电话 / })
  // Only digits may follow the optional plus, so spaces or dashes in a displayed number must not
  // reach the link.
  await expect(phone).toHaveAttribute('href', /^tel:\+?\d+$/)
  await expect(contact.getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:/)
  await expect(contact).toContainText('地址：')
  await expectAccessible(page, 'the contact page')

  const feedback = visiblePage(page, FEEDBACK)
  await tapToOpen(contact.getByRole('button', { name: '在线提交问题和建议' }), feedback)
  await expect(feedback.getByRole('link', { name: /^拨打客服电话 / })).toHaveAttribute('href', /^tel:/)
  await expectAccessible(page, 'the feedback page')
})
