import { readFen, type ShareInfo, type TopUpOffer, type TopUpOffersAnswer, type TopUpOrder } from '@/contract'
import { isRecord, readList } from '@/core/answers'
import { StorageKey } from '@/core/storage-keys'

// Points mall

/** How many days the sign-in strip shows. */
export const STRIP_DAYS = 7

/** One dot of the sign-in strip: day `k` (1 to 7), signed or not, and the pink one of today. */
export interface StripDot {
  k: number
  signed: boolean
  pink: boolean
}

/**
 * The seven-dot strip for `maxNum` days signed in a row: day k is signed when the streak reaches
 * it, and the day equal to the streak is pink (so a streak past seven has no pink dot). A streak
 * that is not a number counts as 0.
 */
export function signStrip(maxNum: unknown): StripDot[] {
  const days = Number(maxNum)
  const streak = Number.isFinite(days) ? days : 0
  return Array.from({ length: STRIP_DAYS }, (_, i) => ({
    k: i + 1,
    signed: streak >= i + 1,
    pink: streak === i + 1,
  }))
}

/** The streak of the sign-in log's `data`, or null when it holds none. */
export function readStreak(data: unknown): number | null {
  if (!isRecord(data)) return null
  const days = Number(data.maxNum)
  return data.maxNum !== '' && data.maxNum !== null && Number.isFinite(days) ? days : null
}

/** The points of the user info's `data`: `integral.integral`, 0 when missing; null for no record. */
export function readPoints(data: unknown): number | null {
  if (!isRecord(data)) return null
  const points = isRecord(data.integral) ? Number(data.integral.integral) : 0
  return Number.isFinite(points) ? points : 0
}

// Phone top-up

/** The top-up number rule and what the page says when a number breaks it. */
export const TOP_UP_MOBILE = { pattern: /^1[3-9]\d{9}$/, message: '请输入正确的手机号' } as const

/** The message for a number that cannot be topped up, or null for one that can. */
export function topUpMobileError(mobile: string): string | null {
  return TOP_UP_MOBILE.pattern.test(mobile) ? null : TOP_UP_MOBILE.message
}

/** The offers and past numbers as the page shows them. */
export interface TopUpLists {
  offers: TopUpOffer[]
  phones: TopUpOffersAnswer['phones']['list']
}

const listIn = <T>(holder: unknown): T[] => (isRecord(holder) ? (readList<T>(holder.list) ?? []) : [])

/**
 * The lists of the offers answer, which sit beside `code` at the top of the body. Offers without
 * a code are left out: they could not be ordered.
 */
export function readTopUpLists(body: unknown): TopUpLists {
  if (!isRecord(body)) return { offers: [], phones: [] }
  return {
    offers: listIn<TopUpOffer>(body.goods).filter((o) => typeof o.code === 'string' && o.code !== ''),
    phones: listIn<{ mobile: string }>(body.phones).filter((p) => typeof p.mobile === 'string'),
  }
}

/** A created top-up order, or null when the answer lacks its code or amount. */
export function readTopUpOrder(data: unknown): TopUpOrder | null {
  if (!isRecord(data) || typeof data.code !== 'string' || data.code === '') return null
  const fee = readFen(data.actualFee)
  return fee === null ? null : { code: data.code, actualFee: fee }
}

/** What kind of payment a top-up is, as the payment page and the service name it. */
export const PHONE_NOTIFY = 'phone'

/** The three stored keys the payment page reads when it opens without a query. */
export function topUpHandover(order: TopUpOrder): Record<string, unknown> {
  return {
    [StorageKey.paySubject]: order.code,
    [StorageKey.payTotalPrice]: order.actualFee,
    [StorageKey.payNotify]: PHONE_NOTIFY,
  }
}

// Sharing and invitations

/**
 * The link of the user's invitation, the one the QR picture carries; before the invite code has
 * come, the plain link to the app.
 */
export function inviteLink(base: string, invite: string): string {
  const home = `${base}/pages/index/index`
  return invite === '' ? home : `${home}?invite=${encodeURIComponent(invite)}`
}

/** The share data of the caching client's answer, or null when it holds no invite code. */
export function readShareInfo(data: unknown): ShareInfo | null {
  if (!isRecord(data) || typeof data.invite !== 'string') return null
  const list = (readList<ShareInfo['list'][number]>(data.list) ?? []).map((p) => ({
    img: typeof p.img === 'string' ? p.img : '',
    name: typeof p.name === 'string' ? p.name : '',
    createTime: typeof p.createTime === 'string' ? p.createTime : '',
  }))
  const ticket = isRecord(data.qrcode) && typeof data.qrcode.ticket === 'string' ? data.qrcode.ticket : ''
  return { invite: data.invite, count: Number(data.count) || 0, list, qrcode: { ticket } }
}

/** The invitation kept in "inviteFrom", or null when nothing worth reporting is kept. */
export function pendingInvitation(stored: unknown): { invite?: string; cut?: string } | null {
  if (!isRecord(stored)) return null
  const out: { invite?: string; cut?: string } = {}
  if (typeof stored.invite === 'string' && stored.invite !== '') out.invite = stored.invite
  if (typeof stored.cut === 'string' && stored.cut !== '') out.cut = stored.cut
  return out.invite || out.cut ? out : null
}
