import {
  compute,
  OrderStatus,
  PAYMENT_KIND_LABEL,
  PAYMENT_STATE_LABEL,
  PaymentNotify,
  PaymentState,
  type Paged,
  type PaymentRecord,
} from '@/contract'
import { readPage } from '@/core/answers'
import { Page } from '@/core/pages'
import type { NavTarget } from '@/core/router'
import { detailTarget } from '@/domains/orders/lifecycle-rules'

/** Payments asked for a page of the payments list. */
export const PAYMENTS_PAGE_SIZE = 20

/** The bill tab that lists a household's recharges. */
const RECHARGES_TAB = 3

/**
 * State colours, each at least 4.5:1 on white: awaiting payment in amber, done in green, paid
 * back in blue, closed in grey.
 */
const STATE_COLOUR: Record<PaymentState, string> = {
  unpaid: '#A85A00',
  paid: '#347400',
  credited: '#347400',
  refunded: '#0A6EBD',
  closed: '#666666',
}

const isKind = (kind: unknown): kind is PaymentRecord['kind'] =>
  typeof kind === 'string' && Object.hasOwn(PAYMENT_KIND_LABEL, kind)
const isState = (state: unknown): state is PaymentState =>
  typeof state === 'string' && Object.hasOwn(PAYMENT_STATE_LABEL, state)

/**
 * A page of the payments list. An entry of a business the app does not know, or without a code
 * or a state it can name, is left out: it could neither be told nor opened.
 */
export function readPaymentPage(data: unknown): Paged<PaymentRecord> | null {
  const page = readPage<Record<string, unknown>>(data)
  if (!page) return null
  const list = page.list.filter(
    (entry) => isKind(entry.kind) && isState(entry.state) && typeof entry.subject === 'string',
  ) as unknown as PaymentRecord[]
  return { list, lastPage: page.lastPage }
}

/** A caption and its value. */
export interface PaymentLine {
  label: string
  value: string
}

/** A payment as its row and its sheet show it. */
export interface PaymentView {
  /** "商城订单", "燃气预存", "话费充值". */
  kind: string
  /** The row's first line: the first goods, the gas number or the phone number. */
  title: string
  /** The row's second line: the order's number, the holder, the top-up's number. */
  detail: string
  /** What the sheet says it paid for, line by line, its number last. */
  lines: PaymentLine[]
  amount: string
  time: string
  state: { label: string; colour: string }
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const joined = ({ label, value }: PaymentLine) => `${label}：${value}`

/** What a payment says; a member that is missing shows as empty, never as "undefined". */
export function paymentView(record: PaymentRecord): PaymentView {
  const base = {
    kind: PAYMENT_KIND_LABEL[record.kind],
    amount: compute(record.amount),
    time: text(record.time),
    state: { label: PAYMENT_STATE_LABEL[record.state], colour: STATE_COLOUR[record.state] },
  }
  switch (record.kind) {
    case PaymentNotify.market: {
      const units = Number(record.units) || 0
      const title = text(record.goodsTitle) + (units > 1 ? ` 共${units}件` : '')
      const number = { label: '订单号', value: record.subject }
      return { ...base, title, detail: joined(number), lines: [{ label: '商品', value: title }, number] }
    }
    case PaymentNotify.gasPrepay: {
      const gas = { label: '燃气号', value: text(record.gasid) }
      const holder = { label: '户名', value: text(record.holder) }
      const lines = [gas, holder, { label: '预存单号', value: record.subject }]
      return { ...base, title: joined(gas), detail: joined(holder), lines }
    }
    case PaymentNotify.phoneTopUp: {
      const mobile = { label: '充值号码', value: text(record.mobile) }
      const number = { label: '充值单号', value: record.subject }
      return { ...base, title: joined(mobile), detail: joined(number), lines: [mobile, number] }
    }
  }
}

/** Where a payment leads: its record elsewhere, with the words of the sheet's button for it. */
export interface PaymentPlace {
  target: NavTarget
  /** "查看订单详情", "查看充值记录". */
  label: string
}

/**
 * Where a tap on a payment leads: a mall order's detail page of its status, a prepayment's
 * household records on "充值记录". Null where there is no page for it (a top-up, an order closed
 * unpaid): its own sheet on the payments page is its record.
 */
export function paymentPlace(record: PaymentRecord): PaymentPlace | null {
  switch (record.kind) {
    case PaymentNotify.market: {
      const order = { status: record.orderStatus, code: record.subject, type: record.orderType }
      const target = detailTarget(order)
      return target ? { target, label: '查看订单详情' } : null
    }
    case PaymentNotify.gasPrepay:
      return typeof record.gasid === 'string' && record.gasid !== ''
        ? {
            target: { path: Page.bills, query: { gasid: record.gasid, tab: RECHARGES_TAB } },
            label: '查看充值记录',
          }
        : null
    case PaymentNotify.phoneTopUp:
      return null
  }
}

/** The payments page opened at the record of the code: its sheet shows it at once. */
export function paymentRecordTarget(code: string): NavTarget {
  return { path: Page.payments, query: { code } }
}

/**
 * Where "查看订单" of the payment result leads: a top-up and a prepayment to their own record on
 * the payments page, a mall order (and anything else) to the order list on "待发货", where a paid
 * order waits for shipment.
 */
export function paidRecordTarget(notify: unknown, subject: unknown): NavTarget {
  const ownRecord = notify === PaymentNotify.phoneTopUp || notify === PaymentNotify.gasPrepay
  if (ownRecord && typeof subject === 'string' && subject !== '') return paymentRecordTarget(subject)
  return { path: Page.orders, query: { status: OrderStatus.paid } }
}
