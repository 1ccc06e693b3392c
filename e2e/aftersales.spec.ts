import type { APIRequestContext, Page } from '@playwright/test'
import { api, type AfterSaleKind, type AfterSaleRecord, type Paged } from '../src/contract/index.ts'
import { expectAccessible } from './a11y'
import { asUser as getAsUser } from './gas'
import { asUser, completedOrder, paidOrder, shippedOrder } from './orders'
import {
  choosePicture,
  dev,
  expect,
  openPage,
  signInWithMobile,
  tapToOpen,
  test,
  toast,
  visiblePage,
} from './support'

const PAID_DETAIL = '/pages/index/mine/orders/orderDetailtwo'
const DONE_DETAIL = '/pages/index/mine/orders/orderDetailfour'
const REFUND = '/pages/index/mine/orders/afterMarket/requestRefund'
const KINDS = '/pages/index/mine/orders/afterMarket/afterMarket'
const SELF_RETURN = '/pages/index/mine/orders/afterMarket/refunds/selfRefund'
const RETURN_SHIPMENT = '/pages/index/mine/orders/afterMarket/refunds/impShipInfo'
const RECORDS = '/pages/index/mine/afterSales/afterSales'
const RECORD = '/pages/index/mine/afterSales/detail'
const RETURN_TRACK = '/pages/index/mine/orders/afterLogisticsInformation'
const ORDERS = '/pages/index/mine/orders/orders'
const TRACK = '/pages/index/mine/orders/logisticsInformation'
const PACKAGES = '/pages/index/mine/orders/logisticsGoods'

/** The signed-in user's claims, newest first, as the service holds them. */
const claims = async (page: Page, request: APIRequestContext) =>
  (await getAsUser<Paged<AfterSaleRecord>>(page, request, api.claimPage.path, { page: '1', limit: '10' }))
    .list

/** A new start of the app at the records page, which asks for the claims as they stand. */
async function openRecords(page: Page) {
  await openPage(page, RECORDS)
  const records = visiblePage(page, RECORDS)
  await expect(records.locator('[data-test="claim-card"]').first()).toBeVisible()
  return records
}

/** Chooses a row of the bottom single-choice popup titled `title`. */
async function choose(page: Page, title: string, option: string) {
  const popup = page.getByRole('dialog', { name: title })
  await popup.getByRole('radio', { name: option }).click()
  await expect(popup).toBeHidden()
}

async function confirmPopup(page: Page, message: string) {
  const popup = page.locator('.boom-pop:visible')
  await expect(popup).toContainText(message)
  await popup.getByRole('button', { name: '确定' }).click()
}

/** Where an exchange's replacement goes, as the exchange form sends it. */
const DELIVER_TO = { returnName: '李四', returnPhone: '13700000000', returnAddress: '文三路1号' }

/** Files a claim for one unit of the order's line through the service, as a form would. */
const fileClaim = (page: Page, request: APIRequestContext, order: string, gcode: string, type = 10) =>
  asUser(page, request, api.claimCreate.path, {
    goods: { code: gcode, number: 1 },
    marketUserOrderCode: order,
    remark: '',
    reason: '不想要了',
    type,
    ...(type === 20 ? DELIVER_TO : {}),
  })

