/** The JSON body of every answer. */
export interface Envelope<T = unknown> {
  code: string
  message?: string
  data?: T
}

/** `code` of a call that succeeded. */
export const SUCCESS = 'SUCCESS'
/** `code` of a call refused because the signed-in account has no mobile number yet. */
export const NO_MOBILE = 'NoMobile'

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
