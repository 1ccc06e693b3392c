/**
 * The numbers the service uses for the states of orders and after-sales claims, with the product's
 * names for them. A value the tables do not hold has no name and leads nowhere.
 */

/** `status` of an order record. */
export const OrderStatus = {
  /** An order made by "立即购买" or the cart, not yet confirmed. */
  unconfirmed: 0,
  unpaid: 1,
  /** Paid, awaiting shipment. */
  paid: 2,
  shipped: 3,
  completed: 4,
  cancelled: 5,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

export const ORDER_STATUS_LABEL: Record<OrderStatus, string> = {
  0: '待下单',
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '交易取消',
}

/** `afterSaleState` of an order goods line, and `state` of an after-sales claim. */
export const AfterSaleState = {
  none: -10,
  cancelled: -1,
  reviewing: 0,
  /** Approved, goods to be sent back; for a refund-only claim, refunded. */
  approved: 1,
  rejected: 2,
  returning: 3,
  merchantReceived: 4,
  merchantShipped: 5,
  merchantRefused: 6,
  /** Under review, as 0. */
  reviewingAgain: 7,
  partlyRejected: 8,
} as const
export type AfterSaleState = (typeof AfterSaleState)[keyof typeof AfterSaleState]

/** The reasons a claim may give, in the order the reason popups list them. */
export const REFUND_REASONS = [
  '不想要了',
  '地址信息填写错误',
  '配送时间问题',
  '商品错选/多选',
  '物流无跟踪记录',
  '商品无货',
  '货物破破损已拒签',
  '没用/少用/错用优惠',
] as const

/** Whether a claim gave one of the reasons; "请选择", the popup's text before a choice, is none. */
export const isRefundReason = (reason: string): boolean =>
  (REFUND_REASONS as readonly string[]).includes(reason)

/** `type` of an after-sales claim. */
export const AfterSaleType = {
  refundOnly: 0,
  returnForRefund: 10,
  exchange: 20,
} as const
export type AfterSaleType = (typeof AfterSaleType)[keyof typeof AfterSaleType]

/** `status` of an insurance policy: where today stands in its span, counted in the operator's days. */
export const PolicyStatus = {
  /** Cover has not begun. */
  pending: 'pending',
  active: 'active',
  /** The last day of cover has passed. */
  expired: 'expired',
} as const
export type PolicyStatus = (typeof PolicyStatus)[keyof typeof PolicyStatus]

export const POLICY_STATUS_LABEL: Record<PolicyStatus, string> = {
  pending: '未生效',
  active: '保障中',
  expired: '已过期',
}

/** `notify` of a payment: the business it belongs to. */
export const PaymentNotify = {
  market: 'market',
  gasPrepay: 'bussUserGasPay',
  phoneTopUp: 'phone',
} as const
export type PaymentNotify = (typeof PaymentNotify)[keyof typeof PaymentNotify]

/** What the payments list calls each business. */
export const PAYMENT_KIND_LABEL: Record<PaymentNotify, string> = {
  market: '商城订单',
  bussUserGasPay: '燃气预存',
  phone: '话费充值',
}

/**
 * `state` of a payment record: awaiting payment, paid (a mall order), credited (a gas prepayment
 * or a phone top-up, which arrive as they are paid), paid back in full, or closed unpaid.
 */
export const PaymentState = {
  unpaid: 'unpaid',
  paid: 'paid',
  credited: 'credited',
  refunded: 'refunded',
  closed: 'closed',
} as const
export type PaymentState = (typeof PaymentState)[keyof typeof PaymentState]

export const PAYMENT_STATE_LABEL: Record<PaymentState, string> = {
  unpaid: '待支付',
  paid: '已支付',
  credited: '已到账',
  refunded: '已退款',
  closed: '已关闭',
}