test('a refund before shipment: asked from the line, reviewed, refunded, and the line says so', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const order = await paidOrder(page, request, 'LH1003')

  await openPage(page, `${PAID_DETAIL}?code=${order}&ctype=inside`)
  const detail = visiblePage(page, PAID_DETAIL)
  const link = detail.locator('[data-test="line-link"]')
  await expect(link).toHaveText('申请退款')
  const refund = visiblePage(page, REFUND)
  await tapToOpen(link, refund)
  await expect(refund).toContainText('申请数量：1')
  await refund.locator('[data-test="reason"]').click()
  await choose(page, '退款原因', '不想要了')
  await expect(refund.locator('[data-test="reason"]')).toContainText('不想要了')
  await expectAccessible(page, 'the refund before shipment')
  await refund.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '申请成功')).toBeVisible()
  // Back on the order, which asks for it again: the line's refund is under review.
  await expect(link).toHaveText('退款中')

  const records = await openRecords(page)
  await expect(records.locator('[data-test="claim-state"]').first()).toHaveText('审核中')
  await expectAccessible(page, 'the after-sales records')
  const [claim] = await claims(page, request)
  await dev(request, '/dev/aftersales/review', { code: claim.afterSaleCode, approve: true })

  const after = await openRecords(page)
  await expect(after.locator('[data-test="claim-state"]').first()).toHaveText('退款成功')
  await expect(after.getByRole('button', { name: '前往寄件' })).toHaveCount(0)
  await openPage(page, `${PAID_DETAIL}?code=${order}&ctype=inside`)
  await expect(visiblePage(page, PAID_DETAIL).locator('[data-test="line-link"]')).toHaveText('退款成功')
})

test('a return for refund: the form with two pictures, review, the goods sent back, and received', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const order = await completedOrder(page, request, 'LH1002')

  await openPage(page, `${DONE_DETAIL}?code=${order}&ctype=inside`)
  const kinds = visiblePage(page, KINDS)
  await tapToOpen(
    visiblePage(page, DONE_DETAIL).locator('[data-test="line-link"]', { hasText: '申请售后' }),
    kinds,
  )
  await expect(kinds.getByRole('heading', { name: '选择售后类型' })).toBeVisible()
  await expectAccessible(page, 'the after-sales kinds')
  const form = visiblePage(page, SELF_RETURN)
  await tapToOpen(kinds.locator('[data-test="kind"]', { hasText: '退货退款' }), form)

  await expect(form.locator('[data-test="quantity"]')).toHaveValue('1')
  await expect(form.locator('[data-test="return-way"]')).toHaveText('自行寄回')
  await form.locator('[data-test="reason"]').click()
  await choose(page, '退款原因', '商品错选/多选')
  await form.getByPlaceholder('补充描述，有助于商家更好的处理售后问题').fill('尺寸买错了')
  const add = form.getByRole('button', { name: '上传凭证(最多3张)' })
  await choosePicture(page, add)
  await expect(form.locator('[data-test="picture"]')).toHaveCount(1)
  await choosePicture(page, add)
  await expect(form.locator('[data-test="picture"]')).toHaveCount(2)
  await expectAccessible(page, 'the self-return form with two pictures')
  const sent = page.waitForRequest((r) => r.url().includes(api.claimCreate.path))
  await form.getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON() as { images: string; type: number; reason: string }
  expect(body.images.split(',')).toHaveLength(2)
  expect([body.type, body.reason]).toEqual([10, '商品错选/多选'])
  await expect(toast(page, '申请售后成功')).toBeVisible()
  const records = visiblePage(page, RECORDS)
  await expect(records.locator('[data-test="claim-state"]').first()).toHaveText('审核中')

  const [claim] = await claims(page, request)
  await dev(request, '/dev/aftersales/review', { code: claim.afterSaleCode, approve: true })
  const approved = await openRecords(page)
  await expect(approved.locator('[data-test="claim-state"]').first()).toHaveText('待寄回')
  const shipment = visiblePage(page, RETURN_SHIPMENT)
  await tapToOpen(approved.getByRole('button', { name: '前往寄件' }), shipment)
  await expect(shipment.locator('[data-test="merchant-name"]')).toContainText('栗禾铺售后服务中心')
  await expect(shipment.locator('[data-test="courier-name"]')).toHaveText('请选择')
  await shipment.locator('[data-test="courier-row"]').click()
  await choose(page, '快递公司', '顺丰速运')
  await expect(shipment.locator('[data-test="courier-name"]')).toHaveText('顺丰速运')
  await shipment.getByPlaceholder('请输入快递单号').fill('SF1234567890')
  await expectAccessible(page, 'the return shipment')
  await shipment.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // Back on the records, which ask again on their return.
  await expect(approved.locator('[data-test="claim-state"]').first()).toHaveText('寄回中')

  const track = visiblePage(page, RETURN_TRACK)
  await tapToOpen(approved.getByRole('button', { name: '查看物流' }), track)
  await expect(track.locator('[data-test="timeline-node"]').first()).toContainText('SF1234567890')
  await expectAccessible(page, 'the return track')

  await dev(request, '/dev/aftersales/receive', { code: claim.afterSaleCode })
  const received = await openRecords(page)
  await expect(received.locator('[data-test="claim-state"]').first()).toHaveText('商家已收货')
  await expect(received.locator('[data-test="refund"]').first()).toHaveText(
    /^已退款¥\d+\.\d{2}，退款时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  )
  const record = visiblePage(page, RECORD)
  await tapToOpen(received.locator('.claim-card__open').first(), record)
  await expect(record.locator('[data-test="item-state"]')).toHaveText(['商家已收货'])
  await expectAccessible(page, 'the claim detail')
})

