import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  api,
  fenOfYuan,
  GAS_SEARCH_MAX_HITS,
  GAS_SEARCH_RULE,
  gasSearchKind,
  type GasCompany,
  type GasHousehold,
  type GasPrepayOrder,
} from '../../src/contract/index.ts'
import { PREPAY_STEPS_FEN, type SearchTerms } from '../db/repositories/gas-bind.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, notFound, ok, refused, waitText } from '../envelope.ts'
import { maskMobile, maskName } from '../mask.ts'
import { signedIn } from '../plugins/api.ts'
import { limitedBy } from '../plugins/rate-limits.ts'
import type { SmsOutbox } from '../sms-outbox.ts'
import { routeOf } from './endpoint-route.ts'
import { GasCompanySchema, GasHouseholdSchema, GasPrepayOrderSchema } from './records.ts'
import { codeRefusal, sendCode } from './sms.ts'
import { MOBILE, Unread } from './schemas.ts'

interface Options {
  repos: Repositories
  now: () => number
  /** Where binding codes are delivered. */
  outbox: SmsOutbox
  /** Searches one user may make in a window. */
  searchLimit: { perUser: number; windowMs: number }
}

/** The one answer for an account that is unknown or not the caller's: the two look the same. */
export const NOT_BOUND = '燃气账户不存在或未绑定'

const SMS_CODE = /^\d{6}$/
/** A registered mobile as a search answer shows it. */
const MASKED_MOBILE = /^1\d{2}\*{4}\d{4}$/
const BINDING_ID = /^\d{1,15}$/

/** A query or body item as one text; absent, given twice or not text is null. */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/** What a search text names: part of a gas number, a full mobile or a full identity number. */
export function searchTermsOf(key: string, company: string): SearchTerms | null {
  switch (gasSearchKind(key)) {
    case 'mobile':
      return { company, fragment: null, mobile: key, idCard: null }
    case 'idCard':
      return { company, fragment: null, mobile: null, idCard: key.toUpperCase() }
    case 'gasNumber':
      return { company, fragment: key, mobile: null, idCard: null }
    case null:
      return null
  }
}

/**
 * Binding a household's gas account with a code sent to its registered mobile, unbinding, the
 * company list, and prepayment orders (paid through the payments as "bussUserGasPay").
 */
