import { NOT_FOUND, SUCCESS, type Envelope } from '../src/contract/index.ts'

/** Codes of refused calls; the app shows `message` and acts only on SUCCESS. */
export const FAIL = 'FAIL'
export { NOT_FOUND }
export const BAD_SIGN = 'BAD_SIGN'
export const BAD_REQUEST = 'BAD_REQUEST'
export const UNAUTHORIZED = 'UNAUTHORIZED'
export const FORBIDDEN = 'FORBIDDEN'
export const RATE_LIMITED = 'RATE_LIMITED'
export const SERVER_ERROR = 'SERVER_ERROR'

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: SUCCESS, message, data }
}

/** A success whose members sit beside `code` rather than in `data`, as some of the operator's calls answer. */
export function okBeside<T extends object>(members: T): Omit<Envelope, 'data'> & T {
  return { code: SUCCESS, message: '成功', ...members }
}

/**
 * A call the service declines. Thrown from hooks and handlers; the one error handler turns it into
 * the envelope. Business refusals keep HTTP 200, since the app reads the body's code.
 */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly statusCode = 200,
  ) {
    super(message)
  }
}

/** A call refused until a count lets it through again: HTTP 429, with the seconds in `Retry-After`. */
export class RateLimited extends Refusal {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(RATE_LIMITED, message, 429)
  }
}

/** A wait as the user reads it: seconds under a minute, whole minutes (rounded up) above. */
export const waitText = (seconds: number) =>
  seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`

export const notFound = (message: string, statusCode = 200) => new Refusal(NOT_FOUND, message, statusCode)
export const refused = (message: string) => new Refusal(FAIL, message)
export const badRequest = (message: string) => new Refusal(BAD_REQUEST, message, 400)
