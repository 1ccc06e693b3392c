import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import {
  api,
  PolicyStatus,
  type Announcement,
  type Banner,
  type GasDeduction,
  type GasDeductionReading,
  type GasReading,
  type GasRecharge,
  type GasTariff,
  type InsurancePolicy,
  type InsurancePolicyDetail,
  type Paged,
  type SafetyCheck,
} from '../../src/contract/index.ts'
import type { AnnouncementRow, ChargeRow, ReadingRow } from '../db/repositories/gas-records.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound, ok } from '../envelope.ts'
import { absolute } from '../http.ts'
import { keptAnswers } from '../kept-answers.ts'
import { maskIdentity, maskMobile } from '../mask.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import {
  AnnouncementSchema,
  BannerSchema,
  GasDeductionReadingSchema,
  GasDeductionSchema,
  GasReadingSchema,
  GasRechargeSchema,
  GasTariffSchema,
  InsurancePolicyDetailSchema,
  InsurancePolicySchema,
  SafetyCheckSchema,
} from './records.ts'
import { pagedOf, PageNumber } from './schemas.ts'
import { operatorDateTime, operatorDay } from './present.ts'

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
  now: () => number
}

/** The one answer for an account that is unknown or not the caller's, so neither can be told apart. */
export const NOT_BOUND = '燃气账户不存在或未绑定'

const GasId = Type.String({ maxLength: 32, default: '' })
const Limit = (fallback: number) => Type.Integer({ minimum: 1, maximum: 50, default: fallback })
const AccountPage = (limit: number) => Type.Object({ page: PageNumber, limit: Limit(limit), gasid: GasId })

/** The hall's ticker: the latest announcements when no page is asked for. */
const TICKER_SIZE = 10

/**
 * The households' bills, readings, recharges, tariff, insurance and safety checks, and the
 * operator's news. Money is in whole fen and volumes in hundredths of a m³, as numbers (tier
 * texts as comma-separated whole numbers), the same form as the account info.
 */
