import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api, type AnswerOf, type CutRecord, type GroupProduct } from '../../src/contract/index.ts'
import type { CutRow, HelpRefusal } from '../db/repositories/cuts.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { notFound, ok, refused } from '../envelope.ts'
import { absolute } from '../http.ts'
import { maskMobile } from '../mask.ts'
import { signedIn } from '../plugins/api.ts'
import { routeOf } from './endpoint-route.ts'
import {
  CutActivitySchema,
  CutHelpRecordSchema,
  CutInProgressSchema,
  CutProductSchema,
  CutRecordSchema,
  GroupProductSchema,
} from './records.ts'
import { operatorDateTime } from './present.ts'
import { GroupParams, MOBILE, pagedOf, PageNumber, Unread } from './schemas.ts'

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
  now: () => number
}

/** A key of an activity, product or cut as a query names it; empty names none. */
const Key = Type.String({ maxLength: 64, default: '' })

/** The group list's pages: the app asks for 20 at a time, and no more are given. */
const GROUP_PAGE_LIMIT = 20

const HELP_REFUSALS: Record<HelpRefusal, () => Error> = {
  unknown: () => notFound('砍价不存在'),
  own: () => refused('不能给自己砍价'),
  repeat: () => refused('您已经帮好友砍过了'),
  lapsed: () => refused('砍价已结束'),
  reached: () => refused('已砍至最低价'),
}

/** A user's name as others see it: a mobile number standing as the name is masked. */
const shownName = (name: string) => (MOBILE.test(name) ? maskMobile(name) : name)

function toCutRecord(row: CutRow, origin: string, now: number): CutRecord {
  return {
    code: row.code,
    title: row.title,
    cp_title: row.cp_title,
    img_url: absolute(origin, row.img_url),
    num: row.num,
    count: row.count,
    now_time: operatorDateTime(now),
    end_time: operatorDateTime(row.ends_at),
    avatar: absolute(origin, row.avatar),
    name: shownName(row.name),
  }
}

/**
 * Price cutting and group buying. The scope checks that the group exists; every price-cut call
 * acts for the signed-in user, and the amounts and times are all decided here.
 */
export const cutRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, origin, now }) => {
  const known = (activity: string) => {
    if (!repos.cuts.activityExists(activity)) throw notFound('活动不存在')
  }

  app.route({
    ...routeOf([api.cutActivities], { answer: Type.Array(CutActivitySchema), params: GroupParams }),
    preHandler: app.requireUser,
    handler: async () => ok<AnswerOf<typeof api.cutActivities>>(repos.cuts.runningActivities(now())),
  })

  app.route({
    ...routeOf([api.cutProducts], {
      answer: Type.Object({ list: Type.Array(CutProductSchema) }),
      params: GroupParams,
      querystring: Type.Object({ code: Key }),
    }),
    preHandler: app.requireUser,
    handler: async (request) => {
      known(request.query.code)
      const list = repos.cuts
        .products(request.query.code)
        .map((row) => ({ ...row, img_url: absolute(origin, row.img_url) }))
      return ok<AnswerOf<typeof api.cutProducts>>({ list })
    },
  })

  app.route({
    ...routeOf([api.myCuts], {
      answer: Type.Object({ list: Type.Array(CutInProgressSchema), nowTime: Type.String() }),
      params: GroupParams,
      querystring: Type.Object({ code: Key }),
    }),
    preHandler: app.requireUser,
    handler: async (request) => {
      known(request.query.code)
      const at = now()
      const list = repos.cuts.runningCuts(signedIn(request).id, request.query.code, at).map((row) => ({
        code: row.code,
        img_url: absolute(origin, row.img_url),
        num: row.num,
        count: row.count,
        end_time: operatorDateTime(row.ends_at),
        order_code: row.order_code ?? '',
      }))
      return ok<AnswerOf<typeof api.myCuts>>({ list, nowTime: operatorDateTime(at) })
    },
  })

  // A state change by GET, as the app calls it; starting again while a cut runs answers that cut.
  app.route({
    ...routeOf([api.cutStart], {
      answer: Type.Object({ cpgood: CutRecordSchema, member: Type.Object({ endTime: Type.String() }) }),
      params: GroupParams,
      querystring: Type.Object({ cpcode: Key }),
    }),
    preHandler: app.requireUser,
    handler: async (request) => {
      const at = now()
      const started = repos.cuts.start(signedIn(request).id, request.query.cpcode, at)
      if ('refused' in started) {
        throw started.refused === 'unknown' ? notFound('砍价商品不存在') : refused('砍价活动已结束')
      }
      const cpgood = toCutRecord(started, origin, at)
      return ok<AnswerOf<typeof api.cutStart>>({ cpgood, member: { endTime: cpgood.end_time } })
    },
  })

  // Anyone signed in may read a cut: a friend's help page shows someone else's.
  app.route({
    ...routeOf([api.cutInfo], {
      answer: Type.Object({ cpgood: CutRecordSchema, cpRecordList: Type.Array(CutHelpRecordSchema) }),
      params: GroupParams,
      querystring: Type.Object({ code: Key }),
    }),
    preHandler: app.requireUser,
    handler: async (request) => {
      const row = repos.cuts.find(request.query.code)
      if (!row) throw notFound('砍价不存在')
      const cpRecordList = repos.cuts.helps(row.id).map((help) => ({
        name: shownName(help.name),
        avatar: absolute(origin, help.avatar),
        amount: help.amount,
        time: operatorDateTime(help.created_at),
      }))
      return ok<AnswerOf<typeof api.cutInfo>>({ cpgood: toCutRecord(row, origin, now()), cpRecordList })
    },
  })

  // One help by the caller, who has a bound number (the endpoint table marks it), so that new
  // devices cannot help again and again.
  app.route({
    ...routeOf([api.cutHelp], {
      answer: Unread,
      params: GroupParams,
      querystring: Type.Object({ code: Key }),
    }),
    preHandler: app.requireUser,
    handler: async (request) => {
      const help = repos.cuts.help(signedIn(request).id, request.query.code, now())
      if ('refused' in help) throw HELP_REFUSALS[help.refused]()
      return { ...ok({ amount: help.amount }), message: '砍价成功' }
    },
  })

  app.route({
    ...routeOf([api.groupProducts], {
      answer: pagedOf(GroupProductSchema),
      params: GroupParams,
      querystring: Type.Object({
        page: PageNumber,
        limit: Type.Integer({ minimum: 1, maximum: GROUP_PAGE_LIMIT, default: GROUP_PAGE_LIMIT }),
      }),
    }),
    handler: async (request) => {
      const { list, lastPage } = repos.cuts.groupProducts(request.query)
      return ok<AnswerOf<typeof api.groupProducts>>({
        list: list.map((row): GroupProduct => ({ ...row, img_url: absolute(origin, row.img_url) })),
        lastPage,
      })
    },
  })

  app.route({
    ...routeOf([api.groupProduct], {
      answer: Type.Object({ goods: Type.Object({ imgList: Type.String() }) }),
      params: GroupParams,
      querystring: Type.Object({ pcode: Key, gcode: Key }),
    }),
    handler: async (request) => {
      const pictures = repos.cuts.groupPictures(request.query.pcode, request.query.gcode)
      if (!pictures) throw notFound('拼团商品不存在')
      const imgList = pictures.map((url) => absolute(origin, url)).join(',')
      return ok<AnswerOf<typeof api.groupProduct>>({ goods: { imgList } })
    },
  })
}