export const gasBindRoutes: FastifyPluginAsyncTypebox<Options> = async (
  app,
  { repos, now, outbox, searchLimit },
) => {
  app.addHook('preHandler', app.requireUser)

  app.route({
    ...routeOf([api.gasCompanies], { answer: Type.Array(GasCompanySchema) }),
    handler: async () =>
      ok(repos.gasBind.companies().map(({ name, companyKey }): GasCompany => ({ name, companyKey }))),
  })

  app.route({
    ...routeOf([api.gasSearch], {
      answer: Type.Array(GasHouseholdSchema),
      querystring: Type.Object({
        company: Type.Optional(Type.Unknown()),
        resGroup: Type.Optional(Type.Unknown()),
        key: Type.Optional(Type.Unknown()),
      }),
    }),
    // Counted per user once the token is known, refused ones too, so no one can walk the
    // households by trying keys.
    preHandler: limitedBy(app, [
      {
        max: searchLimit.perUser,
        windowMs: searchLimit.windowMs,
        key: (request) => `gas-search:${signedIn(request).id}`,
        message: (seconds) => `查询过于频繁，请${waitText(seconds)}后再试`,
      },
    ]),
    handler: async (request) => {
      const key = textOf(request.query.key)?.trim() ?? ''
      // The company's key when the app sends it, else its name; neither searches every company.
      const company = textOf(request.query.resGroup)?.trim() || textOf(request.query.company)?.trim() || ''
      const terms = searchTermsOf(key, company)
      if (!terms) throw badRequest(GAS_SEARCH_RULE)
      const result = repos.gasBind.search(signedIn(request).id, terms, GAS_SEARCH_MAX_HITS)
      if ('tooMany' in result) throw refused('匹配的燃气号过多，请输入更完整的燃气号')
      return ok(
        result.found.map((household): GasHousehold => ({
          id: Number(household.gasid),
          phone: maskMobile(household.phone),
          userid: household.userid,
          name: maskName(household.name),
          address: household.address,
          gasid: household.gasid,
        })),
      )
    },
  })

  // The app names the number as the search showed it (masked), or as the user typed it when they
  // searched by it. Either way the code goes only to the registered mobile of a household the
  // caller's latest search found, so no one can have codes sent to a number of their choosing.
  app.route({
    ...routeOf([api.gasBindSms], {
      answer: Unread,
      querystring: Type.Object({ mobile: Type.Optional(Type.Unknown()) }),
    }),
    handler: async (request) => {
      const mobile = textOf(request.query.mobile)?.trim() ?? ''
      const full = MOBILE.test(mobile)
      if (!full && !MASKED_MOBILE.test(mobile)) throw badRequest('请输入正确的手机号码')
      const offered = repos.gasBind.offered(signedIn(request).id)
      const numbers = new Set(
        offered
          .filter(({ phone }) => (full ? phone === mobile : maskMobile(phone) === mobile))
          .map(({ phone }) => phone),
      )
      if (numbers.size === 0) throw refused('请先查询并选择要绑定的燃气号')
      if (numbers.size > 1) throw refused('多个燃气号的手机号相近，请用完整手机号查询')
      const [registered] = numbers
      sendCode(repos, outbox, registered!, now(), request)
      return ok(null)
    },
  })

  app.route({
    ...routeOf([api.gasBind], {
      answer: Unread,
      querystring: Type.Object({
        code: Type.Optional(Type.Unknown()),
        userid: Type.Optional(Type.Unknown()),
      }),
    }),
    handler: async (request) => {
      const code = textOf(request.query.code)?.trim() ?? ''
      if (code === '') throw badRequest('请输入验证码')
      if (!SMS_CODE.test(code)) throw badRequest('验证码应为6位数字')
      const userid = textOf(request.query.userid)?.trim() ?? ''
      const household = userid === '' || userid.length > 64 ? null : repos.gasBind.holder(userid)
      if (!household) throw notFound('燃气账户不存在')
      const userId = signedIn(request).id
      // One transaction, committed on a refusal too, so that a wrong try is counted.
      const outcome = repos.inTransaction(() => {
        const check = repos.smsCodes.check(household.phone, code, now())
        if (!('accepted' in check)) return check
        // Binding an account already bound to the caller is a harmless repeat.
        repos.gas.bind(userId, household.gasid)
        return null
      })
      if (outcome) throw codeRefusal(outcome)
      return ok(null)
    },
  })

  app.route({
    ...routeOf([api.gasUnbind], {
      answer: Unread,
      querystring: Type.Object({ id: Type.Optional(Type.Unknown()) }),
    }),
    handler: async (request) => {
      const id = textOf(request.query.id)?.trim() ?? ''
      if (!BINDING_ID.test(id) || !repos.gasBind.unbind(signedIn(request).id, Number(id))) {
        throw notFound(NOT_BOUND)
      }
      return ok(null)
    },
  })

  app.route({
    ...routeOf([api.gasPrepayCreate], {
      answer: GasPrepayOrderSchema,
      querystring: Type.Object({ gasid: Type.Optional(Type.Unknown()) }),
      body: Type.Object({
        actualFee: Type.Optional(Type.Unknown()),
        totalFee: Type.Optional(Type.Unknown()),
        couponFee: Type.Optional(Type.Unknown()),
      }),
    }),
    handler: async (request) => {
      const userId = signedIn(request).id
      const gasid = textOf(request.query.gasid)?.trim() ?? ''
      if (gasid === '' || gasid.length > 32 || !repos.gas.boundAccount(userId, gasid))
        throw notFound(NOT_BOUND)
      const { actualFee, totalFee, couponFee = 0 } = request.body ?? {}
      // The form writes yuan; anything but plain yuan of whole fen is no offered amount.
      const amount = fenOfYuan(actualFee)
      if (amount === null || !PREPAY_STEPS_FEN.has(amount)) throw refused('请选择页面提供的充值金额')
      if (fenOfYuan(totalFee) !== amount) throw refused('订单金额与实付金额不一致')
      if (couponFee !== 0 && couponFee !== '0') throw refused('燃气充值不支持优惠')
      const order = repos.gasBind.createPrepay(userId, gasid, amount, now())
      if (!order) throw notFound(NOT_BOUND)
      // Whole fen, as every amount the service answers.
      return ok<GasPrepayOrder>({
        code: order.code,
        actualFee: order.amount,
        totalFee: order.amount,
        couponFee: 0,
        company: order.company,
      })
    },
  })
}