export const gasRecordsRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, origin, now }) => {
  const records = repos.gasRecords

  /** The asked account when the caller has bound it; anything else is refused alike. */
  const ownAccount = (request: FastifyRequest, gasid: string): string => {
    const id = gasid.trim()
    if (!id || !records.owns(signedIn(request).id, id)) throw notFound(NOT_BOUND)
    return id
  }

  // The bill list is the busiest of these; a page is kept until the deductions change, and only
  // after the binding is checked, so a kept page is never handed to someone else.
  const deductionPages = keptAnswers<ReturnType<FastifyReply['serialize']>>({ max: 2000 })
  app.route({
    ...routeOf([api.gasDeductions], { answer: pagedOf(GasDeductionSchema), querystring: AccountPage(20) }),
    preHandler: app.requireUser,
    handler: async (request, reply) => {
      const gasid = ownAccount(request, request.query.gasid)
      const { page, limit } = request.query
      const answer = deductionPages.get(records.deductionsVersion(), `${gasid}/${page}/${limit}`, () => {
        const { list, lastPage } = records.deductions(gasid, { page, limit })
        return reply.serialize(
          ok<Paged<GasDeduction>>({
            list: list.map((row) => ({ ...chargeOf(row), month: row.month })),
            lastPage,
          }),
        )
      })
      // Already serialized by the answer schema: sent as it stands.
      return reply.type('application/json; charset=utf-8').send(answer as never)
    },
  })

  app.route({
    ...routeOf([api.gasReadings], { answer: pagedOf(GasReadingSchema), querystring: AccountPage(20) }),
    preHandler: app.requireUser,
    handler: async (request) => {
      const gasid = ownAccount(request, request.query.gasid)
      return pageOf(records.readings(gasid, request.query), readingOf)
    },
  })

  app.route({
    ...routeOf([api.gasRecharges], { answer: pagedOf(GasRechargeSchema), querystring: AccountPage(20) }),
    preHandler: app.requireUser,
    handler: async (request) => {
      const gasid = ownAccount(request, request.query.gasid)
      return pageOf(records.recharges(gasid, request.query), chargeOf)
    },
  })

  app.route({
    ...routeOf([api.gasDeductionInfo], {
      answer: Type.Array(GasDeductionReadingSchema),
      querystring: Type.Object({ pcode: Type.String({ maxLength: 64, default: '' }) }),
    }),
    preHandler: app.requireUser,
    handler: async (request) => {
      const readings = records.readingsOfDeduction(signedIn(request).id, request.query.pcode.trim())
      if (readings.length === 0) throw notFound('扣费记录不存在')
      return ok(readings.map(detailReadingOf))
    },
  })

  app.route({
    ...routeOf([api.gasTariff], {
      answer: GasTariffSchema,
      querystring: Type.Object({ gasid: Type.Optional(Type.String({ maxLength: 32 })) }),
    }),
    preHandler: app.requireUser,
    handler: async (request) => {
      // The asked account when the app names one, else the caller's first bound account, else
      // the utility's first company: a tariff is public, so no account is needed to read one.
      const asked = request.query.gasid?.trim()
      const gasid = asked ? ownAccount(request, asked) : records.firstBound(signedIn(request).id)
      const tariff = records.tariff(gasid)
      if (!tariff) throw notFound('暂无收费标准')
      return ok<GasTariff>(tariff)
    },
  })

  app.route({
    ...routeOf([api.insurancePolicies], {
      answer: pagedOf(InsurancePolicySchema),
      querystring: AccountPage(10),
    }),
    preHandler: app.requireUser,
    handler: async (request) => {
      const gasid = ownAccount(request, request.query.gasid)
      const today = now()
      return pageOf(records.policies(gasid, request.query), (row): InsurancePolicy => ({
        id: row.id,
        insureNo: row.insure_no,
        insuProductName: row.product_name,
        insured: row.insured,
        insStartDate: operatorDateTime(row.starts_at),
        insEndDate: operatorDateTime(row.ends_at),
        ...policyCover(row, today),
      }))
    },
  })

  app.route({
    ...routeOf([api.insurancePolicy], {
      answer: InsurancePolicyDetailSchema,
      querystring: Type.Object({ insureNo: Type.String({ maxLength: 64, default: '' }) }),
    }),
    preHandler: app.requireUser,
    handler: async (request) => {
      const row = records.policy(signedIn(request).id, request.query.insureNo.trim())
      if (!row) throw notFound('保单不存在')
      return ok<InsurancePolicyDetail>({
        status: policyCover(row, now()).status,
        insuProductName: row.product_name,
        insureNo: row.insure_no,
        insureAppformId: row.appform_id,
        submitTime: operatorDateTime(row.submitted_at),
        insStartDate: operatorDateTime(row.starts_at),
        insEndDate: operatorDateTime(row.ends_at),
        insuAmount: row.premium,
        insured: row.insured,
        insuredIdentityNo: maskIdentity(row.insured_identity_no),
        gas_id: row.gasid,
        insureAddr: row.insure_addr,
        insuApplicant: row.applicant,
        insuApplicantIdentityNo: maskIdentity(row.applicant_identity_no),
        insuApplicantPhone: maskMobile(row.applicant_phone),
      })
    },
  })

  app.route({
    ...routeOf([api.safetyChecks], {
      answer: pagedOf(SafetyCheckSchema),
      querystring: Type.Object({
        page: PageNumber,
        limit: Limit(10),
        gasid: GasId,
        kind: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
      }),
    }),
    preHandler: app.requireUser,
    handler: async (request) => {
      const gasid = ownAccount(request, request.query.gasid)
      return pageOf(records.safetyChecks(gasid, request.query.kind, request.query), (row): SafetyCheck => ({
        id: row.id,
        checkTime: operatorDateTime(row.checked_at),
        inspector: row.inspector,
        result: row.result,
        remark: row.remark,
        kind: row.kind,
      }))
    },
  })

  app.route({
    ...routeOf([api.announcements], {
      answer: pagedOf(AnnouncementSchema),
      querystring: Type.Object({
        page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
        limit: Limit(20),
      }),
    }),
    handler: async (request) => {
      const { page, limit } = request.query
      return pageOf(
        records.announcements(page === undefined ? { page: 1, limit: TICKER_SIZE } : { page, limit }),
        announcementOf,
      )
    },
  })

  app.route({
    ...routeOf([api.announcement], {
      answer: AnnouncementSchema,
      querystring: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 }) }),
    }),
    handler: async (request) => {
      const row = records.announcement(request.query.id)
      if (!row) throw notFound('公告不存在')
      return ok(announcementOf(row))
    },
  })

  app.route({
    ...routeOf([api.hallBanners], { answer: Type.Array(BannerSchema) }),
    handler: async () =>
      ok(
        records
          .hallBanners()
          .map((b): Banner => ({ id: b.id, image: absolute(origin, b.image), title: b.title })),
      ),
  })
}

