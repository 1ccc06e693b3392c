import type { SupplierPackage, TrackingRecord } from '@/contract'
import { isRecord } from '@/core/answers'

/** One node of a timeline: what happened, then when, as the service wrote them. */
export interface TimelineEvent {
  text: string
  time: string
}

const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/**
 * The record in a page's JSON `param`, or null when the text is not a JSON record (missing,
 * cut short, a list, a plain value).
 */
export function paramRecord(param: unknown): Record<string, unknown> | null {
  if (typeof param !== 'string') return null
  try {
    const value: unknown = JSON.parse(param)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** The tracking record of a `param`, each field as text (`jdOrderId` null when absent), or null. */
export function trackingRecord(param: unknown): TrackingRecord | null {
  const record = paramRecord(param)
  if (!record) return null
  const jdOrderId = shown(record.jdOrderId)
  return {
    code: shown(record.code),
    ctype: shown(record.ctype),
    type: shown(record.type),
    jdOrderId: jdOrderId === '' ? null : jdOrderId,
  }
}

/** What the shipment tracking page is opened with for a package of a supplier order. */
export const packageTrackingRecord = (
  pkg: Pick<SupplierPackage, 'code' | 'shipperType' | 'jdOrderId'>,
): TrackingRecord => ({ ctype: 'jd', code: pkg.code, type: pkg.shipperType, jdOrderId: pkg.jdOrderId })

/** An event in either shape: a supplier's `content`/`msgTime`, or our `status`/`time`. */
export function timelineEvent(event: Record<string, unknown>): TimelineEvent {
  return {
    text: shown(event.status ?? event.content),
    time: shown(event.time ?? event.msgTime),
  }
}

/** The events of a list, newest first; null when there is no list. Entries that are not records are left out. */
function eventsOf(list: unknown, { reverse = false } = {}): TimelineEvent[] | null {
  if (!Array.isArray(list)) return null
  const events = list.filter(isRecord).map(timelineEvent)
  return reverse ? events.reverse() : events
}

/**
 * The timeline of a shipment's answer, newest first: a supplier package's `ordertrack` comes
 * oldest first and is turned round; our own `result.list` is kept in its order. Null for an
 * answer that holds no track.
 */
export function shipmentTimeline(data: unknown, ctype: string): TimelineEvent[] | null {
  if (!isRecord(data)) return null
  if (ctype === 'jd') return eventsOf(data.ordertrack, { reverse: true })
  return isRecord(data.result) ? eventsOf(data.result.list) : null
}

/** The timeline of a claim's answer, `result.list` in its order; null for an answer without one. */
export function claimTimeline(data: unknown): TimelineEvent[] | null {
  return isRecord(data) && isRecord(data.result) ? eventsOf(data.result.list) : null
}

/** A package as its block shows it; goods that are not records are left out. */
export interface PackageBlock {
  /** "中通快递：ZT…" */
  heading: string
  pictures: string[]
  /** "共2件商品" */
  count: string
  tracking: TrackingRecord
}

export function packageBlock(pkg: SupplierPackage): PackageBlock {
  const goods = Array.isArray(pkg.goodsVOList) ? pkg.goodsVOList.filter(isRecord) : []
  return {
    heading: `${shown(pkg.shipperType)}：${shown(pkg.shipperCode)}`,
    pictures: goods.map((g) => shown(g.imgUrl)),
    count: `共${goods.length}件商品`,
    tracking: packageTrackingRecord({
      code: shown(pkg.code),
      shipperType: shown(pkg.shipperType),
      jdOrderId: shown(pkg.jdOrderId),
    }),
  }
}
