import type { AfterSaleRecord, ClaimItem, ReturnLogistics, ReturnShipmentReport } from '@/contract'
import * as api from '@/contract/api'
import { isRecord, readAny, readList, readPage } from '@/core/answers'
import { call } from '@/core/call'

/** Claims are listed ten to a page, a claim's items twenty. */
export const CLAIM_PAGE_SIZE = 10
export const CLAIM_ITEM_PAGE_SIZE = 20

/** A page of the user's claims, quietly (the list has its own load-more line). */
export const claimPage = (page: number) =>
  call(api.claimPage, { params: { page, limit: CLAIM_PAGE_SIZE } }, readPage<AfterSaleRecord>)

/** Cancels a claim under review; true once the service has. */
export async function claimCancel(
  record: Pick<AfterSaleRecord, 'orderCode' | 'gcode' | 'afterSaleCode'>,
): Promise<boolean> {
  const params = { code: record.orderCode, gcode: record.gcode, afterSaleCode: record.afterSaleCode }
  return (await call(api.claimCancel, { params }, readAny)) !== null
}

/** A page of a claim's items. */
export const claimItems = (afterSaleCode: string, page: number) =>
  call(api.claimItems, { params: { afterSaleCode, page, limit: CLAIM_ITEM_PAGE_SIZE } }, readPage<ClaimItem>)

/** Where returned goods go and the couriers to choose from; null unless both arrived as records. */
function readReturnLogistics(data: unknown): ReturnLogistics | null {
  if (!isRecord(data) || !isRecord(data.receivingAddress)) return null
  const couriers = readList<ReturnLogistics['logisticsType'][number]>(data.logisticsType)
  if (!couriers) return null
  return {
    receivingAddress: data.receivingAddress as ReturnLogistics['receivingAddress'],
    logisticsType: couriers.filter((c) => typeof c.strKey === 'string' && typeof c.value === 'string'),
  }
}

/** The merchant's receiving address and the couriers for the claim `id`. */
export const returnLogistics = (id: number | string) =>
  call(api.returnLogistics, { params: { id } }, readReturnLogistics)

/** Reports the courier and tracking number of goods sent back; true once the service took it. */
export async function returnShipment(report: ReturnShipmentReport): Promise<boolean> {
  return (await call(api.returnShipment, { params: report }, readAny)) !== null
}
