import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  AfterSaleState,
  api,
  OrderStatus,
  plainYuan,
  type AfterSaleRecord,
  type AnswerOf,
  type ConfirmedOrder,
  type NewOrder,
  type OrderCard,
  type OrderInfo,
  type OrderLine,
  type OrderShipment,
} from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { AddressFields } from '../db/repositories/addresses.ts'
import type { OrderLineRow } from '../db/repositories/order-pricing.ts'
import type {
  OrderChangeRefusal,
  OrderDetailRow,
  OrderRefusal,
  ShipmentRow,
} from '../db/repositories/orders.ts'
import { absolute } from '../http.ts'
import { badRequest, notFound, ok, refused, type Refusal } from '../envelope.ts'
import { signedIn } from '../plugins/api.ts'
import { addressFields } from './address.ts'
import { claimsByLine } from './after-sales.ts'
import { routeOf } from './endpoint-route.ts'
import {
  BuyAgainAnswerSchema,
  ConfirmedOrderSchema,
  NewOrderSchema,
  OrderCardSchema,
  OrderInfoSchema,
} from './records.ts'
import { operatorDateTime } from './present.ts'
import { QUANTITY_MESSAGE, wholeQuantity } from './quantity.ts'
import { GoodsCode, pagedOf, PageNumber, Unread } from './schemas.ts'

interface Options {
  repos: Repositories
  /** Origin put in front of our own addresses. */
  origin: string
  now: () => number
  /** How long a confirmed order waits for its payment before it closes by itself. */
  payMs: number
}

function orderRefusal(refusal: OrderRefusal): Refusal {
  switch (refusal.refused) {
    case 'unknown':
      return notFound(`商品${refusal.gcode}不存在或已下架`)
    case 'bad-number':
      return badRequest(`「${refusal.title}」的${QUANTITY_MESSAGE}`)
    case 'sold-out':
      return refused(`「${refusal.title}」暂时无货`)
    case 'over-stock':
      return refused(`「${refusal.title}」库存不足，最多可购买${refusal.stock}件`)
  }
}

/** What each change of an order says when the order is not in the state it needs. */
type Change = 'confirm' | 'cancel' | 'receive'

const STATE_MESSAGES: Record<Change, Partial<Record<number, string>> & { other: string }> = {
  confirm: {
    [OrderStatus.unpaid]: '订单已提交，请勿重复提交',
    [OrderStatus.cancelled]: '订单已取消',
    other: '订单已付款，不能修改',
  },
  cancel: {
    [OrderStatus.unconfirmed]: '订单尚未提交，无需取消',
    [OrderStatus.cancelled]: '订单已取消',
    other: '订单已付款，不能取消',
  },
  receive: {
    [OrderStatus.unconfirmed]: '订单尚未付款，不能确认收货',
    [OrderStatus.unpaid]: '订单尚未付款，不能确认收货',
    [OrderStatus.paid]: '订单尚未发货，不能确认收货',
    [OrderStatus.completed]: '订单已确认收货',
    [OrderStatus.cancelled]: '订单已取消',
    other: '订单状态不能确认收货',
  },
}

export function changeRefusal(refusal: OrderChangeRefusal, change: Change): Refusal {
  switch (refusal.refused) {
    case 'absent':
      return notFound('订单不存在')
    case 'refunded':
      return refused('订单已全额退款，无需发货')
    case 'state': {
      const messages = STATE_MESSAGES[change]
      return refused(messages[refusal.status] ?? messages.other)
    }
    case 'not-in-order':
      return badRequest(`订单中没有商品${refusal.gcode}`)
    case 'bad-number':
      return badRequest(`「${refusal.title}」的${QUANTITY_MESSAGE}`)
    case 'short':
      return refused('库存不足')
    case 'cut-number':
      return refused(`「${refusal.title}」是砍价商品，限购1件`)
    case 'coupon-absent':
      return notFound('优惠券不存在')
    case 'coupon-used':
      return refused('优惠券已使用')
    case 'coupon-expired':
      return refused('优惠券已过期')
    case 'coupon-elsewhere':
      return refused('该优惠券不适用于订单中的商品')
    case 'coupon-threshold':
      return refused(`订单商品满${plainYuan(refusal.conditionPrice)}元才可使用该优惠券`)
  }
}

const timeOrEmpty = (ms: number | null) => (ms === null ? '' : operatorDateTime(ms))

const toShipment = (row: ShipmentRow): OrderShipment => ({
  shipperType: row.shipper_type,
  shipperCode: row.shipper_code,
})

type OrderParts = OrderDetailRow & { lines: OrderLineRow[]; shipments: ShipmentRow[] }

