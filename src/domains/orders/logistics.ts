import type { SupplierPackage, TrackingRecord } from '@/contract'
import * as api from '@/contract/api'
import { readList } from '@/core/answers'
import { call } from '@/core/call'
import { claimTimeline, shipmentTimeline } from './logistics-rules'

/** The timeline of a shipment, newest first; null when refused, garbled or unanswered. */
export const shipmentTrack = (record: TrackingRecord) =>
  call(api.shipmentTrack, { params: record }, (data) => shipmentTimeline(data, record.ctype))

/** The packages of a supplier order, with the query as the page received it. */
export const supplierPackages = (query: { jdOrderId: string; code: string }) =>
  call(api.supplierPackages, { params: query }, readList<SupplierPackage>)

/** The timeline of a claim's goods; every field of the claim record is sent. */
export const returnTrack = (record: Record<string, unknown>) =>
  call(api.returnTrack, { params: record }, claimTimeline)
