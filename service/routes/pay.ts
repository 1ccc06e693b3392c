import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  api,
  type AnswerOf,
  type PaidWithoutPayment,
  type PayAnswer,
  type PaymentRecord,
  type WxPayRequest,
} from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { PayableRefusal, SettleRefusal } from '../db/repositories/payment-kinds.ts'
import type { ListedPayment } from '../db/repositories/payments.ts'
import { BAD_SIGN, notFound, ok, Refusal, refused } from '../envelope.ts'
import { maskMobile, maskName } from '../mask.ts'
import { signedIn } from '../plugins/api.ts'
import { paymentSign, paymentSignMatches, type UnsignedPayment } from '../wxpay-sign.ts'
import { routeOf } from './endpoint-route.ts'
import { PaidWithoutPaymentSchema, PayAnswerSchema, PaymentRecordSchema } from './records.ts'
import { answersOf, envelopeOf, PageNumber, pagedOf } from './schemas.ts'
import { operatorDateTime } from './present.ts'

/** The merchant the stand-in's WeChat Pay answers for, and the key of its signatures. */
export interface WxPayMerchant {
  appId: string
  mchId: string
  signKey: string | Buffer
}

interface Options {
  repos: Repositories
  now: () => number
  merchant: WxPayMerchant
}

/** Where the payment simulator settles a payment. */
export const SIMULATOR_PAY_PATH = '/simulator/wxpay/pay'

const ALREADY_PAID = '订单已支付，请勿重复支付'
const CLOSED = '订单已关闭'

function payableRefusal(refusal: PayableRefusal): Refusal {
  switch (refusal.refused) {
    case 'unknown-kind':
      return refused('暂不支持的支付类型')
    case 'absent':
      return notFound('订单不存在')
    case 'unconfirmed':
      return refused('订单尚未提交，请先确认订单')
    case 'paid':
      return refused(ALREADY_PAID)
    case 'closed':
      return refused(CLOSED)
  }
}

function settleRefusal(refusal: SettleRefusal): Refusal {
  switch (refusal.refused) {
    case 'unknown-payment':
      return notFound('支付单不存在')
    case 'paid':
      return refused(ALREADY_PAID)
    case 'closed':
      return refused(CLOSED)
  }
}

/** A listed payment as the app reads it: its time in the operator's clock, names and numbers masked. */
export function toPaymentRecord({ at, ...listed }: ListedPayment): PaymentRecord {
  const time = operatorDateTime(at)
  switch (listed.kind) {
    case 'market':
      return { ...listed, time }
    case 'bussUserGasPay':
      return { ...listed, holder: maskName(listed.holder), time }
    case 'phone':
      return { ...listed, mobile: maskMobile(listed.mobile), time }
  }
}

/** Text members of a payment: what the service issues is far shorter. */
const Member = Type.String({ maxLength: 128 })

/**
 * Payment creation ("/api/pay/weipay/app.json", a signed API call). The amount is the one the
 * service holds for the subject; the amounts the form carries are taken and never read.
 */
export const paymentRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, now, merchant }) => {
  app.addHook('preHandler', app.requireUser)

  app.route({
    ...routeOf([api.payCreate], {
      answer: Type.Union([PayAnswerSchema, PaidWithoutPaymentSchema]),
      body: Type.Object({
        subject: Type.String({ maxLength: 64 }),
        // A form without it names a mall order, the business every such form of the app belongs to.
        notify: Type.String({ maxLength: 32, default: 'market' }),
        actualFee: Type.Optional(Type.Unknown()),
        couponFee: Type.Optional(Type.Unknown()),
        freight: Type.Optional(Type.Unknown()),
        totalFee: Type.Optional(Type.Unknown()),
        company: Type.Optional(Type.Unknown()),
      }),
    }),
    handler: async (request) => {
      const time = now()
      const { subject, notify } = request.body
      const payment = repos.payments.create(signedIn(request).id, notify, subject, time)
      if ('refused' in payment) throw payableRefusal(payment)
      if (payment.paid) return ok<PaidWithoutPayment>({ paid: true })
      const unsigned: UnsignedPayment = {
        appid: merchant.appId,
        noncestr: randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: merchant.mchId,
        prepayid: payment.prepayid,
        timestamp: String(Math.floor(time / 1000)),
      }
      return ok<PayAnswer>({ result: { ...unsigned, sign: paymentSign(unsigned, merchant.signKey) } })
    },
  })

  // Only the caller's own payments: a code of another user's record finds nothing.
  app.route({
    ...routeOf([api.paymentList], {
      answer: pagedOf(PaymentRecordSchema),
      querystring: Type.Object({
        page: PageNumber,
        limit: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
        code: Type.Optional(Type.String({ maxLength: 64 })),
      }),
    }),
    handler: async (request) => {
      const { page, limit, code } = request.query
      const { rows, lastPage } = repos.payments.page(signedIn(request).id, page, limit, code || null, now())
      return ok<AnswerOf<typeof api.paymentList>>({ list: rows.map(toPaymentRecord), lastPage })
    },
  })
}

/**
 * The payment simulator: plays WeChat Pay's side for the browser, which has no WeChat. It takes
 * the seven members the app was handed and nothing else (a member more fails the schema, where
 * it would otherwise be dropped unread), settles the payment once, and treats it as notified by
 * the payment service at once. Its answer names the amount paid, as a payment notice does.
 * Unsigned by the app's x-sign (the payment's own signature stands in for it) and present in
 * every mode, since it is where the app's payments end.
 */
export const simulatorRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, now, merchant }) => {
  app.post(
    SIMULATOR_PAY_PATH,
    {
      schema: {
        body: Type.Object(
          {
            appid: Member,
            noncestr: Member,
            package: Member,
            partnerid: Member,
            prepayid: Member,
            timestamp: Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 0 })]),
            sign: Member,
          },
          { additionalProperties: Type.Never() },
        ),
        response: answersOf(
          envelopeOf(Type.Object({ prepayid: Type.String(), amount: Type.Integer(), paidAt: Type.String() })),
        ),
      },
    },
    async (request) => {
      const payment: WxPayRequest = request.body
      if (!paymentSignMatches(payment, merchant.signKey)) throw new Refusal(BAD_SIGN, '支付签名校验失败')
      const settled = repos.payments.settle(payment.prepayid, now())
      if ('refused' in settled) throw settleRefusal(settled)
      const { prepayid, amount, paidAt } = settled
      return ok({ prepayid, amount, paidAt: operatorDateTime(paidAt) })
    },
  )
}
