/**
 * Routes built from the contract's endpoint table, so the service answers exactly the paths the app
 * calls. The schemas are checked against the table's types when compiled: a parameter the app
 * sends that a route's schema does not take fails the type check, and so does an answer schema
 * that is not the table's answer record.
 */
import type { Static, TObject, TSchema } from 'typebox'
import {
  routePath,
  type AnswerOf,
  type BodyKind,
  type Endpoint,
  type ParamsOf,
  type PathKeys,
} from '../../src/contract/index.ts'
import type { Flat, Same } from './records.ts'
import { answersOf, besideOf, envelopeOf } from './schemas.ts'

/** An entry of the endpoint table, whatever its parameter and answer types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = Endpoint<any, any>

/**
 * Families whose third path part is the resource group. The app writes "default" for calls that
 * always use it; the service takes any group there, so one route serves both spellings.
 */
const GROUP_PART = /^\/api\/none\/(home|memus|market)\/[^/]+\//

/** The route that serves an endpoint: its path without the query, with the group part as `:group`. */
export function serviceRoute(endpoint: Pick<Endpoint, 'path'>): string {
  return routePath(endpoint).replace(GROUP_PART, '/api/none/$1/:group/')
}

export interface RouteSchema {
  params?: TSchema
  querystring?: TSchema
  body?: TSchema
  /** The `data` of a successful answer: the table's answer record, from `records.ts`. */
  answer: TSchema
  /** Members a successful answer carries beside `code` instead of in `data`. */
  beside?: TObject
}

type PathOnly<P extends string> = P extends `${infer Head}?${string}` ? Head : P
type QueryOnly<P extends string> = P extends `${string}?${infer Query}` ? Query : ''
type ItemKey<Item extends string> = Item extends `${infer K}=${string}` ? K : Item
type QueryItemKeys<Q extends string> = Q extends `${infer Item}&${infer Rest}`
  ? ItemKey<Item> | QueryItemKeys<Rest>
  : Q extends ''
    ? never
    : ItemKey<Q>
/** Keys of a parameter record; none for the table's `Record<string, never>`. */
type NamedKeys<T> = string extends keyof T ? never : keyof T & string

type PathSent<E extends AnyEndpoint> = PathKeys<PathOnly<E['path']>>
type QuerySent<E extends AnyEndpoint> =
  QueryItemKeys<QueryOnly<E['path']>> | (E['body'] extends 'none' ? NamedKeys<ParamsOf<E>> : never)
type BodySent<E extends AnyEndpoint> =
  E['body'] extends Exclude<BodyKind, 'none'> ? NamedKeys<ParamsOf<E>> : never

type Taken<S extends RouteSchema, Part extends 'params' | 'querystring' | 'body'> = S[Part] extends TSchema
  ? keyof Static<S[Part]>
  : never
type BodyOf<S extends RouteSchema> = S['body'] extends TSchema ? Static<S['body']> : Record<string, never>

/** Body members whose contract type the schema does not accept. */
type BodyMisfits<E extends AnyEndpoint, S extends RouteSchema> = {
  [K in BodySent<E>]: K extends keyof BodyOf<S> ? (ParamsOf<E>[K] extends BodyOf<S>[K] ? never : K) : never
}[BodySent<E>]

/** What the app sends that the schema does not take; never when the two agree. */
export type Drift<E extends AnyEndpoint, S extends RouteSchema> =
  | Exclude<PathSent<E>, Taken<S, 'params'>>
  | Exclude<QuerySent<E>, Taken<S, 'querystring'>>
  | Exclude<BodySent<E>, Taken<S, 'body'>>
  | BodyMisfits<E, S>

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never
/**
 * The answer of a route serving several entries: every entry's record in one, a list of such for
 * lists (the home's specials are read by two pages, each for its own members).
 */
type MergedAnswer<A> = [A] extends [readonly (infer I)[]] ? Flat<Intersection<I>>[] : Flat<Intersection<A>>

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never
/** The answer of a route serving one entry: each of its kinds as it stands ("paid" or a payment). */
type OneAnswer<A> = A extends unknown ? MergedAnswer<A> : never

/** Whether the route's answer schema is the table's answer record. */
type AnswerAgrees<E extends AnyEndpoint, S extends RouteSchema> = Same<
  Static<S['answer']>,
  [IsUnion<E>] extends [true] ? MergedAnswer<AnswerOf<E>> : OneAnswer<AnswerOf<E>>
>

type Success<S extends RouteSchema> = S['beside'] extends TObject
  ? ReturnType<typeof besideOf<S['beside']>>
  : ReturnType<typeof envelopeOf<S['answer']>>

/**
 * Method, route and schema of the route that serves the given endpoints (several table entries may
 * name one route, such as a group's list and the default group's). The answer schema becomes the
 * route's answer with HTTP 200 inside the envelope, beside the refusals of other statuses. Refuses
 * at start-up endpoints that do not share one route and method.
 */
export function routeOf<
  const E extends readonly [AnyEndpoint, ...AnyEndpoint[]],
  const S extends RouteSchema,
>(
  endpoints: E,
  schema: S,
  ..._agree: [Drift<E[number], S>] extends [never]
    ? AnswerAgrees<E[number], S> extends true
      ? []
      : [answer: 'the answer schema is not the answer record of the endpoint table']
    : [drift: `not taken: ${Drift<E[number], S>}`]
): {
  method: E[number]['method']
  url: string
  schema: Omit<S, 'answer' | 'beside'> & { response: ReturnType<typeof answersOf<Success<S>>> }
} {
  const [first] = endpoints
  const url = serviceRoute(first)
  for (const endpoint of endpoints) {
    if (serviceRoute(endpoint) !== url || endpoint.method !== first.method) {
      throw new Error(`${endpoint.method} ${endpoint.path} is not served by ${first.method} ${url}`)
    }
  }
  const { answer, beside, ...request } = schema
  const success = (beside ? besideOf(beside) : envelopeOf(answer)) as Success<S>
  return { method: first.method, url, schema: { ...request, response: answersOf(success) } }
}
