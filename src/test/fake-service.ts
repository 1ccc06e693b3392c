import { SUCCESS, api, fillPath, type AnyEndpoint, type EndpointName } from '@/contract'
import { envelope, type HttpHandler, type ScriptedAnswer } from '@/platform/memory'
import type { HttpRequest } from '@/platform'

/** A successful answer carrying `data`. */
export const ok = (data?: unknown): ScriptedAnswer => envelope(SUCCESS, data)

/** A refused answer with the service's message. */
export const refusal = (message: string, code = 'FAIL'): ScriptedAnswer => envelope(code, undefined, message)

/** No answer at all: the connection failed. */
export const noAnswer: ScriptedAnswer = { error: { kind: 'network', errMsg: 'request:fail' } }

/** The URL a call of the endpoint goes to, with its path values filled in. */
export const urlOf = (endpoint: AnyEndpoint, values?: Record<string, string | number>): string =>
  fillPath(endpoint.path, values)

/** An answer, or a function of the request that answers it (or passes it on with undefined). */
export type Route =
  ScriptedAnswer | ((req: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined)

/** The guest the launch signs in. */
export const GUEST = {
  name: '游客0001',
  avatar: '/oss/avatar/g.png',
  mobile: '',
  inviteCode: 'AB12CD',
  resGroup: 'default',
  uuid: 'u-1',
}

/** What the launch asks: the version (the running one, so no update) and the guest login. */
export const LAUNCH_ROUTES: Partial<Record<EndpointName, Route>> = {
  version: ok({ version: 108, url: '' }),
  guestLogin: ok({ token: 't', refresh: 'r', user: GUEST }),
}

/** Whether a request goes to the endpoint: its path with any values in the `{name}` parts. */
function pathPattern(endpoint: AnyEndpoint): RegExp {
  const escaped = endpoint.path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '[^/?&]*')
  return new RegExp(`^${escaped}$`)
}

function matches(key: string, url: string): boolean {
  if (key === '') return true
  if (key in api) return pathPattern(api[key as EndpointName]).test(url)
  return url.endsWith(key) || url.split('?')[0].endsWith(key)
}

/**
 * The scripted stand-in service of page tests. A request goes to the first route that names its
 * endpoint (`goodsPage`, `banners` ...), or whose key its URL ends with; the key '' takes every
 * request. The test's own routes come first, then the launch's; a function route may pass a
 * request on by answering undefined. Anything else answers an empty successful list.
 */
export function fakeService(routes: Record<string, Route> = {}): HttpHandler {
  const tables = [routes, LAUNCH_ROUTES as Record<string, Route>]
  return async (req) => {
    for (const table of tables) {
      for (const [key, route] of Object.entries(table)) {
        if (!matches(key, req.url)) continue
        const answer = typeof route === 'function' ? await route(req) : route
        if (answer) return answer
      }
    }
    return ok([])
  }
}
