import type {
  Announcement,
  GasDeduction,
  GasDeductionReading,
  GasReading,
  GasRecharge,
  InsurancePolicy,
  InsurancePolicyDetail,
  SafetyCheck,
} from '@/contract'
import * as api from '@/contract/api'
import { readList, readPage, readRecord } from '@/core/answers'
import { call } from '@/core/call'
import type { BillTabId } from './records-rules'

export const BILLS_PAGE_SIZE = 20
export const POLICIES_PAGE_SIZE = 10
export const SAFETY_PAGE_SIZE = 20
export const NEWS_PAGE_SIZE = 20

/** A record of one of the bill tabs, by the tab's id. */
export type BillRecord =
  { tab: 1; record: GasDeduction } | { tab: 2; record: GasReading } | { tab: 3; record: GasRecharge }

const BILL_ENDPOINTS = { 1: api.gasDeductions, 2: api.gasReadings, 3: api.gasRecharges } as const

/** A page of a bill tab of one account, each record tagged with its tab. */
export async function billPage(tab: BillTabId, gasid: string, page: number) {
  const answer = await call(
    BILL_ENDPOINTS[tab],
    { params: { page, limit: BILLS_PAGE_SIZE, gasid } },
    readPage<GasDeduction & GasReading & GasRecharge>,
  )
  return answer && { ...answer, list: answer.list.map((record) => ({ tab, record }) as BillRecord) }
}

/** The readings a deduction paid for, in the service's order. */
export const deductionReadings = (pcode: string) =>
  call(api.gasDeductionInfo, { params: { pcode } }, readList<GasDeductionReading>)

export const policyPage = (gasid: string, page: number) =>
  call(
    api.insurancePolicies,
    { params: { page, limit: POLICIES_PAGE_SIZE, gasid } },
    readPage<InsurancePolicy>,
  )

export const policy = (insureNo: string) =>
  call(api.insurancePolicy, { params: { insureNo } }, readRecord<InsurancePolicyDetail>)

/** A page of an account's safety checks of one tab (`kind`). */
export const safetyPage = (gasid: string, kind: number, page: number) =>
  call(
    api.safetyChecks,
    { params: { page, limit: SAFETY_PAGE_SIZE, gasid, kind }, overlay: false },
    readPage<SafetyCheck>,
  )

export const newsPage = (page: number) =>
  call(api.announcements, { params: { page, limit: NEWS_PAGE_SIZE } }, readPage<Announcement>)

/** An announcement in full: its headline, date and body. */
export const newsItem = (id: string) => call(api.announcement, { params: { id } }, readRecord<Announcement>)
