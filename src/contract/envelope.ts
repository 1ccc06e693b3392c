/** The JSON body of every answer. */
export interface Envelope<T = unknown> {
  code: string
  message?: string
  data?: T
}

/** `code` of a call that succeeded. */
export const SUCCESS = 'SUCCESS'
/** `code` of a call refused because what it names (an order, a cut …) does not exist. */
export const NOT_FOUND = 'NOT_FOUND'
/** `code` of a call refused because the signed-in account has no mobile number yet. */
export const NO_MOBILE = 'NoMobile'
/**
 * `code` of a call refused with HTTP 401 because its access token no longer signs anyone in: it
 * expired, a later login on the device replaced it, or the device was blocked. The app signs the
 * device in again by re-launching through the launch page.
 */
export const TOKEN_EXPIRED = 'TOKEN_EXPIRED'
/**
 * `code` of a call refused with HTTP 403 because its x-timestamp is too far from the service's
 * clock, behind or ahead. Its answer's `Date` header is the service's time: the app corrects its
 * clock by it and signs the call again.
 */
export const BAD_TIMESTAMP = 'BAD_TIMESTAMP'

/** A page of a paged list. */
export interface Paged<T> {
  list: T[]
  lastPage: boolean
}

/** Paged list parameters: `page` counts from 1. */
export interface PageQuery {
  page: number
  limit: number
}
