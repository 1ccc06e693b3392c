/** Request and answer schemas shared by the routes, in TypeBox: one source for the check and the type. */
import { Type, type TSchema } from 'typebox'

/** The resource group a home, menu or market path names. */
export const GroupParams = Type.Object({ group: Type.String({ minLength: 1, maxLength: 64 }) })

/** A goods code as a request names it. */
export const GoodsCode = Type.String({ minLength: 1, maxLength: 64 })

export const PageNumber = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })
export const PageSize = (fallback: number) => Type.Integer({ minimum: 1, maximum: 100, default: fallback })

/** The members of a paged list's query: `page` from 1, `limit` items a page. */
export const pageItems = (limit: number) => ({ page: PageNumber, limit: PageSize(limit) })

/**
 * A quantity in a body: a number in JSON, text in a form (form bodies carry only text), read by
 * `wholeQuantity`. True, lists and records are refused rather than read as numbers.
 */
export const Quantity = Type.Union([Type.Number(), Type.String({ maxLength: 32 })])

/**
 * Answer schemas of the busiest lists: Fastify compiles them into serializers, faster than
 * JSON.stringify, and they keep the answer to the contract's fields. A refusal answered with HTTP
 * 200 has no `data` and passes through the same schema.
 */
export const envelopeOf = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.String(), message: Type.Optional(Type.String()), data: Type.Optional(data) })

export const pagedOf = <T extends TSchema>(item: T) =>
  Type.Object({ list: Type.Array(item), lastPage: Type.Boolean() })

/** `ListGoods`. */
export const ListGoodsSchema = Type.Object({
  code: Type.String(),
  imgUrl: Type.String(),
  title: Type.String(),
  type: Type.String(),
  price: Type.Integer(),
})

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const MOBILE = /^1[3-9]\d{9}$/
