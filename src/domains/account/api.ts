import type { AddressRecord, NewAddress, VersionInfo } from '@/contract'
import * as api from '@/contract/api'
import { readAny, readList, readRecord } from '@/core/answers'
import { call, request } from '@/core/call'
import { readLoginAnswer } from './rules'

/** The latest app version and its package. */
export const latestVersion = () => call(api.version, {}, readRecord<VersionInfo>)

/** Signs the device in as a guest; null when refused or when the answer signs nobody in. */
export const guestLogin = (deviceId: string) =>
  call(api.guestLogin, { params: { ImeiId: deviceId } }, readLoginAnswer)

export const addressList = () => call(api.addressList, {}, readList<AddressRecord>)

/** Stores a new address; answers the stored record with its new `code`. */
export const addAddress = (fields: NewAddress) =>
  call(api.addressInsert, { params: fields }, readRecord<AddressRecord>)

/** True once the service has deleted the address. */
export const deleteAddress = async (code: string | number) =>
  (await call(api.addressDelete, { params: { code } }, readAny)) !== null

/** Sends every field of the record; answers the whole envelope, or null with no answer. */
export const editAddress = (record: AddressRecord) => request(api.addressUpdate, { params: { ...record } })
