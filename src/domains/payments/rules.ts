import type { PayParams, WxPayRequest } from '@/contract'
import { isRecord } from '@/core/answers'
import { Page } from '@/core/pages'
import { StorageKey } from '@/core/storage-keys'
import type { NavTarget } from '@/core/router'

/** What the payment creation of a mall order or a phone top-up sends: always all five fields. */
export interface OrderPayParams extends PayParams {
  couponFee: number | string
  actualFee: number | string
  freight: number | string
}

/** A payment the payment page is opened for: what it sends, and the order type for the detail page. */
export interface PaymentEntry {
  params: OrderPayParams
  /** The order's `type`; '' when none came with the parameters. */
  type: string
}

/** Every payment opened with `param` belongs to the mall, whatever the opener wrote. */
export const MARKET_NOTIFY = 'market'

/** A value as an amount or a text the service can read; anything else is empty. */
function plain(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}
const text = (value: unknown): string => String(plain(value))

function parsed(param: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(param)
    return isRecord(value) ? value : {}
  } catch {
    return {}
  }
}

/**
 * The payment of the page's query: the order's amounts and code from `param` (JSON text), sent
 * as a mall payment; without `param`, the phone top-up that the top-up page stored just before
 * opening the page. Text that is not a JSON record counts as parameters with nothing in them,
 * so the service refuses the payment and the page stays.
 */
export function paymentEntry(param: string | undefined, stored: (key: string) => unknown): PaymentEntry {
  if (param === undefined) {
    return {
      params: {
        couponFee: '',
        actualFee: plain(stored(StorageKey.payTotalPrice)),
        freight: '',
        subject: text(stored(StorageKey.paySubject)),
        notify: text(stored(StorageKey.payNotify)),
      },
      type: '',
    }
  }
  const p = parsed(param)
  return {
    params: {
      couponFee: plain(p.couponFee),
      actualFee: plain(p.actualFee),
      freight: plain(p.freight),
      subject: text(p.subject),
      notify: MARKET_NOTIFY,
    },
    type: text(p.type),
  }
}

const WX_PAY_MEMBERS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/**
 * The seven members of the payment creation's `result`, copied unchanged and nothing else; null
 * when the answer holds no `result` or a member is missing or not a text or number, so a garbled
 * answer never reaches WeChat Pay.
 */
export function wxPayRequest(data: unknown): WxPayRequest | null {
  const result = isRecord(data) ? data.result : undefined
  if (!isRecord(result)) return null
  const order: Record<string, string | number> = {}
  for (const member of WX_PAY_MEMBERS) {
    const value = result[member]
    if (typeof value !== 'string' && typeof value !== 'number') return null
    order[member] = value
  }
  return order as unknown as WxPayRequest
}

/**
 * What a payment creation answered: the seven members for WeChat Pay, `settled` when the service
 * settled a subject with nothing to pay (`paid` true, no `result`), or null for a garbled answer.
 */
export function paymentAnswer(data: unknown): WxPayRequest | 'settled' | null {
  return isRecord(data) && data.paid === true ? 'settled' : wxPayRequest(data)
}

/** The unpaid order's detail that a failed or cancelled payment leads to. */
export function unpaidOrderTarget(entry: PaymentEntry): NavTarget {
  return { path: Page.orderUnpaid, query: { code: entry.params.subject, ctype: entry.type } }
}

/** An order as the pages that open the payment page know it; amounts in whole fen. */
export interface PayableOrder {
  code: string
  type: string
  actualFee: number | string
  couponFee: number | string
  freight: number | string
}

/**
 * The payment page for an order, its parameters as JSON text in `param`: for the confirmation
 * after "提交订单", and the order list's and the unpaid detail's "去支付".
 */
export function payPageTarget(order: PayableOrder): NavTarget {
  const param = {
    couponFee: order.couponFee,
    actualFee: order.actualFee,
    freight: order.freight,
    subject: order.code,
    notify: MARKET_NOTIFY,
    type: order.type,
  }
  return { path: Page.pay, query: { param } }
}

/** The payment creation's `notify` for a gas prepayment. */
export const GAS_NOTIFY = 'bussUserGasPay'

/** The five members of a gas prepayment order that the gas payment page is opened with, in this order. */
const GAS_PAY_MEMBERS = ['actualFee', 'totalFee', 'couponFee', 'company', 'subject'] as const

/** What the gas payment page sends: the five members as text, always as a gas prepayment. */
export interface GasPayParams extends PayParams {
  actualFee: string
  totalFee: string
  couponFee: string
  company: string
  subject: string
}

/**
 * The gas payment of the page's query: the five members as they came (absent ones empty, so the
 * service refuses the payment and the page stays); `notify` is the gas prepayment's whatever the
 * query holds, so the page can never pay something else.
 */
export function gasPaymentEntry(query: Record<string, string | undefined>): GasPayParams {
  const params = Object.fromEntries(GAS_PAY_MEMBERS.map((m) => [m, query[m] ?? ''])) as Omit<
    GasPayParams,
    'notify'
  >
  return { ...params, notify: GAS_NOTIFY }
}

/** A prepayment order as the service answers it. */
export interface GasPayableOrder {
  code: string
  actualFee: number | string
  totalFee: number | string
  couponFee: number | string
  company: string
}

/** The gas payment page for a prepayment order: its amounts and company, the order's code as `subject`. */
export function gasPayPageTarget(order: GasPayableOrder): NavTarget {
  return {
    path: Page.gasPrepayConfirm,
    query: {
      actualFee: plain(order.actualFee),
      totalFee: plain(order.totalFee),
      couponFee: plain(order.couponFee),
      company: text(order.company),
      subject: text(order.code),
    },
  }
}
