/**
 * The service's log. It never holds a token, a device identifier, an SMS code or a whole mobile
 * number, in any form: query items and body members under those names are masked wherever a line
 * names them. Development mode writes short readable lines; otherwise one JSON record a line.
 */
import type { FastifyRequest, FastifyServerOptions } from 'fastify'

/** JSON lines for a log collector, short lines for a person at a terminal, or nothing. */
export type LogFormat = 'json' | 'lines' | 'off'

/** Names of query items and body members whose whole value is hidden. */
const SECRET_NAMES = new Set(['token', 'refresh', 'authorization', 'imei', 'imeiid', 'password'])
/** Names whose value is a mobile number, shown with its middle hidden. */
const MOBILE_NAMES = new Set(['mobile', 'phone'])
/** On the login server, `code` is the SMS code; elsewhere it names goods, orders or coupons. */
const LOGIN_SERVER = /^\/(form|uniapp)\//

const HIDDEN = '***'

/** A mobile number with only its first three and last four digits left, as receipts show one. */
export function maskMobile(value: string): string {
  return value.length > 7 ? `${value.slice(0, 3)}****${value.slice(-4)}` : HIDDEN
}

function masked(name: string, value: string, path: string): string {
  const key = name.toLowerCase()
  if (SECRET_NAMES.has(key) || (key === 'code' && LOGIN_SERVER.test(path))) return HIDDEN
  if (MOBILE_NAMES.has(key)) return maskMobile(value)
  return value
}

/** A request's path and query as the log shows it, secrets masked. */
export function redactedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at === -1) return url
  const path = url.slice(0, at)
  const query = new URLSearchParams(url.slice(at + 1))
  const shown = [...query].map(([name, value]) => `${name}=${masked(name, value, path)}`)
  return `${path}?${shown.join('&')}`
}

/** Body members the log masks, should a line ever carry a request's body. */
const BODY_PATHS = ['token', 'refresh', 'imei', 'ImeiId', 'mobile', 'phone', 'code', 'password'].map(
  (name) => `body.${name}`,
)

/** Fastify's logger settings for a format, writing to `stream`. */
export function loggerOptions(
  format: LogFormat,
  stream: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  if (format === 'off') return false
  return {
    level: 'info',
    stream: format === 'lines' ? readableLines(stream) : stream,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    redact: {
      paths: [...BODY_PATHS, 'req.headers.authorization', 'headers.authorization'],
      censor: (value: unknown, path: string[]) =>
        MOBILE_NAMES.has(path.at(-1) ?? '') && typeof value === 'string' ? maskMobile(value) : HIDDEN,
    },
  }
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}

interface LogRecord {
  level: number
  time: number
  msg?: string
  method?: string
  url?: string
  status?: number
  ms?: number
  err?: { type?: string; message?: string; stack?: string }
}

/**
 * A destination that turns pino's JSON records into one short line each: the time, the level
 * (left blank for requests), the message, and for a failure its stack.
 */
export function readableLines(out: NodeJS.WritableStream) {
  return {
    write(text: string): void {
      for (const line of text.split('\n')) {
        if (line.trim() === '') continue
        let record: LogRecord
        try {
          record = JSON.parse(line) as LogRecord
        } catch {
          out.write(`${line}\n`)
          continue
        }
        const time = new Date(record.time).toTimeString().slice(0, 8)
        const request = record.status !== undefined
        const level = request ? '' : (LEVELS[record.level] ?? String(record.level))
        const message = request
          ? `${record.method} ${record.url} ${record.status} ${record.ms} ms`
          : `${record.msg ?? ''}${record.url ? ` ${record.method} ${record.url}` : ''}`
        const stack = record.err?.stack ? `\n${record.err.stack}` : ''
        out.write(`${time} ${level.padEnd(5)} ${message}${stack}\n`)
      }
    },
  }
}
