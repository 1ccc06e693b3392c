/** JSON schemas shared by the routes' request checks. */

export const groupParams = {
  type: 'object',
  properties: { group: { type: 'string', minLength: 1, maxLength: 64 } },
  required: ['group'],
} as const

/** A goods code as a request names it. */
export const goodsCode = { type: 'string', minLength: 1, maxLength: 64 } as const

export const pageNumber = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const
export const pageSize = (fallback: number) =>
  ({ type: 'integer', minimum: 1, maximum: 100, default: fallback }) as const

export interface GroupParams {
  group: string
}

/**
 * Answer schemas of the busiest lists: Fastify compiles them into serializers, faster than
 * JSON.stringify, and they keep the answer to the contract's fields. A refusal answered with HTTP
 * 200 has no `data` and passes through the same schema.
 */
export const envelopeOf = (data: object) =>
  ({
    type: 'object',
    properties: { code: { type: 'string' }, message: { type: 'string' }, data },
    required: ['code'],
  }) as const

export const pagedOf = (item: object) =>
  ({
    type: 'object',
    properties: { list: { type: 'array', items: item }, lastPage: { type: 'boolean' } },
    required: ['list', 'lastPage'],
  }) as const

/** `ListGoods`. */
export const listGoods = {
  type: 'object',
  properties: {
    code: { type: 'string' },
    imgUrl: { type: 'string' },
    title: { type: 'string' },
    type: { type: 'string' },
    price: { type: 'integer' },
  },
  required: ['code', 'imgUrl', 'title', 'type', 'price'],
} as const
