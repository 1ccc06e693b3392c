/**
 * How a platform request ends when the user turns it down: closing the image chooser, the contact
 * picker, the payment, the sign-in or the share. `errMsg` follows the platform's own wording,
 * "requestPayment:fail cancel", so callers that log it read the same as on a phone.
 */
export class CancelledRequest extends Error {
  readonly errMsg: string

  constructor(
    /** The request that was turned down, for example "requestPayment". */
    readonly request: string,
  ) {
    super(`${request}:fail cancel`)
    this.name = 'CancelledRequest'
    this.errMsg = this.message
  }
}

export function isCancelled(error: unknown): error is CancelledRequest {
  return error instanceof CancelledRequest
}

/**
 * How a platform request ends when the facility behind it refuses or cannot be reached, for
 * example a payment the payment service turns down: "requestPayment:fail 订单已关闭".
 */
export class FailedRequest extends Error {
  readonly errMsg: string

  constructor(
    readonly request: string,
    /** What went wrong, in words a person can read. */
    readonly reason: string,
  ) {
    super(`${request}:fail ${reason}`)
    this.name = 'FailedRequest'
    this.errMsg = this.message
  }
}
