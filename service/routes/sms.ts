/** Sending and checking SMS codes as every route that uses them answers: one wording everywhere. */
import type { Repositories } from '../db/repositories/index.ts'
import type { CodeCheck } from '../db/repositories/sms-codes.ts'
import { RATE_LIMITED, Refusal, refused } from '../envelope.ts'
import type { SmsOutbox } from '../sms-outbox.ts'

/** Sends a new code to the number, or refuses while its last one is under a minute old. */
export function sendCode(repos: Repositories, outbox: SmsOutbox, mobile: string, now: number): void {
  const sent = repos.smsCodes.send(mobile, now)
  if ('refused' in sent) throw new Refusal(RATE_LIMITED, `验证码发送过于频繁，请${sent.waitSeconds}秒后再试`)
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
