/** JSON schemas shared by the routes' request checks. */

export const groupParams = {
  type: 'object',
  properties: { group: { type: 'string', minLength: 1, maxLength: 64 } },
  required: ['group'],
} as const

export const pageNumber = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const
export const pageSize = (fallback: number) =>
  ({ type: 'integer', minimum: 1, maximum: 100, default: fallback }) as const

export interface GroupParams {
  group: string
}
