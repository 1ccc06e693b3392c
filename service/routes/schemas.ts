/** Request and answer schemas shared by the routes, in TypeBox: one source for the check and the type. */
import { Type, type TObject, type TSchema } from 'typebox'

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
 * The answer of a call: `code`, the message and the record in `data`. A refusal answered with
 * HTTP 200 has no `data` and passes through the same schema. Fastify compiles it into the
 * route's serializer, which writes only the members it names.
 */
export const envelopeOf = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.String(), message: Type.Optional(Type.String()), data: Type.Optional(data) })

/** The answer of a call whose members sit beside `code` rather than in `data`, as a few of the operator's do. */
export const besideOf = <T extends TObject>(members: T) =>
  Type.Interface([Type.Partial(members)], { code: Type.String(), message: Type.Optional(Type.String()) })

/** A refusal: its code and its message in Chinese, nothing else. */
export const RefusalSchema = Type.Object({ code: Type.String(), message: Type.String() })

/** What a route answers with HTTP 200, and the refusals of the one error handler with any other status. */
export const answersOf = <T extends TSchema>(success: T) => ({
  200: success,
  '4xx': RefusalSchema,
  '5xx': RefusalSchema,
})

/** What a route answers in JSON when it succeeds with something else (a picture, a package): its refusals. */
export const REFUSALS_ONLY = { '4xx': RefusalSchema, '5xx': RefusalSchema }

export const pagedOf = <T extends TSchema>(item: T) =>
  Type.Object({ list: Type.Array(item), lastPage: Type.Boolean() })

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const MOBILE = /^1[3-9]\d{9}$/

/** The `data` of a call whose answer the app reads only the code (and message) of: unknown to the table. */
export const Unread = Type.Unknown()