/**
 * Where today stands in a policy's cover, in the operator's days with the first and the last day
 * counted: a year from 1 January to 31 December is 365 days, its whole span once it has ended.
 */
export function policyCover(
  policy: { starts_at: number; ends_at: number },
  now: number,
): Pick<InsurancePolicy, 'days' | 'status'> {
  const first = operatorDay(policy.starts_at)
  const last = operatorDay(policy.ends_at)
  const today = operatorDay(now)
  if (today < first) return { days: 0, status: PolicyStatus.pending }
  if (today > last) return { days: last - first + 1, status: PolicyStatus.expired }
  return { days: today - first + 1, status: PolicyStatus.active }
}

/** A page of rows as the app takes it: each row in the answer's words, and whether it is the last. */
function pageOf<Entry, Row>(page: { list: Row[]; lastPage: boolean }, present: (row: Row) => Entry) {
  return ok<Paged<Entry>>({ list: page.list.map(present), lastPage: page.lastPage })
}

/** A deduction or a recharge: both move money on an account and read alike. */
function chargeOf(row: ChargeRow): GasRecharge {
  return {
    code: row.code,
    name: row.name,
    address: row.address,
    actual_fee: row.amount,
    company: row.company,
    create_time: operatorDateTime(row.created_at),
  }
}

function announcementOf(row: AnnouncementRow): Announcement {
  return {
    id: row.id,
    titile: row.title,
    create_time: operatorDateTime(row.published_at),
    content: row.content,
  }
}

function readingOf(row: ReadingRow): GasReading {
  return {
    name: row.name,
    address: row.address,
    now_meter_money: row.meter_money,
    now_residue_money: row.residue_money,
    company: row.company,
    ladder_price: row.ladder_price,
    ladder_amount: row.ladder_amount,
    now_meter: row.now_total_meter - row.on_total_meter,
    garbage_fee: row.garbage_fee,
    delaying_fee: row.delaying_fee,
    on_total_meter: row.on_total_meter,
    now_total_meter: row.now_total_meter,
    month: row.month,
    sname: row.reader,
    create_time: operatorDateTime(row.read_at),
  }
}

function detailReadingOf(row: ReadingRow): GasDeductionReading {
  return {
    nowMeterMoney: row.meter_money,
    nowResidueMoney: row.residue_money,
    ladderPrice: row.ladder_price,
    ladderAmount: row.ladder_amount,
    nowMeter: row.now_total_meter - row.on_total_meter,
    garbageFee: row.garbage_fee,
    delayingFee: row.delaying_fee,
    onTotalMeter: row.on_total_meter,
    nowTotalMeter: row.now_total_meter,
    sname: row.reader,
    createTime: operatorDateTime(row.read_at),
  }
}
