/**
 * What the app and the stand-in service share: the records of the service API, the answer
 * envelope, the status tables, the endpoint table, the request signature and money (the price
 * rule). Pure TypeScript that imports nothing else of ours but the outside formats of
 * `src/formats/`, so both sides can build on it.
 */
export * from './envelope.ts'
export type * from './records.ts'
export * from './status.ts'
export * from './endpoint.ts'
export * as api from './api.ts'
export type { GoodsPageQuery, NewAddress } from './api.ts'
export * from './sign.ts'
export * from './push.ts'
export * from './money.ts'
export * from './gas-search.ts'
export * from './goods-search.ts'
export * from './upload-policy.ts'

/** The endpoint table, by name. */
export type Api = typeof import('./api.ts')
/** The endpoint table's names. */
export type EndpointName = keyof Api
