import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  AfterSaleState,
  AfterSaleType,
  api,
  isRefundReason,
  type AfterSaleKind,
  type AfterSaleRecord,
  type AnswerOf,
  type ClaimItem,
  type ReturnLogistics,
} from '../../src/contract/index.ts'
import { COURIERS, isCourier } from '../couriers.ts'
import type { ClaimPlaces, ClaimRefusal, ClaimRow } from '../db/repositories/after-sales.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, notFound, ok, refused, type Refusal } from '../envelope.ts'
import { absolute } from '../http.ts'
import { signedIn } from '../plugins/api.ts'
import type { OssSettings } from '../settings.ts'
import { routeOf } from './endpoint-route.ts'
import {
  AfterSaleKindSchema,
  AfterSaleRecordSchema,
  ClaimItemSchema,
  ReturnLogisticsSchema,
} from './records.ts'
import { pictureOrigins, storedPictures } from './picture-address.ts'
import { operatorDateTime } from './present.ts'
import { wholeQuantity } from './quantity.ts'
import { GoodsCode, pagedOf, PageNumber, Quantity, Unread } from './schemas.ts'

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
  now: () => number
  /** The picture storage a claim's evidence pictures must come from. */
  oss: Pick<OssSettings, 'endpoint' | 'keyPrefix'>
}

/** Most evidence pictures a claim takes, as its form offers. */
export const CLAIM_PICTURES_MAX = 3

/** Where buyers send returned goods: the shop's after-sales centre. */
export const RETURN_ADDRESS: ReturnLogistics['receivingAddress'] = {
  addrName: '栗禾铺售后服务中心',
  addrPhone: '0571-88886666',
  pickProvince: '浙江省',
  pickCountry: '杭州市',
  pickCity: '西湖区',
  pickAddress: '文三路90号栗禾大厦1楼售后部',
}

/** The kinds a goods line of a completed order allows while some of it is left to claim. */
const KINDS: AfterSaleKind[] = [
  { key: 10, value: '退货退款' },
  { key: 20, value: '换货' },
]

const REASON_MAX = 50
const REMARK_MAX = 200
const PLACE_MAX = 100
/** A tracking number: letters and digits only, as couriers print them. */
const TRACKING_NUMBER = /^[A-Za-z0-9]{6,30}$/

const CLAIM_ABSENT = '售后申请不存在'

function claimRefusal(refusal: ClaimRefusal, action: 'create' | 'cancel' | 'sendBack'): Refusal {
  switch (refusal.refused) {
    case 'order-absent':
      return notFound('订单不存在')
    case 'not-in-order':
      return notFound('订单中没有该商品')
    case 'type-not-allowed':
      return refused(
        refusal.type === 0 ? '只有已付款未发货的自营订单可以申请仅退款' : '只有已完成的订单可以申请售后',
      )
    case 'bad-number':
      return badRequest('申请数量须为不小于1的整数')
    case 'over-remaining':
      return refused(
        refusal.remaining > 0
          ? `申请数量超过可申请数量，最多可申请${refusal.remaining}件`
          : '该商品已没有可申请售后的数量',
      )
    case 'open-claim':
      return refused('该商品已有处理中的售后申请')
    case 'absent':
      return notFound(CLAIM_ABSENT)
    case 'state':
      return refused(action === 'sendBack' ? '当前状态不能寄回' : '当前状态不能取消')
  }
}

/** A claim as the records page and an order line's `afterSaleVOList` show it. */
export function toAfterSaleRecord(row: ClaimRow, origin: string): AfterSaleRecord {
  return {
    afterSaleCode: row.code,
    id: row.id,
    orderCode: row.order_code,
    gcode: row.gcode,
    imgUrl: absolute(origin, row.img_url),
    title: row.title,
    price2: row.price2,
    number: row.number,
    num: row.line_number,
    type: row.type,
    state: row.state,
    auditReasons: row.state === AfterSaleState.rejected ? row.audit_reason : '',
    ...(row.refunded_at === null
      ? {}
      : { refunded: { fee: row.refund_fee, time: operatorDateTime(row.refunded_at) } }),
  }
}

/** The claims of an order's lines, latest first, by line id. */
export function claimsByLine(rows: ClaimRow[], origin: string): Map<number, AfterSaleRecord[]> {
  const byLine = new Map<number, AfterSaleRecord[]>()
  for (const row of rows) {
    const records = byLine.get(row.line_id) ?? []
    records.push(toAfterSaleRecord(row, origin))
    byLine.set(row.line_id, records)
  }
  return byLine
}

