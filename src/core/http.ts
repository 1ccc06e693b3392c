import { platform, type HttpMethod, type HttpRequest, type HttpResponse } from '@/platform'
import { reLaunch } from '@/runtime'
import {
  BAD_TIMESTAMP,
  NO_MOBILE,
  SUCCESS,
  TOKEN_EXPIRED,
  md5Hex,
  requestSign,
  type Envelope,
} from '@/contract'
import { askForBinding } from './binding-return'
import { reportAnswer, reportNoAnswer } from './network'
import { Page } from './pages'
import { StorageKey, cacheKey } from './storage-keys'
import { useTapWindow } from './guards'
import { toast } from './utils'

/** What a page asks for. */
export interface RequestDescription {
  /** Path on the server, starting with "/", with any query items the page has written in. */
  url: string
  /** @default 'GET' */
  method?: HttpMethod | Lowercase<HttpMethod>
  /** Content-Type of the body; the caching client ignores it. @default 'application/json;charset=UTF-8' */
  ctype?: string
}

/** A flat record of named parameters: query items on GET, the body on POST. */
export type RequestParams = Record<string, unknown>

export interface ApiResponse<T = unknown> {
  statusCode: number
  /** Response headers by lower-case name. */
  header: Record<string, string>
  /** Always an envelope: a body that is not one is replaced by the `INVALID_RESPONSE` envelope. */
  data: Envelope<T>
}

export interface ClientsConfig {
  /** Put in front of every path of `$http`. */
  mainBase: string
  /** Put in front of every path of `$login`. */
  loginBase: string
  /** Put in front of every path of `$cache`. */
  cacheBase: string
  /** Shared with the service and mixed into "x-sign". */
  signText: string
}

/** How a client tells of a refusal. */
export interface RefusalOptions {
  /** The caller shows the refusal's message itself, so the client toasts nothing. @default false */
  quiet?: boolean
}

export interface ApiClients {
  /** The main client: overlay, token, session id, the mobile-binding re-launch and the server's message. */
  $http<T = unknown>(
    req: RequestDescription,
    params?: RequestParams,
    showOverlay?: boolean,
    options?: RefusalOptions,
  ): Promise<ApiResponse<T>>
  /** The login server: session id and the server's message; no overlay, no token. */
  $login<T = unknown>(
    req: RequestDescription,
    params?: RequestParams,
    options?: RefusalOptions,
  ): Promise<ApiResponse<T>>
  /** The caching client: resolves with the envelope's `data`, kept in storage per path for good. */
  $cache<T = unknown>(req: RequestDescription, params?: RequestParams): Promise<T | undefined>
}

/** `code` of the envelope that stands in for an answer whose body is not an envelope. */
export const INVALID_RESPONSE = 'INVALID_RESPONSE'
/** Shown when the server gives no message of its own. */
export const FALLBACK_MESSAGE = '服务繁忙，请稍后重试'

const JSON_TYPE = 'application/json;charset=UTF-8'

/** The `ctype` of calls that post a form. */
export const FORM_TYPE = 'application/x-www-form-urlencoded'
const LOADING_TEXT = '加载中'

function storedText(key: string): string {
  const value = platform.storage.get(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function methodOf(req: RequestDescription): HttpMethod {
  return (req.method ?? 'GET').toUpperCase() as HttpMethod
}

function isEnvelope(body: unknown): body is Envelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as Envelope).code === 'string'
  )
}

function signedHeaders(timestamp: string, signText: string, auth: string, sessionId: string, ctype: string) {
  return {
    'X-Requested-With': 'XMLHttpRequest',
    Accept: 'application/json',
    'Content-Type': ctype,
    'x-platform': 'wap',
    'x-timestamp': timestamp,
    'x-sign': requestSign(timestamp, signText),
    'x-auth': md5Hex(timestamp + auth),
    'x-sessionid': sessionId,
  }
}

/**
 * How far the phone's clock is behind the service's, in milliseconds, as the `Date` of the
 * service's answers shows it. The service refuses a signature whose time is more than a few
 * minutes off its own, so every call is signed by the service's time: a phone whose clock is
 * wrong is still served. Learnt anew in every run, from its first answers.
 */
let serviceOffsetMs = 0
/** A clock this close to the service's counts as right: `Date` has whole seconds, and answers take time. */
const CLOCK_TOLERANCE_MS = 5_000

/** The service's time now, as the phone can tell it. */
const serviceNow = () => Date.now() + serviceOffsetMs

/** Takes the service's time from an answer's `Date`, read as the answer arrived. */
function learnServiceTime(res: HttpResponse): void {
  const serviceTime = Date.parse(res.header.date ?? '')
  if (!Number.isFinite(serviceTime)) return
  const offset = serviceTime - Date.now()
  if (Math.abs(offset - serviceOffsetMs) > CLOCK_TOLERANCE_MS) serviceOffsetMs = offset
}

const refusedForTime = (res: HttpResponse) => isEnvelope(res.data) && res.data.code === BAD_TIMESTAMP

/**
 * The headers of a main-client call made now: signed with this moment's timestamp (by the
 * service's time), with the stored session id and the access token. The push stream is asked
 * with them too.
 */
export function mainCallHeaders(signText: string, ctype: string = JSON_TYPE): Record<string, string> {
  const timestamp = String(serviceNow())
  return {
    ...signedHeaders(
      timestamp,
      signText,
      storedText(StorageKey.auth),
      storedText(StorageKey.sessionId),
      ctype,
    ),
    Authorization: storedText(StorageKey.token),
  }
}

