import type { FastifyError, FastifyInstance } from 'fastify'
import type { Envelope } from '../../src/contract/index.ts'
import { BAD_REQUEST, NOT_FOUND, Refusal, SERVER_ERROR } from '../envelope.ts'

/** The one error handler and the one not-found handler; both answer the envelope. */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | Refusal>((error, request, reply) => {
    if (error instanceof Refusal) {
      return reply
        .code(error.statusCode)
        .send({ code: error.code, message: error.message } satisfies Envelope)
    }
    const status = error.statusCode ?? 500
    if (status >= 500) {
      // The caller learns nothing of the cause; the log keeps it with the request.
      request.log.error({ err: error, url: request.url, method: request.method }, 'request failed')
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

function clientErrorMessage(error: FastifyError): string {
  if (error.validation) return '请求参数错误'
  if (error.statusCode === 413) return '请求内容过大'
  if (error.statusCode === 415) return '不支持的请求格式'
  return '请求格式错误'
}