/** A text the form filed, or null when left out; longer than `max` characters is refused. */
function limited(value: string | undefined, max: number, message: string): string | null {
  if (value === undefined) return null
  if ([...value].length > max) throw badRequest(message)
  return value
}

const Text = Type.Optional(Type.String({ maxLength: 2000 }))
const PLACE_KEYS = [
  'addrName',
  'addrPhone',
  'pickProvince',
  'pickCountry',
  'pickCity',
  'pickAddress',
  'returnName',
  'returnPhone',
  'returnProvince',
  'returnCountry',
  'returnCity',
  'returnAddress',
] as const satisfies readonly (keyof ClaimPlaces)[]

/** The form's pick-up and return address members, each a text it may leave out. */
const placeMembers = Object.fromEntries(PLACE_KEYS.map((key) => [key, Text])) as Record<
  (typeof PLACE_KEYS)[number],
  typeof Text
>

const ClaimBody = Type.Object({
  goods: Type.Object({ code: GoodsCode, number: Quantity }),
  marketUserOrderCode: Type.String({ maxLength: 64 }),
  remark: Type.String({ maxLength: 2000 }),
  reason: Type.String({ maxLength: 2000 }),
  type: Type.Integer({ minimum: -1000, maximum: 1000 }),
  images: Text,
  ...placeMembers,
})

/** Whether an exchange says where its replacement goes: a receiver, a phone and an address. */
const deliverable = (p: ClaimPlaces): boolean =>
  [p.returnName, p.returnPhone, p.returnAddress].every((text) => (text ?? '').trim() !== '')

const ClaimCode = Type.String({ maxLength: 64, default: '' })
/** A claim's id as a query or body carries it: digits as text, or a number in JSON. */
const ClaimId = Type.Union([Type.Integer(), Type.String({ maxLength: 32 })])

