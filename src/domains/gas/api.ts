import type { GasAccountEntry, GasAccountInfo } from '@/contract'
import * as api from '@/contract/api'
import { readList, readRecord } from '@/core/answers'
import { call } from '@/core/call'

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