/** What an order's card in the list and its detail both show of it; amounts in whole fen. */
const orderHead = (order: OrderParts) => ({
  code: order.code,
  type: order.type,
  status: order.status,
  actualFee: order.actual_fee,
  freight: order.freight,
  couponFee: order.coupon_fee,
})

function toOrderCard(order: OrderParts, origin: string): OrderCard {
  return {
    ...orderHead(order),
    jd_orderid: order.jd_orderid,
    logistics: order.shipments.map(toShipment),
    goods: order.lines.map((line) => ({
      imgUrl: absolute(origin, line.img_url),
      title: line.title,
      price2: line.price2,
      number: line.number,
      status: 0,
    })),
  }
}

function toOrderLine(line: OrderLineRow, origin: string, claims: AfterSaleRecord[] = []): OrderLine {
  return {
    id: line.id,
    gcode: line.gcode,
    code: line.code,
    imgUrl: absolute(origin, line.img_url),
    title: line.title,
    price2: line.price2,
    price1: line.price1,
    number: line.number,
    returnNumber: line.return_number,
    afterSaleState: claims[0]?.state ?? AfterSaleState.none,
    afterSaleVOList: claims,
  }
}

/** The order record of the detail pages; times in China Standard Time, with the service's own. */
function toOrderInfo(
  order: OrderParts,
  origin: string,
  now: number,
  claims: Map<number, AfterSaleRecord[]>,
): OrderInfo {
  return {
    ...orderHead(order),
    addrName: order.addr_name ?? '',
    addrPhone: order.addr_phone ?? '',
    addrProvince: order.addr_province ?? '',
    addrCountry: order.addr_country ?? '',
    addrCity: order.addr_city ?? '',
    addrAddress: order.addr_address ?? '',
    createTime: operatorDateTime(order.created_at),
    payTime: timeOrEmpty(order.paid_at),
    completeTime: timeOrEmpty(order.completed_at),
    nowTime: operatorDateTime(now),
    expirationTime: order.status === OrderStatus.unpaid ? timeOrEmpty(order.expires_at) : '',
    goods: order.lines.map((line) => toOrderLine(line, origin, claims.get(line.id))),
  }
}

const Member = Type.Optional(Type.Unknown())
const CodeQuery = Type.Object({ code: Type.String({ maxLength: 64, default: '' }) })

/** The body of the freight and the confirmation: the delivery address, the quantities, the coupon. */
const DeliveryBody = Type.Object({
  addrName: Member,
  addrPhone: Member,
  addrProvince: Member,
  addrCity: Member,
  addrCountry: Member,
  addrAddress: Member,
  goods: Type.Record(Type.String(), Type.Unknown(), { propertyNames: GoodsCode, maxProperties: 200 }),
  ccode: Member,
})
type DeliveryBody = {
  [K in 'addrName' | 'addrPhone' | 'addrProvince' | 'addrCity' | 'addrCountry' | 'addrAddress']?: unknown
} & { goods: Record<string, unknown>; ccode?: unknown }

const quantitiesOf = (goods: Record<string, unknown>) =>
  new Map(Object.entries(goods).map(([gcode, number]) => [gcode, wholeQuantity(number)]))

const deliveryOf = (body: DeliveryBody): AddressFields =>
  addressFields({
    name: body.addrName,
    phone: body.addrPhone,
    province: body.addrProvince,
    country: body.addrCountry,
    city: body.addrCity,
    address: body.addrAddress,
  })

/** The chosen coupon's code; absent or empty for none. */
function couponCodeOf(ccode: unknown): string | null {
  if (ccode === undefined || ccode === null || ccode === '') return null
  if (typeof ccode !== 'string' || ccode.length > 64) throw badRequest('优惠券无效')
  return ccode
}

/** The order list's `status`: empty for every status, or one of 1 to 5. */
function listStatus(status: string): number | null {
  if (status === '') return null
  if (!/^[1-5]$/.test(status)) throw badRequest('订单状态无效')
  return Number(status)
}

