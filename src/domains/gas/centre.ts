import type { GasTariff } from '@/contract'
import * as api from '@/contract/api'
import { readRecord } from '@/core/answers'
import { call } from '@/core/call'
import { currentGasid } from './accounts'

/**
 * The tariff of the caller's current account (its company's), or of the first bound one when none
 * is current; null for a refusal or no answer.
 */
export const tariff = (gasid = currentGasid()) =>
  call(api.gasTariff, { params: gasid ? { gasid } : {} }, readRecord<GasTariff>)