test('the return shipment names the claim’s kind, the quantities bought and claimed, and the tracking number', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const returned = await completedOrder(page, request, 'LH1002', 2)
  await fileClaim(page, request, returned, 'LH1002')
  const [ret] = await claims(page, request)
  await dev(request, '/dev/aftersales/review', { code: ret.afterSaleCode, approve: true })

  // From the order's line, two bought and one of them claimed.
  await openPage(page, `${DONE_DETAIL}?code=${returned}&ctype=inside`)
  const shipment = visiblePage(page, RETURN_SHIPMENT)
  await tapToOpen(
    visiblePage(page, DONE_DETAIL).locator('[data-test="line-link"]', { hasText: '去寄件' }),
    shipment,
  )
  await expect(shipment.getByRole('heading', { name: '退货退款' })).toBeVisible()
  await expect(shipment.locator('[data-test="notice"]')).toHaveText(
    '商家已同意退货，请将商品退回至下方地址！',
  )
  await expect(shipment.locator('[data-test="claim-line"]')).toContainText(
    '购买数量:2\u00a0\u00a0申请数量：1',
  )
  await shipment.locator('[data-test="courier-row"]').click()
  await choose(page, '快递公司', '中通快递')
  await shipment.getByLabel('快递单号').fill('ZT1234567890')
  await expectAccessible(page, 'the return shipment of a return')
  await shipment.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()

  // From the records, an exchange.
  const exchanged = await completedOrder(page, request, 'LH1003', 3)
  await fileClaim(page, request, exchanged, 'LH1003', 20)
  const [exchange] = await claims(page, request)
  await dev(request, '/dev/aftersales/review', { code: exchange.afterSaleCode, approve: true })
  const records = await openRecords(page)
  const card = records.locator('[data-test="claim-card"]').filter({ hasText: '待寄回' })
  await tapToOpen(card.getByRole('button', { name: '前往寄件' }), shipment)
  await expect(shipment.getByRole('heading', { name: '换货' })).toBeVisible()
  await expect(shipment.locator('[data-test="notice"]')).toHaveText(
    '商家已同意换货，请将商品寄回至下方地址！',
  )
  await expect(shipment.locator('[data-test="claim-line"]')).toContainText(
    '购买数量:3\u00a0\u00a0申请数量：1',
  )
  await expect(shipment.getByLabel('快递单号')).toHaveAttribute('placeholder', '请输入快递单号')
})