/** The signed-in user's mall orders. Every route here requires a token. */
export const orderRoutes: FastifyPluginAsyncTypebox<Options> = async (app, { repos, origin, now, payMs }) => {
  app.addHook('preHandler', app.requireUser)

  // The goods are a record keyed by goods code, each member the quantity wanted; a quantity that is
  // not a whole number from 1 is refused naming its goods.
  app.route({
    ...routeOf([api.orderCreate], {
      answer: NewOrderSchema,
      body: Type.Object({
        goods: Type.Record(Type.String(), Type.Unknown(), { propertyNames: GoodsCode, maxProperties: 200 }),
      }),
    }),
    handler: async (request) => {
      const wanted = Object.entries(request.body.goods).map(([gcode, number]) => ({
        gcode,
        number: wholeQuantity(number),
      }))
      if (wanted.length === 0) throw badRequest('请选择要购买的商品')
      const order = repos.orders.createUnconfirmed(signedIn(request).id, wanted, now())
      if ('refused' in order) throw orderRefusal(order)
      return ok<NewOrder>(order)
    },
  })

  // The confirmation asks with the order's activity, the detail pages with its type; the order's
  // own records decide both, so neither is read.
  app.route({
    ...routeOf([api.orderInfo], {
      answer: OrderInfoSchema,
      querystring: Type.Object({
        code: Type.String({ maxLength: 64, default: '' }),
        activity: Type.Optional(Type.String({ maxLength: 64 })),
        ctype: Type.Optional(Type.String({ maxLength: 16 })),
      }),
    }),
    handler: async (request) => {
      const time = now()
      const order = repos.orders.detail(signedIn(request).id, request.query.code, time)
      if (!order) throw notFound('订单不存在')
      const claims = claimsByLine(repos.afterSales.ofOrder(order.id), origin)
      return ok(toOrderInfo(order, origin, time, claims))
    },
  })

  // The address does not change the freight; the goods total does. The quantities are the page's.
  app.route({
    ...routeOf([api.orderFreight], { answer: Type.Integer(), querystring: CodeQuery, body: DeliveryBody }),
    handler: async (request) => {
      const quote = repos.orders.quote(
        signedIn(request).id,
        request.query.code,
        quantitiesOf(request.body.goods),
        now(),
      )
      if ('refused' in quote) throw changeRefusal(quote, 'confirm')
      return ok<AnswerOf<typeof api.orderFreight>>(quote.freight)
    },
  })

  // Every amount is computed here from the order's lines, the quantities and the coupon.
  app.route({
    ...routeOf([api.orderConfirm], {
      answer: ConfirmedOrderSchema,
      querystring: CodeQuery,
      body: DeliveryBody,
    }),
    handler: async (request) => {
      const confirmed = repos.orders.confirm(signedIn(request).id, request.query.code, {
        delivery: deliveryOf(request.body),
        quantities: quantitiesOf(request.body.goods),
        couponCode: couponCodeOf(request.body.ccode),
        now: now(),
        payMs,
      })
      if ('refused' in confirmed) throw changeRefusal(confirmed, 'confirm')
      const { code, type, couponFee, actualFee, freight } = confirmed
      return ok<ConfirmedOrder>({ code, type, couponFee, actualFee, freight })
    },
  })

  app.route({
    ...routeOf([api.orderList], {
      answer: pagedOf(OrderCardSchema),
      querystring: Type.Object({
        page: PageNumber,
        status: Type.String({ maxLength: 8, default: '' }),
        limit: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
      }),
    }),
    handler: async (request) => {
      const { page, limit } = request.query
      const status = listStatus(request.query.status)
      const { rows, lastPage } = repos.orders.page(signedIn(request).id, status, page, limit, now())
      return ok<AnswerOf<typeof api.orderList>>({
        list: rows.map((row) => toOrderCard(row, origin)),
        lastPage,
      })
    },
  })

  app.route({
    ...routeOf([api.orderCancel], { answer: Unread, querystring: CodeQuery }),
    handler: async (request) => {
      const cancelled = repos.orders.cancel(signedIn(request).id, request.query.code, now())
      if ('refused' in cancelled) throw changeRefusal(cancelled, 'cancel')
      return ok(cancelled)
    },
  })

  // Only an order that is over can be bought again: one still open is the user's to finish.
  app.route({
    ...routeOf([api.orderBuyAgain], { answer: BuyAgainAnswerSchema, querystring: CodeQuery }),
    handler: async (request) => {
      const userId = signedIn(request).id
      const order = repos.orders.detail(userId, request.query.code, now())
      if (!order) throw notFound('订单不存在')
      if (order.status !== OrderStatus.completed && order.status !== OrderStatus.cancelled) {
        throw refused('只有已完成或已取消的订单可以再次购买')
      }
      return ok<AnswerOf<typeof api.orderBuyAgain>>({ lines: repos.cart.addBack(userId, order.lines) })
    },
  })

  app.route({
    ...routeOf([api.orderReceive], { answer: Unread, querystring: CodeQuery }),
    handler: async (request) => {
      const received = repos.orders.receive(signedIn(request).id, request.query.code, now())
      if ('refused' in received) throw changeRefusal(received, 'receive')
      return ok(received)
    },
  })
}
