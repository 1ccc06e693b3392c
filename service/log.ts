/**
 * The service's log. It never holds a token, a device identifier, an SMS code or a whole mobile
 * or identity number, in any form: query items and body members under those names are masked
 * wherever a line names them, and so is a whole mobile or identity number in any query item. No
 * line can be forged: control characters of what a request sent are escaped before they are
 * written. Development mode writes short readable lines; otherwise one JSON record a line.
 */
import type { FastifyRequest, FastifyServerOptions } from 'fastify'
import { api, routePath } from '../src/contract/index.ts'
import { maskIdentity, maskMobile } from './mask.ts'

/** JSON lines for a log collector, short lines for a person at a terminal, or nothing. */
export type LogFormat = 'json' | 'lines' | 'off'

/** Names of query items and body members whose whole value is hidden. */
const SECRET_NAMES = new Set(['token', 'refresh', 'authorization', 'imei', 'imeiid', 'password'])
/** Names whose value is a mobile number, shown with its middle hidden. */
const MOBILE_NAMES = new Set(['mobile', 'phone'])
/** On the login server, `code` is the SMS code; elsewhere it names goods, orders or coupons. */
const LOGIN_SERVER = /^\/(form|uniapp)\//
const GAS_BIND_PATH = routePath(api.gasBind)
/** Whether `code` is an SMS code on a path: on the login server, and in the gas binding. */
const takesSmsCode = (path: string) => LOGIN_SERVER.test(path) || path === GAS_BIND_PATH
/** A whole mobile or identity number within a value, digits on neither side. */
const WHOLE_MOBILE = /(?<![\dXx])1[3-9]\d{9}(?![\dXx])/g
const WHOLE_IDENTITY = /(?<![\dXx])\d{17}[\dXx](?![\dXx])/g

const HIDDEN = '***'

function masked(name: string, value: string, path: string): string {
  const key = name.toLowerCase()
  if (SECRET_NAMES.has(key) || (key === 'code' && takesSmsCode(path))) return HIDDEN
  if (MOBILE_NAMES.has(key)) return maskMobile(value)
  return value.replace(WHOLE_IDENTITY, maskIdentity).replace(WHOLE_MOBILE, maskMobile)
}

/** Control characters, and those that reorder the text around them (bidirectional controls). */
// eslint-disable-next-line no-control-regex -- finding control characters is what it is for
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g

/** Escapes control characters as a string literal writes them, so text can never start a line. */
export function escapeControls(text: string): string {
  return text.replace(CONTROLS, (char) => {
    if (char === '\n') return '\\n'
    if (char === '\r') return '\\r'
    if (char === '\t') return '\\t'
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`
  })
}

/** A value of a query item percent-encoded again where it holds a control character. */
const reencoded = (value: string) => value.replace(CONTROLS, (char) => encodeURIComponent(char))

/** A request's path and query as the log shows it, secrets masked and control characters encoded. */
export function redactedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at === -1) return reencoded(url)
  const path = url.slice(0, at)
  const query = new URLSearchParams(url.slice(at + 1))
  const shown = [...query].map(
    ([name, value]) => `${reencoded(name)}=${reencoded(masked(name, value, path))}`,
  )
  return `${reencoded(path)}?${shown.join('&')}`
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
 * A stack as lines: its first line (the error and its message, which may hold anything a request
 * sent) and each call site on a line of its own, every one with its control characters escaped.
 */
const stackLines = (stack: string) =>
  stack
    .split(/\n(?=\s+at )/)
    .map(escapeControls)
    .join('\n')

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
          out.write(`${escapeControls(line)}\n`)
          continue
        }
        const time = new Date(record.time).toTimeString().slice(0, 8)
        const request = record.status !== undefined
        const level = request ? '' : (LEVELS[record.level] ?? String(record.level))
        const message = request
          ? `${record.method} ${record.url} ${record.status} ${record.ms} ms`
          : `${record.msg ?? ''}${record.url ? ` ${record.method} ${record.url}` : ''}`
        const stack = record.err?.stack ? `\n${stackLines(record.err.stack)}` : ''
        out.write(`${time} ${level.padEnd(5)} ${escapeControls(message)}${stack}\n`)
      }
    },
  }
}
