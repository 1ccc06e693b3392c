import type { AddressRecord, NewAddress, VersionInfo } from '@/contract'
import * as api from '@/contract/api'
import { readAny, readList, readRecord } from '@/core/answers'
import { attempt, call, request } from '@/core/call'
import { readLoginAnswer } from './rules'

/** The latest app version and its package, or why there is none; the caller tells the user. */
export const latestVersion = () => attempt(api.version, {}, readRecord<VersionInfo>)

/**
 * Signs the device in as a guest, or says why not (refused, or an answer that signs nobody in);
 * the caller tells the user.
 */
export const guestLogin = (deviceId: string) =>
  attempt(api.guestLogin, { params: { ImeiId: deviceId } }, readLoginAnswer)

export const addressList = () => call(api.addressList, {}, readList<AddressRecord>)

/** Stores a new address; answers the stored record with its new `code`. */
export const addAddress = (fields: NewAddress) =>
  call(api.addressInsert, { params: fields }, readRecord<AddressRecord>)

/** True once the service has deleted the address. */
export const deleteAddress = async (code: string | number) =>
  (await call(api.addressDelete, { params: { code } }, readAny)) !== null

/** Sends every field of the record; answers the whole envelope, or null with no answer. */
export const editAddress = (record: AddressRecord) => request(api.addressUpdate, { params: { ...record } })