test('a rejected claim shows its reason; a claim cancelled under review frees its quantity', async ({
  page,
  request,
}) => {
  await signInWithMobile(page, request)
  const rejectedOrder = await completedOrder(page, request, 'LH1003')
  const cancelledOrder = await completedOrder(page, request, 'LH1002')
  await fileClaim(page, request, rejectedOrder, 'LH1003')
  const [rejected] = await claims(page, request)
  await dev(request, '/dev/aftersales/review', {
    code: rejected.afterSaleCode,
    approve: false,
    reason: '商品已拆封使用，不支持退货',
  })
  await fileClaim(page, request, cancelledOrder, 'LH1002', 20)

  const records = await openRecords(page)
  const cards = records.locator('[data-test="claim-card"]')
  const rejectedCard = cards.filter({ hasText: '已驳回' })
  await rejectedCard.getByRole('button', { name: '驳回原因' }).click()
  await expect(rejectedCard.locator('[data-test="rejection-body"]')).toHaveText('商品已拆封使用，不支持退货')
  const record = visiblePage(page, RECORD)
  await tapToOpen(rejectedCard.locator('.claim-card__open'), record)
  await expect(record.locator('[data-test="item-state"]')).toHaveText(['已驳回'])
  await record.getByRole('button', { name: '驳回原因' }).click()
  await expect(record.locator('[data-test="rejection-body"]')).toHaveText('商品已拆封使用，不支持退货')
  await record.getByRole('button', { name: '返回' }).click()

  const reviewing = cards.filter({ hasText: '审核中' })
  await reviewing.getByRole('button', { name: '催促处理' }).click()
  await confirmPopup(page, '工作人员正在加急处理，请耐心等待')
  await reviewing.getByRole('button', { name: '取消申请' }).click()
  await confirmPopup(page, '是否取消该售后申请？')
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(cards.filter({ hasText: '已取消' })).toHaveCount(1)
  const left = await getAsUser<AfterSaleKind[]>(page, request, api.afterSaleKinds.path.split('?')[0], {
    code: cancelledOrder,
    gcode: 'LH1002',
  })
  expect(left.map((k) => k.key)).toEqual([10, 20])
  await openPage(page, `${DONE_DETAIL}?code=${cancelledOrder}&ctype=inside`)
  await expect(visiblePage(page, DONE_DETAIL).locator('[data-test="line-link"]')).toHaveText('申请售后')
})

test.describe('tracking', () => {
  test('a shipped self-run order shows its timeline', async ({ page, request }) => {
    await signInWithMobile(page, request)
    await shippedOrder(page, request, 'LH1002')
    await openPage(page, `${ORDERS}?status=3`)
    const list = visiblePage(page, ORDERS)
    const track = visiblePage(page, TRACK)
    await tapToOpen(list.getByRole('button', { name: '查看物流' }).first(), track)
    await expect(track.getByRole('heading', { name: '物流信息' })).toBeVisible()
    await expect(track.locator('[data-test="timeline-node"]').first()).toContainText('顺丰速运')
    await expectAccessible(page, 'the shipment track')
  })

  test('a supplier order shows both packages, and each opens its own track', async ({ page, request }) => {
    await signInWithMobile(page, request)
    await shippedOrder(page, request, 'JD100001')
    await openPage(page, `${ORDERS}?status=3`)
    const packages = visiblePage(page, PACKAGES)
    await tapToOpen(visiblePage(page, ORDERS).getByRole('button', { name: '查看物流' }).first(), packages)
    const blocks = packages.locator('[data-test="package"]')
    await expect(blocks).toHaveCount(2)
    await expect(blocks.nth(0)).toContainText('中通快递：')
    await expect(blocks.nth(1)).toContainText('圆通速递：')
    await expect(packages.locator('[data-test="package-count"]').first()).toContainText('共1件商品')
    await expectAccessible(page, 'the supplier packages')
    const track = visiblePage(page, TRACK)
    await tapToOpen(blocks.nth(1), track)
    await expect(track.locator('[data-test="timeline-node"]').first()).toBeVisible()
    await expect(track).toContainText('圆通速递')
    await expect(track).not.toContainText('中通快递')
  })
})
