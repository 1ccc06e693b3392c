import type { GasAccountEntry, GasAccountInfo, GasPrepayOrder } from '@/contract'
import * as api from '@/contract/api'
import { readList, readRecord } from '@/core/answers'
import { call } from '@/core/call'
import { prepayOrderBody, type PrepayStep } from './prepay-rules'

/**
 * The gas accounts bound to the signed-in user; an answer that is not a list counts as none.
 */
export const boundAccounts = ({
  overlay = false,
}: {
  /** Shows the loading overlay while asking. @default false */
  overlay?: boolean
} = {}) => call(api.gasAccounts, { overlay }, (data) => readList<GasAccountEntry>(data) ?? [])

export const accountInfo = (gasid: string) =>
  call(api.gasAccountInfo, { path: { gasid } }, readRecord<GasAccountInfo>)

/** The account's balance and arrears for the prepay page, asked with the id as a query item. */
export const prepayInfo = (gasid: string) =>
  call(api.gasPrepayInfo, { params: { gasid } }, readRecord<GasAccountInfo>)

/** A prepayment order of one of the offered amounts for the account; null when refused. */
export const createPrepayment = (gasid: string, step: PrepayStep) =>
  call(api.gasPrepayCreate, { path: { gasid }, params: prepayOrderBody(step) }, readRecord<GasPrepayOrder>)
