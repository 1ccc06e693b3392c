import { compute, type PayParams, type WxPayRequest } from '@/contract'
import * as api from '@/contract/api'
import { call } from '@/core/call'
import { platform } from '@/platform'
import { wxPayRequest } from './rules'

/** Asks the service for a WeChat Pay app payment; null when refused, garbled or unanswered. */
export const createPayment = (params: PayParams): Promise<WxPayRequest | null> =>
  call(api.payCreate, { params }, wxPayRequest)

/**
 * `paid` once WeChat Pay completes, `failed` when it fails or the user cancels there (the phone
 * reports both alike), null when no payment was created, so nothing was handed to WeChat Pay.
 */
export type PaymentOutcome = 'paid' | 'failed' | null

/**
 * One payment attempt: the service creates the payment (the mall, a top-up and the gas
 * prepayment differ only in what they send), and its seven members go to WeChat Pay unchanged.
 */
export async function payWithWechat(params: PayParams): Promise<PaymentOutcome> {
  const order = await createPayment(params)
  if (!order) return null
  try {
    await platform.payment.request('wxpay', order, { amount: compute(params.actualFee ?? '') })
    return 'paid'
  } catch {
    return 'failed'
  }
}
