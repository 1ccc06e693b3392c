import type { GasTariff } from '@/contract'
import * as api from '@/contract/api'
import { readRecord } from '@/core/answers'
import { call } from '@/core/call'

/** The tariff the service holds for the caller; null for a refusal or no answer. */
export const tariff = () => call(api.gasTariff, {}, readRecord<GasTariff>)
