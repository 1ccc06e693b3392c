import {
  AfterSaleState,
  compute,
  fenOf,
  ORDER_STATUS_LABEL,
  OrderStatus,
  type Amount,
  type BuyAgainLine,
  type OrderCard,
  type OrderInfo,
  type OrderLine,
  type PayParams,
} from '@/contract'
import { isRecord } from '@/core/answers'
import { Page } from '@/core/pages'
import { timediff } from '@/core/utils'
import { pagePath } from '@/runtime'
import { goodsFen } from './rules'

/** Orders asked for a page of the order list. */
export const ORDERS_PAGE_SIZE = 20

/** The status tabs of the order list, in their order, with the `status` each asks for. */
export const ORDER_TABS = [
  { name: '全部', status: '' },
  { name: '待付款', status: OrderStatus.unpaid },
  { name: '待发货', status: OrderStatus.paid },
  { name: '待收货', status: OrderStatus.shipped },
  { name: '已完成', status: OrderStatus.completed },
  { name: '已取消', status: OrderStatus.cancelled },
] as const

/**
 * The tab a status value selects, compared loosely: the text "2" selects the tab of 2 and the
 * empty text "全部". -1 for a value no tab has.
 */
export function tabOf(status: unknown): number {
  const text = status === undefined || status === null ? '' : String(status)
  return ORDER_TABS.findIndex((tab) => String(tab.status) === text)
}

/**
 * Label colours of the order card, darkened from the product's hues where those were too light to
 * read on white (grey, blue, orange and green under 4.5:1).
 */
const STATUS_COLOUR: Partial<Record<number, string>> = {
  [OrderStatus.unpaid]: '#666666',
  [OrderStatus.paid]: '#0A6EBD',
  [OrderStatus.shipped]: '#A85A00',
  [OrderStatus.completed]: '#347400',
  [OrderStatus.cancelled]: '#D41111',
}

/** Colour of "退款中" on a goods line being refunded. */
export const REFUNDING_COLOUR = '#A85A00'

/** A goods line's `status` while it is being refunded. */
export const LINE_REFUNDING = 7

/** The status label an order card shows, with its colour; null for a status with none (0, 6, 7 ...). */
export function statusLook(status: number): { label: string; colour: string } | null {
  const colour = STATUS_COLOUR[status]
  if (!colour) return null
  return { label: ORDER_STATUS_LABEL[status as OrderStatus], colour }
}

export type CardAction = 'cancel' | 'pay' | 'track' | 'receive' | 'again'

const CARD_ACTIONS: Partial<Record<number, CardAction[]>> = {
  [OrderStatus.unpaid]: ['cancel', 'pay'],
  [OrderStatus.shipped]: ['track', 'receive'],
  [OrderStatus.completed]: ['again'],
  [OrderStatus.cancelled]: ['again'],
}

/** The action buttons of an order card, in their order. */
export function cardActions(status: number): CardAction[] {
  return CARD_ACTIONS[status] ?? []
}

export const CARD_ACTION_LABEL: Record<CardAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  track: '查看物流',
  receive: '确认收货',
  again: '再次购买',
}

/** The main actions of a card, in red. */
export const MAIN_CARD_ACTIONS: readonly CardAction[] = ['pay', 'receive', 'again']

const quoted = (lines: BuyAgainLine[]) => lines.map((line) => `「${line.title}」`).join('')

/**
 * What buying an order again says of the lines that did not go back into the cart whole, one
 * sentence a reason; null when every unit of every line went in.
 */
export function buyAgainShortfall(lines: BuyAgainLine[]): string | null {
  const of = (result: BuyAgainLine['result']) => lines.filter((line) => line.result === result)
  const sentences = [
    of('off-sale').length ? `${quoted(of('off-sale'))}已下架，未加入购物车` : '',
    of('sold-out').length ? `${quoted(of('sold-out'))}暂时无货，未加入购物车` : '',
    ...of('short').map((line) =>
      line.added > 0
        ? `「${line.title}」库存不足，只加入了${line.added}件`
        : `「${line.title}」库存不足，未加入购物车`,
    ),
  ].filter(Boolean)
  return sentences.length ? `${sentences.join('；')}。` : null
}

/** An amount that shows as nothing: 0, empty, or no amount at all. */
function isNone(amount: Amount): boolean {
  return fenOf(amount) === 0
}

/** The totals line of an order card: the units of all its goods, the freight and what was paid. */
export function totalsLine(order: Pick<OrderCard, 'goods' | 'freight' | 'actualFee'>): string {
  const lines = Array.isArray(order.goods) ? order.goods : []
  const units = lines.reduce((sum, line) => sum + (Number(line.number) || 0), 0)
  const freight = isNone(order.freight) ? '' : `运费：¥${compute(order.freight)},`
  return `共${units}件商品,${freight}总计：¥${compute(order.actualFee)}`
}

