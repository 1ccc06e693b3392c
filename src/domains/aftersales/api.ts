import type { AfterSaleKind, ClaimRequest } from '@/contract'
import * as api from '@/contract/api'
import { readAny, readList } from '@/core/answers'
import { call } from '@/core/call'

/** The after-sales kinds the service allows for a goods line of the order. */
export const afterSaleKinds = (code: string, gcode: string) =>
  call(api.afterSaleKinds, { path: { code, gcode } }, readList<AfterSaleKind>)

/** Files a claim; resolves truthy once the service took it, null otherwise. */
export const claimCreate = (claim: ClaimRequest) => call(api.claimCreate, { params: claim }, readAny)
