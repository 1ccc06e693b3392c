import { compute, type PayParams, type WxPayRequest } from '@/contract'
import * as api from '@/contract/api'
import { call } from '@/core/call'
import { platform } from '@/platform'
import { paymentAnswer } from './rules'

/**
 * Asks the service for a WeChat Pay app payment; `settled` when there was nothing to pay, null
 * when refused, garbled or unanswered.
 */
export const createPayment = (params: PayParams): Promise<WxPayRequest | 'settled' | null> =>
  call(api.payCreate, { params }, paymentAnswer)

/**
 * `paid` once WeChat Pay completes, `failed` when it fails or the user cancels there (the phone
 * reports both alike), null when no payment was created, so nothing was handed to WeChat Pay.
 */
export type PaymentOutcome = 'paid' | 'failed' | null

/**
 * One payment attempt: the service creates the payment (the mall, a top-up and the gas
 * prepayment differ only in what they send), and its seven members go to WeChat Pay unchanged.
 * An order with nothing to pay is settled by the service as it is asked, without WeChat Pay.
 */
export async function payWithWechat(params: PayParams): Promise<PaymentOutcome> {
  const order = await createPayment(params)
  if (!order) return null
  if (order === 'settled') return 'paid'
  try {
    await platform.payment.request('wxpay', order, { amount: compute(params.actualFee ?? '') })
    return 'paid'
  } catch {
    return 'failed'
  }
}
