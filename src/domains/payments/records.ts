import * as api from '@/contract/api'
import { call } from '@/core/call'
import { PAYMENTS_PAGE_SIZE, readPaymentPage } from './records-rules'

/** A page of the user's payments, newest first, quietly (the list has its own load-more line). */
export const paymentPage = (page: number) =>
  call(api.paymentList, { params: { page, limit: PAYMENTS_PAGE_SIZE } }, readPaymentPage)

/** The user's payment of the order, prepayment or top-up of `code`; null when there is none or no answer. */
export const paymentOf = async (code: string) =>
  (await call(api.paymentList, { params: { page: 1, limit: 1, code } }, readPaymentPage))?.list[0] ?? null
