import type { FeedbackRecord, UserRecord } from '@/contract'
import { isRecord } from '@/core/answers'
import type { FormCheck } from '@/core/forms'
import { regMobile } from '@/core/utils'

/** Labels of the kinds of points change; a kind without one shows no label. */
export const POINTS_LABELS: Readonly<Record<number, string>> = {
  1: '然气缴费',
  2: '商城购物',
  3: '商城签到',
  4: '幸运抽奖',
  5: '积分支付扣款',
}

/** The kind of change whose amount was spent, not gained. */
const PAID_WITH_POINTS = 5

export const pointsLabel = (type: unknown): string => POINTS_LABELS[Number(type)] ?? ''

/** The date part of a "date time" text: what comes before the first blank. */
export const pointsDate = (createTime: unknown): string =>
  typeof createTime === 'string' ? createTime.split(' ')[0] : ''

/**
 * The signed amount of a points change: a payment with points shows its amount negated as a
 * plain number (30 gives -30, 0 gives 0); any other change shows "+" before zero or a gain and
 * keeps the single minus of a loss. An amount that is not a number shows nothing.
 */
export function signedPoints(type: unknown, integral: unknown): string {
  const amount = Number(integral)
  if (integral === '' || integral === null || !Number.isFinite(amount)) return ''
  if (Number(type) === PAID_WITH_POINTS) return String(amount === 0 ? 0 : -amount)
  return amount >= 0 ? `+${amount === 0 ? 0 : amount}` : String(amount)
}

/** The feedback form as the page holds it. */
export interface FeedbackForm {
  contact: string
  content: string
  /** Addresses of the uploaded pictures. */
  images: readonly string[]
}

/** The feedback form's checks, in the order they are made. */
export const FEEDBACK_CHECKS: readonly FormCheck<FeedbackForm>[] = [
  { message: '请填写正确的手机号码', fails: (f) => !regMobile(f.contact) },
  { message: '请完善必填项', fails: (f) => f.content === '' || f.images.length === 0 },
]

/** The record the service takes: the picture addresses joined with ",". */
export const feedbackRecord = (form: FeedbackForm): FeedbackRecord => ({
  contact: form.contact,
  image: form.images.join(','),
  content: form.content,
})

/**
 * The user record as the edit call sends it: every field, each as form text. A field holding
 * nothing (absent, null) goes as the empty text.
 */
export function editFields(user: Partial<UserRecord>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(user).map(([k, v]) => [
      k,
      v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v),
    ]),
  )
}

/** The edited user the service answers, or null when it carries no avatar address. */
export function readEditedUser(data: unknown): Partial<UserRecord> | null {
  return isRecord(data) && typeof data.avatar === 'string' ? (data as Partial<UserRecord>) : null
}
