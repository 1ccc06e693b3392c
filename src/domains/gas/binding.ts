import type { GasCompany, GasHousehold } from '@/contract'
import * as api from '@/contract/api'
import { readList } from '@/core/answers'
import { call } from '@/core/call'

const done = () => true

/** The gas companies the search can cover; none for a refusal or an answer that is no list. */
export const companies = async (): Promise<GasCompany[]> =>
  (await call(api.gasCompanies, {}, readList<GasCompany>)) ?? []

/** The households matching the search text within the chosen company (both may be empty). */
export const searchHouseholds = (params: { company: string; resGroup: string; key: string }) =>
  call(api.gasSearch, { params }, readList<GasHousehold>)

/** Sends a binding code to the mobile; true once the service has sent it. */
export const sendBindCode = async (mobile: string): Promise<boolean> =>
  (await call(api.gasBindSms, { params: { mobile } }, done)) === true

/** Binds the household of `userid` with the code; true once bound. */
export const bindHousehold = async (code: string, userid: string): Promise<boolean> =>
  (await call(api.gasBind, { path: { code, userid } }, done)) === true

/** Unbinds by the binding's own id; true once unbound. */
export const unbindAccount = async (id: number | string): Promise<boolean> =>
  (await call(api.gasUnbind, { path: { id } }, done)) === true
