import type { OutgoingHttpHeaders } from 'node:http'
import type { FastifyPluginAsync } from 'fastify'
import { PUSH_STREAM_PATH } from '../../src/contract/index.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { badRequest, Refusal, UNAUTHORIZED } from '../envelope.ts'
import { bareToken, signedIn } from '../plugins/api.ts'
import type { PushHub } from '../push.ts'
import { REFUSALS_ONLY } from './schemas.ts'

interface Options {
  repos: Repositories
  hub: PushHub
  now: () => number
}

/** A place in the queue, as `Last-Event-ID` carries it. */
const EVENT_ID = /^\d{1,15}$/

/**
 * The signed-in device's stream of messages (server-sent events). Signed and token-checked as
 * every user call, and refused with the usual envelope before any stream begins; once begun, the
 * answer is the hub's until the device goes away.
 */
export const pushRoutes: FastifyPluginAsync<Options> = async (app, { repos, hub, now }) => {
  // The stream itself is no JSON; only a refusal before it begins is.
  app.get(
    PUSH_STREAM_PATH,
    { preHandler: app.requireUser, schema: { response: REFUSALS_ONLY } },
    async (request, reply) => {
      const user = signedIn(request)
      const device = repos.sessions.deviceOfToken(bareToken(request.headers.authorization), now())
      if (device === null) throw new Refusal(UNAUTHORIZED, '请先登录', 401)
      const given = request.headers['last-event-id']
      if (given !== undefined && (typeof given !== 'string' || !EVENT_ID.test(given.trim()))) {
        throw badRequest('Last-Event-ID 应为消息编号')
      }
      reply.hijack()
      const out = reply.raw
      // A stream is quiet between messages and keep-alives; the idle limit of calls is not for it.
      request.raw.socket.setTimeout(0)
      // Headers the hooks set (the session, CORS) go out with the stream's own.
      const headers: OutgoingHttpHeaders = {}
      for (const [name, value] of Object.entries(reply.getHeaders()))
        if (value !== undefined) headers[name] = value
      out.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        'x-accel-buffering': 'no',
      })
      // Opened at once, so that the device knows it is listening before the first message.
      out.write(': open\n\n')
      hub.open(user.id, device, out, given === undefined ? null : Number(given.trim()))
    },
  )
}