const DETAIL_PAGE: Partial<Record<number, string>> = {
  [OrderStatus.unpaid]: Page.orderUnpaid,
  [OrderStatus.paid]: Page.orderPaid,
  [OrderStatus.shipped]: Page.orderShipped,
  [OrderStatus.completed]: Page.orderCompleted,
}

/** The detail page an order card opens, with its order; null for a status without one. */
export function detailTarget(order: Pick<OrderCard, 'status' | 'code' | 'type'>): string | null {
  const page = DETAIL_PAGE[order.status]
  return page ? pagePath(page, { code: order.code, ctype: order.type }) : null
}

/** What the payment page is handed: the order's amounts as they came, and its type for a failed payment. */
export type OrderPayParams = Required<Pick<PayParams, 'couponFee' | 'actualFee' | 'freight' | 'subject'>> & {
  notify: 'market'
  type: string
}

export function payParams(
  order: Pick<OrderCard, 'couponFee' | 'actualFee' | 'freight' | 'code' | 'type'>,
): OrderPayParams {
  return {
    couponFee: order.couponFee,
    actualFee: order.actualFee,
    freight: order.freight,
    subject: order.code,
    notify: 'market',
    type: order.type,
  }
}

/** The payment page for an order. */
export function payTarget(order: Parameters<typeof payParams>[0]): string {
  return pagePath(Page.pay, { param: payParams(order) })
}

/**
 * Where "查看物流" goes: a self-run order's first shipment, or a supplier order's packages. Null
 * for a self-run order with no shipment yet, which has nothing to track.
 */
export function trackingTarget(
  order: Pick<OrderCard, 'type' | 'code' | 'jd_orderid' | 'logistics'>,
): string | null {
  if (order.type !== 'inside') {
    return pagePath(Page.logisticsPackages, { jdOrderId: order.jd_orderid ?? '', code: order.code })
  }
  const first = Array.isArray(order.logistics) ? order.logistics[0] : undefined
  if (!first) return null
  return pagePath(Page.logistics, {
    param: { code: first.shipperCode, ctype: order.type, type: first.shipperType, jdOrderId: null },
  })
}

/** Seconds the receipt count-down of a shipped order starts from, whatever the order's times. */
export const RECEIPT_COUNTDOWN_S = 86_400

/**
 * Seconds left to pay an unpaid order, from the service's own present time, so a phone clock set
 * wrong changes nothing. Null when the order has no lapse time or its times cannot be read; zero
 * once it has lapsed.
 */
export function payCountdownSeconds(
  order: Pick<OrderInfo, 'nowTime' | 'expirationTime'> | null,
): number | null {
  if (!order?.expirationTime || !order.nowTime) return null
  const seconds = timediff(order.nowTime, order.expirationTime)
  return Number.isFinite(seconds) ? Math.max(0, seconds) : null
}

/** A count-down's figures with their Chinese units: days only when there are any. */
export function countdownParts(seconds: number): { value: string; unit: string }[] {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const days = Math.floor(s / 86_400)
  const parts = [
    { value: two(Math.floor((s % 86_400) / 3600)), unit: '时' },
    { value: two(Math.floor((s % 3600) / 60)), unit: '分' },
    { value: two(s % 60), unit: '秒' },
  ]
  return days > 0 ? [{ value: String(days), unit: '天' }, ...parts] : parts
}

export const countdownText = (seconds: number): string =>
  countdownParts(seconds)
    .map((p) => p.value + p.unit)
    .join('')

/** The money summary of an order detail, as yuan texts; the coupon only when one was used. */
export interface OrderSummary {
  /** "商品总价": every line's unit price times its number. */
  goods: string
  /** "优惠券": what the coupon took off; null without one. */
  coupon: string | null
  freight: string
  /** "实付款": the goods, less the coupon, and the freight. */
  paid: string
}

/** The summary of the detail body, worked in whole fen so that its lines add up. */
export function orderSummary(order: Pick<OrderInfo, 'goods' | 'couponFee' | 'freight'>): OrderSummary {
  const goods = goodsFen(Array.isArray(order.goods) ? order.goods : [])
  const coupon = fenOf(order.couponFee)
  const freight = fenOf(order.freight)
  return {
    goods: compute(goods),
    coupon: coupon > 0 ? compute(coupon) : null,
    freight: compute(freight),
    paid: compute(goods - coupon + freight),
  }
}

const A = AfterSaleState

