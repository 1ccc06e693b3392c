/** Sending and checking SMS codes as every route that uses them answers: one wording everywhere. */
import type { FastifyRequest } from 'fastify'
import type { Repositories } from '../db/repositories/index.ts'
import type { CodeCheck, SendResult } from '../db/repositories/sms-codes.ts'
import { RateLimited, Refusal, refused, waitText } from '../envelope.ts'
import type { SmsOutbox } from '../sms-outbox.ts'

type Held = Extract<SendResult, { refused: string }>

/** Why a code was held back, and for how long, in the words the user reads. */
const HELD_BACK: Record<Held['refused'], (wait: string) => string> = {
  'too-soon': (wait) => `验证码发送过于频繁，请${wait}后再试`,
  device: (wait) => `本设备获取验证码次数过多，请${wait}后再试`,
  address: (wait) => `当前网络获取验证码次数过多，请${wait}后再试`,
}

/**
 * Sends a new code to the number, or refuses with `Retry-After` while the number's last code is
 * too recent or the asking device (its session) or address has had its share of codes.
 */
export function sendCode(
  repos: Repositories,
  outbox: SmsOutbox,
  mobile: string,
  now: number,
  request: FastifyRequest,
): void {
  const sent = repos.smsCodes.send(mobile, now, { device: request.sessionId, address: request.ip })
  if ('refused' in sent) {
    throw new RateLimited(HELD_BACK[sent.refused](waitText(sent.waitSeconds)), sent.waitSeconds)
  }
  outbox.deliver(mobile, sent)
}

/** Why a code was not taken, in the words the user reads. */
export function codeRefusal(check: Exclude<CodeCheck, { accepted: true }>): Refusal {
  switch (check.refused) {
    case 'none':
      return refused('请先获取验证码')
    case 'expired':
      return refused('验证码已过期，请重新获取')
    case 'voided':
      return refused('验证码已失效，请重新获取')
    case 'wrong':
      return refused(
        check.triesLeft > 0 ? `验证码错误，还可尝试${check.triesLeft}次` : '验证码错误次数过多，请重新获取',
      )
  }
}
