/** The shape of an entry of the endpoint table, and how a path template is filled and routed. */

/** Which API client sends a call: the main one, the login server's or the caching one. */
export type ApiClientName = 'main' | 'login' | 'cache'

/** How the parameters travel: query items (`none`), a JSON body or a form body. */
export type BodyKind = 'none' | 'json' | 'form'

export interface Endpoint<Params = NoParams, Answer = unknown> {
  /**
   * The path as the app writes it. A `{name}` part is filled from the call's path values,
   * percent-encoded; a query written in ("?type=1", "?gasid={gasid}") is part of the path.
   */
  readonly path: string
  readonly method: 'GET' | 'POST'
  readonly body: BodyKind
  readonly client: ApiClientName
  /** Whether the main client shows its loading overlay while the call runs. */
  readonly overlay: boolean
  /**
   * The call acts for a user with a bound mobile number: the service refuses a user without one
   * with `NoMobile`, on which the main client opens the mobile-binding page.
   */
  readonly mobile?: true
  /** Types only, never set: the parameter record and the `data` of a successful answer. */
  readonly types?: { params: Params; answer: Answer }
}

/** The names of the `{name}` parts of a path template. */
export type PathKeys<S extends string> = S extends `${string}{${infer K}}${infer Rest}`
  ? K | PathKeys<Rest>
  : never

/** An endpoint whatever its parameters and answer. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table's entries differ in both
export type AnyEndpoint = Endpoint<any, any>
/** The parameter record of an endpoint that takes none. */
export type NoParams = Record<string, never>

/** The parameter record of an endpoint. */
export type ParamsOf<E> = E extends { types?: { params: infer P } } ? P : never
/** The `data` of a successful answer of an endpoint. */
export type AnswerOf<E> = E extends { types?: { answer: infer A } } ? A : never

type Shape = Omit<Endpoint, 'types'>

/** An entry of the table with its parameter and answer types. */
export function endpoint<Params = NoParams, Answer = unknown>() {
  return <const E extends Shape>(shape: E): E & Endpoint<Params, Answer> => shape
}

/**
 * The URL of a call: the path with each `{name}` part replaced by its percent-encoded value. A
 * value that is absent gives the empty text.
 */
export function fillPath(path: string, values: Record<string, string | number | undefined> = {}): string {
  return path.replace(/\{(\w+)\}/g, (_, key: string) => encodeURIComponent(String(values[key] ?? '')))
}

/**
 * The route a server registers for an endpoint: the path before any query written in, with each
 * `{name}` part as a `:name` parameter.
 */
export function routePath(endpoint: Pick<Endpoint, 'path'>): string {
  return endpoint.path.split('?')[0].replace(/\{(\w+)\}/g, ':$1')
}
