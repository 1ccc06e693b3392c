import { envelope, type HttpHandler, type ScriptedAnswer } from '@/platform/memory'
import type { HttpRequest } from '@/platform'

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
export const LAUNCH_ROUTES: Record<string, Route> = {
  '/api/version/download.json': envelope('SUCCESS', { version: 108, url: '' }),
  '/uniapp/auto/login.json': envelope('SUCCESS', { token: 't', refresh: 'r', user: GUEST }),
}

/**
 * The scripted stand-in service of page tests. A request goes to the first route whose key its URL
 * ends with (with or without its query): the test's own routes first, then the launch's; a function route may pass a request
 * on by answering undefined, and the key '' takes every request. Anything else answers an empty
 * successful list.
 */
export function fakeService(routes: Record<string, Route> = {}): HttpHandler {
  const tables = [routes, LAUNCH_ROUTES]
  return async (req) => {
    for (const table of tables) {
      for (const [key, route] of Object.entries(table)) {
        if (!req.url.endsWith(key) && !req.url.split('?')[0].endsWith(key)) continue
        const answer = typeof route === 'function' ? await route(req) : route
        if (answer) return answer
      }
    }
    return envelope('SUCCESS', [])
  }
}
