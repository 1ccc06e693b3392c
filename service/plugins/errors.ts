import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/contract/index.ts'
import { BAD_REQUEST, NOT_FOUND, RateLimited, Refusal, SERVER_ERROR } from '../envelope.ts'
import { redactedUrl } from '../log.ts'
import { COMMON_HEADERS } from './headers.ts'

/** The one error handler and the one not-found handler; both answer the envelope. */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | Refusal>((error, request, reply) => {
    if (error instanceof Refusal) {
      if (error instanceof RateLimited) reply.header('retry-after', String(error.retryAfterSeconds))
      return reply
        .code(error.statusCode)
        .send({ code: error.code, message: error.message } satisfies Envelope)
    }
    const status = error.statusCode ?? 500
    if (status >= 500) {
      // The caller learns nothing of the cause; the log keeps it with the request.
      request.log.error(
        { err: error, url: redactedUrl(request.url), method: request.method },
        'request failed',
      )
      return reply.code(500).send({ code: SERVER_ERROR, message: '服务器内部错误' } satisfies Envelope)
    }
    return reply
      .code(status)
      .send({ code: BAD_REQUEST, message: clientErrorMessage(error) } satisfies Envelope)
  })
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: NOT_FOUND, message: '接口不存在' } satisfies Envelope),
  )
}

/**
 * Answers, with the envelope, a request whose path Fastify could not read (bad percent-encoding,
 * an over-long path part): it meets no route and none of the hooks.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 400
  void reply
    .code(status)
    .headers(COMMON_HEADERS)
    .send({ code: BAD_REQUEST, message: status === 414 ? '请求地址过长' : '请求格式错误' } satisfies Envelope)
}

/**
 * Answers, with the envelope, a request that never reached the service: one whose headers or
 * body did not arrive in time, whose headers were too large, or that was not HTTP at all. Written
 * straight to the connection, which is then closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大']
        : [400, '请求格式错误']
  const body = JSON.stringify({ code: BAD_REQUEST, message } satisfies Envelope)
  if (socket.writable) {
    const common = Object.entries(COMMON_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n${common.join('')}Connection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

function clientErrorMessage(error: FastifyError): string {
  if (error.validation) return '请求参数错误'
  if (error.statusCode === 413) return '请求内容过大'
  if (error.statusCode === 415) return '不支持的请求格式'
  return '请求格式错误'
}