/** Refund link of a self-run order awaiting shipment, by the line's after-sale state. */
const REFUND_LINK: Partial<Record<number, string>> = {
  [A.none]: '申请退款',
  [A.cancelled]: '申请退款',
  [A.reviewing]: '退款中',
  [A.approved]: '退款成功',
  [A.rejected]: '申请退款',
}

/** After-sales link of a completed supplier order. */
const SUPPLIER_AFTER_SALE_LINK: Partial<Record<number, string>> = {
  [A.none]: '申请售后',
  [A.cancelled]: '申请售后',
  [A.reviewing]: '催促处理',
  [A.approved]: '申请售后',
  [A.rejected]: '申请售后',
  [A.reviewingAgain]: '催促处理',
  [A.partlyRejected]: '申请售后',
}

/** After-sales link of a completed self-run order. */
const SELF_AFTER_SALE_LINK: Partial<Record<number, string>> = {
  [A.none]: '申请售后',
  [A.cancelled]: '申请售后',
  [A.reviewing]: '催促处理',
  [A.approved]: '去寄件',
  [A.rejected]: '申请售后',
  [A.returning]: '查看物流',
  [A.merchantReceived]: '申请售后',
  [A.merchantShipped]: '申请售后',
  [A.merchantRefused]: '申请售后',
  [A.reviewingAgain]: '催促处理',
  [A.partlyRejected]: '申请售后',
}

type OrderOfLine = Pick<OrderInfo, 'type' | 'status' | 'code'>
type LineOfOrder = Pick<OrderLine, 'number' | 'returnNumber' | 'afterSaleState'>

/** Units of a line not yet claimed in after-sales. */
export const remaining = (line: Pick<OrderLine, 'number' | 'returnNumber'>): number =>
  (Number(line.number) || 0) - (Number(line.returnNumber) || 0)

/** The one link a goods line of the detail body carries, if any. */
export function lineLink(
  order: OrderOfLine,
  line: LineOfOrder,
): { kind: 'refund' | 'afterSale'; text: string } | null {
  if (order.type === 'inside' && order.status === OrderStatus.paid) {
    const text = REFUND_LINK[line.afterSaleState]
    return text ? { kind: 'refund', text } : null
  }
  if (order.status === OrderStatus.completed && remaining(line) > 0) {
    const table = order.type === 'jd' ? SUPPLIER_AFTER_SALE_LINK : SELF_AFTER_SALE_LINK
    const text = table[line.afterSaleState]
    return text ? { kind: 'afterSale', text } : null
  }
  return null
}

/** What a tap on a line's link does: a toast, the urge popup, a page to open, or nothing. */
export type LinkStep = { toast: string } | { urge: true } | { open: string } | null

/** The refund step of a line of a self-run order awaiting shipment. */
export function refundStep(order: Pick<OrderInfo, 'code'>, line: OrderLine): LinkStep {
  if (line.afterSaleState === A.reviewing) return { toast: '退款中，请勿重复申请！' }
  if (line.afterSaleState === A.approved) return null
  return { open: pagePath(Page.refundRequest, { goodsInfo: line, code: order.code }) }
}

/** The line with the fields of its first after-sales claim laid over it. */
function withFirstClaim(base: Record<string, unknown>, line: OrderLine): Record<string, unknown> {
  const first = Array.isArray(line.afterSaleVOList) ? line.afterSaleVOList[0] : undefined
  return isRecord(first) ? { ...base, ...first } : base
}

/** The after-sales step of a line of a completed order. */
export function afterSaleStep(order: Pick<OrderInfo, 'code' | 'type'>, line: OrderLine): LinkStep {
  const state = line.afterSaleState
  const typePage = {
    open: pagePath(Page.afterSaleType, { goodsInfo: line, code: order.code, type: order.type }),
  }
  if (state === A.reviewing || state === A.reviewingAgain) return { urge: true }
  if (([A.none, A.cancelled, A.rejected, A.merchantRefused, A.partlyRejected] as number[]).includes(state)) {
    return typePage
  }
  if (order.type === 'jd') return state === A.approved ? typePage : null
  if (state === A.approved) {
    const record = withFirstClaim(
      { imgUrl: line.imgUrl, num: line.number, price2: line.price2, title: line.title },
      line,
    )
    return { open: pagePath(Page.returnShipment, { goodsInfo: record }) }
  }
  if (state === A.returning) {
    const record = withFirstClaim(
      { imgUrl: line.imgUrl, num: line.number, price: line.price1, title: line.title, code: line.code },
      line,
    )
    return { open: pagePath(Page.returnLogistics, { param: record }) }
  }
  if (state === A.merchantReceived || state === A.merchantShipped) return typePage
  return null
}
