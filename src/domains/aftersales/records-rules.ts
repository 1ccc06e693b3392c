import {
  AfterSaleState as A,
  AfterSaleType,
  compute,
  readFen,
  type AfterSaleRecord,
  type ReturnLogistics,
  type ReturnShipmentReport,
} from '@/contract'
import { isRecord } from '@/core/answers'
import { Page } from '@/core/pages'
import { pagePath } from '@/runtime'

/** What a refund-only claim's states are called: nothing goes back, so approval is the refund. */
const REFUND_ONLY_LABEL: Partial<Record<number, string>> = {
  [A.cancelled]: '已取消',
  [A.reviewing]: '审核中',
  [A.approved]: '退款成功',
}

/** What the states of a claim whose goods come back (return, exchange) are called. */
const RETURN_LABEL: Partial<Record<number, string>> = {
  [A.cancelled]: '已取消',
  [A.reviewing]: '审核中',
  [A.approved]: '待寄回',
  [A.rejected]: '已驳回',
  [A.returning]: '寄回中',
  [A.merchantReceived]: '商家已收货',
  [A.merchantShipped]: '商家已发货',
  [A.merchantRefused]: '商家拒绝收货',
  [A.reviewingAgain]: '审核中',
  [A.partlyRejected]: '部分拒绝',
}

/**
 * Whether a claim's type is refund only. The detail page has it as query text, the list as a
 * number; an empty or missing type is not 0.
 */
export function isRefundOnly(type: unknown): boolean {
  return String(type) === String(AfterSaleType.refundOnly)
}

/** The label of a claim's (or a claim item's) state by the claim's type; empty for a state without one. */
export function stateLabel(type: unknown, state: unknown): string {
  const table = isRefundOnly(type) ? REFUND_ONLY_LABEL : RETURN_LABEL
  return typeof state === 'number' ? (table[state] ?? '') : ''
}

/** A button of a claim card. */
export type ClaimAction = 'cancel' | 'urge' | 'sendBack' | 'track'

export const CLAIM_ACTION_LABEL: Record<ClaimAction, string> = {
  cancel: '取消申请',
  urge: '催促处理',
  sendBack: '前往寄件',
  track: '查看物流',
}

/** The buttons a claim's state allows: cancel or hurry a review, send back approved goods, follow them. */
export function claimActions(record: Pick<AfterSaleRecord, 'type' | 'state'>): ClaimAction[] {
  switch (record.state) {
    case A.reviewing:
      return ['cancel', 'urge']
    case A.approved:
      return isRefundOnly(record.type) ? [] : ['sendBack']
    case A.returning:
    case A.merchantShipped:
      return ['track']
    default:
      return []
  }
}

/**
 * What a claim paid back, and when, as its card says it once it has been (a refund approved, a
 * return received); empty before, and for an exchange, which pays nothing back.
 */
export function refundNote(refunded: unknown): string {
  if (!isRecord(refunded) || typeof refunded.time !== 'string' || refunded.time === '') return ''
  const fee = readFen(refunded.fee)
  return fee === null ? '' : `已退款¥${compute(fee)}，退款时间 ${refunded.time}`
}

/** The merchant's reason for a rejection, when there is one to show. */
export function rejection(reason: unknown): string {
  return typeof reason === 'string' ? reason : ''
}

/** The record detail page of a claim, with the picture, title and type its items are shown with. */
export function detailTarget(
  record: Pick<AfterSaleRecord, 'afterSaleCode' | 'imgUrl' | 'title' | 'type'>,
): string {
  return pagePath(Page.afterSaleDetail, {
    afterSaleCode: record.afterSaleCode,
    imgUrl: record.imgUrl,
    title: record.title,
    type: record.type,
  })
}

/** The return shipment page for an approved claim, handed the whole record. */
export const sendBackTarget = (record: AfterSaleRecord): string =>
  pagePath(Page.returnShipment, { goodsInfo: record })

/** The tracking page of a claim's goods, handed the whole record. */
export const trackTarget = (record: AfterSaleRecord): string =>
  pagePath(Page.returnLogistics, { param: record })

/** The name of the chosen courier, or "请选择" while the key names none of the entries. */
export function courierName(couriers: ReturnLogistics['logisticsType'], key: string): string {
  return couriers.find((c) => c.strKey === key)?.value ?? '请选择'
}

/** What the return shipment page reads of the record it is handed. */
export interface ReturnRecord {
  id: number | string
  afterSaleCode: string
  imgUrl: string
  title: string
  price2: number | string
  /** The quantity claimed. */
  number: number | string
  /** The quantity bought on the line (`num`). */
  bought: number | string
  /** `AfterSaleType` of the claim. */
  type: number | string
}

/** What the return shipment page calls the claim it sends goods back for. */
interface SendBackWords {
  title: string
  notice: string
}

const SEND_BACK_WORDS: Partial<Record<number, SendBackWords>> = {
  [AfterSaleType.returnForRefund]: { title: '退货退款', notice: '商家已同意退货，请将商品退回至下方地址！' },
  [AfterSaleType.exchange]: { title: '换货', notice: '商家已同意换货，请将商品寄回至下方地址！' },
}
/** For a record that does not say its type. */
const ANY_SEND_BACK: SendBackWords = {
  title: '售后寄回',
  notice: '商家已同意售后申请，请将商品寄回至下方地址！',
}

/** The return shipment page's title and notice, by the claim's own type. */
export const sendBackWords = (type: unknown): SendBackWords => SEND_BACK_WORDS[Number(type)] ?? ANY_SEND_BACK

const scalar = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : ''
const text = (value: unknown): string => String(scalar(value))

/**
 * The return record of the page's `goodsInfo` (JSON text). Text that is not a JSON record, and
 * fields that are not plain values, read as empty, so the page draws and the service refuses.
 */
export function readReturnRecord(goodsInfo: string | undefined): ReturnRecord {
  let value: unknown = null
  try {
    value = JSON.parse(goodsInfo ?? '')
  } catch {
    value = null
  }
  const r = isRecord(value) ? value : {}
  return {
    id: scalar(r.id),
    afterSaleCode: text(r.afterSaleCode),
    imgUrl: text(r.imgUrl),
    title: text(r.title),
    price2: scalar(r.price2),
    number: scalar(r.number),
    bought: scalar(r.num),
    type: scalar(r.type),
  }
}

/** The report of a return shipment: the courier key and tracking number exactly as they stand. */
export function shipmentReport(
  record: ReturnRecord,
  courier: string,
  trackingNumber: string,
): ReturnShipmentReport {
  return {
    shipperType: courier,
    shipperCode: trackingNumber,
    afterSaleId: record.id,
    afterSaleCode: record.afterSaleCode,
  }
}
