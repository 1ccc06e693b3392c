import { AfterSaleState, AfterSaleType, compute } from '../src/contract/index.ts'
import type { OutgoingMessage } from './db/repositories/push.ts'

/** Pages the messages open, as the app names them. */
const ORDER_DETAIL = '/pages/index/mine/orders/orderDetail'
const ORDER_LIST = '/pages/index/mine/orders/orders'
const AFTER_SALES = '/pages/index/mine/afterSales/afterSales'
const SERVICE_HALL = '/pages/index/business/index'
const ORDER_CONFIRMATION = '/pages/index/mine/orders/createOrder'

const detailOf = (page: 'two' | 'three', code: string, ctype: string) =>
  `${ORDER_DETAIL}${page}?${new URLSearchParams({ code, ctype })}`

/** What the user hears of their orders, claims and gas account as each changes. */
export const pushMessages = {
  orderPaid: (code: string, ctype: string): OutgoingMessage => ({
    title: '订单支付成功',
    msg: `订单${code}已支付成功，我们会尽快为您发货`,
    type: 'order',
    url: detailOf('two', code, ctype),
  }),
  orderShipped: (code: string, ctype: string): OutgoingMessage => ({
    title: '订单已发货',
    msg: `订单${code}已发货，请留意查收`,
    type: 'order',
    url: detailOf('three', code, ctype),
  }),
  orderClosed: (code: string): OutgoingMessage => ({
    title: '订单已关闭',
    msg: `订单${code}超时未支付，已自动关闭`,
    type: 'order',
    url: `${ORDER_LIST}?status=5`,
  }),
  claimChanged: (code: string, state: number, type: number): OutgoingMessage => ({
    title: '售后申请有新进展',
    msg: `售后申请${code}${claimNews(state, type)}`,
    type: 'aftersale',
    url: AFTER_SALES,
  }),
  /** A price cut reached its count: its product waits as an order at the cut price. */
  cutReached: (title: string, priceFen: number, code: string, activity: string): OutgoingMessage => ({
    title: '砍价成功',
    msg:
      priceFen === 0
        ? `「${title}」已砍至0元，免费拿，快去下单吧`
        : `「${title}」已砍至${compute(priceFen)}元，快去下单吧`,
    type: 'order',
    url: `${ORDER_CONFIRMATION}?${new URLSearchParams({ code, activity })}`,
  }),
  gasCredited: (gasid: string, amountFen: number): OutgoingMessage => ({
    title: '燃气充值到账',
    msg: `燃气账户${gasid}充值${compute(amountFen)}元已到账`,
    type: 'gas',
    url: SERVICE_HALL,
  }),
}

/** A refund-only claim is paid back as it is approved. */
const claimNews = (state: number, type: number) =>
  state === AfterSaleState.approved && type === AfterSaleType.refundOnly
    ? '已通过审核，退款已原路退回'
    : (CLAIM_NEWS[state] ?? '状态已更新')

const CLAIM_NEWS: Record<number, string> = {
  [AfterSaleState.approved]: '已通过审核，请寄回商品',
  [AfterSaleState.rejected]: '未通过审核',
  [AfterSaleState.merchantReceived]: '的商品商家已收到，退款已原路退回',
  [AfterSaleState.merchantShipped]: '的商品商家已收到，换货商品已寄出',
}