/** After one sign-in re-launch the next waits 3000 ms, so that a burst of refusals makes one. */
const signInAgainWindow = useTapWindow({ windowMs: 3000 })

/**
 * The token of the call no longer signs anyone in (it expired, a later login replaced it, the
 * device was blocked): the app starts again through the launch page, which signs the device in
 * and opens the mall home, so the user is never left on a page whose every call is refused.
 */
function signInAgain(): void {
  if (signInAgainWindow.take()) void reLaunch(Page.welcome)
}

/** What the user is told of a refusal: the server's message, or the fallback when it gave none. */
export function refusalMessage(body: Envelope): string {
  return typeof body.message === 'string' && body.message !== '' ? body.message : FALLBACK_MESSAGE
}

/**
 * Stores the session id and tells the user about a refusal, unless the caller tells it itself. A
 * body that is not an envelope (an HTML error page, an empty body, a list, plain text) must not
 * throw in the page, and a refusal without a message must not toast an empty text: both show one
 * fallback toast, and the page can always read `res.data.code`.
 */
function settle<T>(
  res: HttpResponse,
  mainClient: boolean,
  { quiet = false }: RefusalOptions,
): ApiResponse<T> {
  const { statusCode, header } = res
  if (Object.hasOwn(header, 'x-sessionid')) platform.storage.set(StorageKey.sessionId, header['x-sessionid'])
  if (!isEnvelope(res.data)) {
    if (!quiet) toast(FALLBACK_MESSAGE)
    return { statusCode, header, data: { code: INVALID_RESPONSE, message: FALLBACK_MESSAGE } }
  }
  const body = res.data as Envelope<T>
  if (body.code !== SUCCESS) {
    if (mainClient && body.code === NO_MOBILE) askForBinding()
    if (mainClient && body.code === TOKEN_EXPIRED) signInAgain()
    if (!quiet) toast(refusalMessage(body))
  }
  return { statusCode, header, data: body }
}

/**
 * The three API clients, for one run of the app. Call once the platform is installed: the caching
 * client takes its "x-auth" and session id from storage now and sends them for the whole run; it
 * signs each call when it makes it, as a signature lives only a few minutes.
 */
export function createClients(config: ClientsConfig): ApiClients {
  const { mainBase, loginBase, cacheBase, signText } = config
  serviceOffsetMs = 0
  const headersNow = (
    ctype?: string,
    auth = storedText(StorageKey.auth),
    sessionId = storedText(StorageKey.sessionId),
  ) => signedHeaders(String(serviceNow()), signText, auth, sessionId, ctype || JSON_TYPE)

  const cacheAuth = storedText(StorageKey.auth)
  const cacheSessionId = storedText(StorageKey.sessionId)

  /** One request of any client; whether it got an answer tells the frame whether the network holds. */
  async function send(req: HttpRequest): Promise<HttpResponse> {
    try {
      const res = await platform.http.request(req)
      reportAnswer()
      learnServiceTime(res)
      return res
    } catch (error) {
      reportNoAnswer(error)
      throw error
    }
  }

  /**
   * Sends a signed request, and once more, signed anew by the time the refusal showed, when the
   * service refused it for its time: a phone whose clock is wrong loses one round trip, not the call.
   */
  async function sendSigned(request: () => HttpRequest): Promise<HttpResponse> {
    const res = await send(request())
    return refusedForTime(res) ? send(request()) : res
  }

  async function $http<T = unknown>(
    req: RequestDescription,
    params: RequestParams = {},
    showOverlay = true,
    options: RefusalOptions = {},
  ): Promise<ApiResponse<T>> {
    if (showOverlay) platform.ui.showLoading({ title: LOADING_TEXT, mask: true })
    let res: HttpResponse
    try {
      res = await sendSigned(() => ({
        url: mainBase + req.url,
        method: methodOf(req),
        headers: mainCallHeaders(signText, req.ctype || JSON_TYPE),
        data: params,
      }))
    } finally {
      // One shared overlay: whichever call ends first closes it, shown by this call or not. Closed
      // before any message toast, so a platform drawing both on one layer keeps the message.
      platform.ui.hideLoading()
    }
    return settle<T>(res, true, options)
  }

  async function $login<T = unknown>(
    req: RequestDescription,
    params: RequestParams = {},
    options: RefusalOptions = {},
  ): Promise<ApiResponse<T>> {
    const res = await sendSigned(() => ({
      url: loginBase + req.url,
      method: methodOf(req),
      headers: headersNow(req.ctype),
      data: params,
    }))
    return settle<T>(res, false, options)
  }

  async function $cache<T = unknown>(
    req: RequestDescription,
    params: RequestParams = {},
  ): Promise<T | undefined> {
    const key = cacheKey(req.url)
    const stored = platform.storage.get(key)
    if (typeof stored === 'string' && stored !== '') {
      try {
        const value: unknown = JSON.parse(stored)
        if (value !== '' && value !== 0 && value !== false && value !== null) return value as T
      } catch {
        // Not JSON: counts as nothing stored.
      }
    }
    const res = await sendSigned(() => ({
      url: cacheBase + req.url,
      method: methodOf(req),
      headers: {
        ...headersNow(JSON_TYPE, cacheAuth, cacheSessionId),
        Authorization: storedText(StorageKey.token),
      },
      data: params,
    }))
    const body = res.data
    const data =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Envelope<T>).data
        : undefined
    if (data !== undefined) platform.storage.set(key, JSON.stringify(data))
    return data
  }

  return { $http, $login, $cache }
}
