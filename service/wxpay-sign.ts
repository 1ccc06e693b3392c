import { createHmac, timingSafeEqual } from 'node:crypto'
import type { WxPayRequest } from '../src/contract/index.ts'

/** The six signed members of a payment, in the order the signed text names them (ASCII order). */
export const SIGNED_MEMBERS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

export type UnsignedPayment = Omit<WxPayRequest, 'sign'>

/** The text a payment's signature is made over: "appid=…&noncestr=…&…&timestamp=…". */
export function signedText(payment: UnsignedPayment): string {
  return SIGNED_MEMBERS.map((name) => `${name}=${String(payment[name])}`).join('&')
}

/** Upper-case hex of the HMAC-SHA256 of the signed text, keyed with the payment key. */
export function paymentSign(payment: UnsignedPayment, secret: string | Buffer): string {
  return createHmac('sha256', secret).update(signedText(payment)).digest('hex').toUpperCase()
}

/** Whether `sign` is the payment's signature, compared in constant time. */
export function paymentSignMatches(payment: WxPayRequest, secret: string | Buffer): boolean {
  const given = Buffer.from(payment.sign)
  const expected = Buffer.from(paymentSign(payment, secret))
  return given.length === expected.length && timingSafeEqual(given, expected)
}