/** The claim id sent, or null when it cannot name a claim. */
function claimIdOf(value: number | string): number | null {
  const n = typeof value === 'number' ? value : /^\d{1,15}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

/** The signed-in user's after-sales claims. Every route here requires a token. */
export const afterSalesRoutes: FastifyPluginAsyncTypebox<Options> = async (
  app,
  { repos, origin, now, oss },
) => {
  app.addHook('preHandler', app.requireUser)
  const pictures = pictureOrigins(oss.endpoint, origin)

  app.route({
    ...routeOf([api.afterSaleKinds], {
      answer: Type.Array(AfterSaleKindSchema),
      querystring: Type.Object({ code: ClaimCode, gcode: ClaimCode }),
    }),
    handler: async (request) => {
      const { code, gcode } = request.query
      const target = repos.afterSales.target(signedIn(request).id, code, gcode)
      if (!target) throw notFound('订单不存在')
      if (!target.line) throw notFound('订单中没有该商品')
      const open = target.status === 4 && target.line.remaining > 0
      return ok<AfterSaleKind[]>(open ? KINDS : [])
    },
  })

  app.route({
    ...routeOf([api.claimCreate], { answer: Unread, body: ClaimBody }),
    handler: async (request) => {
      const body = request.body
      if (![0, 10, 20].includes(body.type)) throw badRequest('售后类型无效')
      // Goods that come back go with a reason; only the refund before shipment may leave it unchosen.
      if (body.type !== AfterSaleType.refundOnly && !isRefundReason(body.reason)) {
        throw badRequest('请选择售后原因')
      }
      const places = Object.fromEntries(
        PLACE_KEYS.map((key) => [key, limited(body[key], PLACE_MAX, `地址信息不能超过${PLACE_MAX}个字`)]),
      ) as unknown as ClaimPlaces
      if (body.type === AfterSaleType.exchange && !deliverable(places)) throw badRequest('请选择收货地址')
      const sent = body.images ? body.images.split(',') : []
      if (sent.length > CLAIM_PICTURES_MAX) throw badRequest(`图片最多${CLAIM_PICTURES_MAX}张`)
      const images = storedPictures(sent, pictures, oss.keyPrefix)
      if (!images) throw badRequest('图片地址无效')
      const created = repos.afterSales.create(
        signedIn(request).id,
        {
          ...places,
          orderCode: body.marketUserOrderCode,
          gcode: body.goods.code,
          number: wholeQuantity(body.goods.number),
          type: body.type,
          reason: limited(body.reason, REASON_MAX, `退款原因不能超过${REASON_MAX}个字`)!,
          remark: limited(body.remark, REMARK_MAX, `补充说明不能超过${REMARK_MAX}个字`)!,
          images,
        },
        now(),
      )
      if ('refused' in created) throw claimRefusal(created, 'create')
      return ok(created)
    },
  })

  app.route({
    ...routeOf([api.claimPage], {
      answer: pagedOf(AfterSaleRecordSchema),
      querystring: Type.Object({
        page: PageNumber,
        limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
      }),
    }),
    handler: async (request) => {
      const { page, limit } = request.query
      const { rows, lastPage } = repos.afterSales.page(signedIn(request).id, page, limit)
      return ok<AnswerOf<typeof api.claimPage>>({
        list: rows.map((row) => toAfterSaleRecord(row, origin)),
        lastPage,
      })
    },
  })

  app.route({
    ...routeOf([api.claimCancel], {
      answer: Unread,
      body: Type.Object({
        code: Type.String({ maxLength: 64 }),
        gcode: Type.String({ maxLength: 64 }),
        afterSaleCode: Type.String({ maxLength: 64 }),
      }),
    }),
    handler: async (request) => {
      const { code, gcode, afterSaleCode } = request.body
      const cancelled = repos.afterSales.cancel(
        signedIn(request).id,
        { orderCode: code, gcode, code: afterSaleCode },
        now(),
      )
      if ('refused' in cancelled) throw claimRefusal(cancelled, 'cancel')
      return ok(cancelled)
    },
  })

  // One item a unit claimed, each in the claim's state.
  app.route({
    ...routeOf([api.claimItems], {
      answer: pagedOf(ClaimItemSchema),
      querystring: Type.Object({
        afterSaleCode: ClaimCode,
        page: PageNumber,
        limit: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
      }),
    }),
    handler: async (request) => {
      const { afterSaleCode, page, limit } = request.query
      const claim = repos.afterSales.ofUser(signedIn(request).id, afterSaleCode)
      if (!claim) throw notFound(CLAIM_ABSENT)
      const first = (page - 1) * limit + 1
      const last = Math.min(first + limit - 1, claim.number)
      const rejected = claim.state === AfterSaleState.rejected
      const list: ClaimItem[] = []
      for (let id = first; id <= last; id++) {
        list.push({
          id,
          price: claim.price2,
          state: claim.state,
          ...(rejected ? { reason: claim.audit_reason } : {}),
        })
      }
      return ok<AnswerOf<typeof api.claimItems>>({ list, lastPage: last >= claim.number })
    },
  })

  app.route({
    ...routeOf([api.returnLogistics], {
      answer: ReturnLogisticsSchema,
      querystring: Type.Object({ id: ClaimId }),
    }),
    handler: async (request) => {
      const id = claimIdOf(request.query.id)
      const claim = id === null ? null : repos.afterSales.ofUserById(signedIn(request).id, id)
      if (!claim) throw notFound(CLAIM_ABSENT)
      return ok<ReturnLogistics>({ receivingAddress: RETURN_ADDRESS, logisticsType: [...COURIERS] })
    },
  })

  // The app sends the courier and number as typed; they are checked here.
  app.route({
    ...routeOf([api.returnShipment], {
      answer: Unread,
      body: Type.Object({
        shipperType: Type.String({ maxLength: 2000 }),
        shipperCode: Type.String({ maxLength: 2000 }),
        afterSaleId: ClaimId,
        afterSaleCode: Type.String({ maxLength: 64 }),
      }),
    }),
    handler: async (request) => {
      const { shipperType, afterSaleCode } = request.body
      const shipperCode = request.body.shipperCode.trim()
      const userId = signedIn(request).id
      const id = claimIdOf(request.body.afterSaleId)
      const claim = id === null ? null : repos.afterSales.ofUserById(userId, id)
      if (!claim || claim.code !== afterSaleCode) throw notFound(CLAIM_ABSENT)
      if (claim.state !== AfterSaleState.approved || claim.type === 0) throw refused('当前状态不能寄回')
      if (!isCourier(shipperType)) throw badRequest('请选择快递公司')
      if (shipperCode === '') throw badRequest('请输入快递单号')
      if (!TRACKING_NUMBER.test(shipperCode)) throw badRequest('快递单号格式不正确')
      const sent = repos.afterSales.sendBack(userId, claim.id, afterSaleCode, shipperType, shipperCode, now())
      if ('refused' in sent) throw claimRefusal(sent, 'sendBack')
      return ok(sent)
    },
  })
}
