import { compute, readFen, type CutRecord } from '@/contract'
import { readList } from '@/core/answers'
import { Page } from '@/core/pages'
import { timediff } from '@/core/utils'
import { parseQuery } from '@/runtime'

/** Length of a cut card's progress bar, in layout units. */
export const CUT_BAR_UNITS = 340

/** How far a cut has come along its bar of `CUT_BAR_UNITS`; nothing for a cut that needs none. */
export function cutBarWidth(num: number, count: number): number {
  return count > 0 ? (num * CUT_BAR_UNITS) / count : 0
}

/** The cuts made as a percentage of those needed, as `Boomprogress` takes it against 100. */
export function cutPercent(num: number, count: number): number {
  return count > 0 ? (num * 100) / count : 0
}

/** The progress bubble: "已砍" and the whole percentage. */
export function cutBubble(num: number, count: number): string {
  return `已砍${Math.round(cutPercent(num, count))}%`
}

/** The cuts still to come, shown after "仅差": those needed less those made, never below none. */
export function cutsLeft(num: number, count: number): number {
  return Math.max(0, count - num)
}

/**
 * Why a friend can no longer help a cut, in the words the service refuses a help with: it
 * reached its count, or its time ran out by the service's clock. Null while it runs; a time that
 * cannot be read leaves the deciding to the service.
 */
export function cutClosed(cut: Pick<CutRecord, 'num' | 'count' | 'now_time' | 'end_time'>): string | null {
  if (cut.count > 0 && cut.num >= cut.count) return '已砍至最低价'
  if (cut.now_time && cut.end_time && timediff(cut.now_time, cut.end_time) <= 0) return '砍价已结束'
  return null
}

/** A friend's help as the invite page lists it; `amount` is yuan text, '--' when none came. */
export interface CutHelpRow {
  name: string
  avatar: string
  amount: string
}

/** The friends' helps of a cut's `cpRecordList`, newest first as they come. */
export function cutHelpRows(list: unknown): CutHelpRow[] {
  return (readList<Record<string, unknown>>(list) ?? []).map((help) => {
    const fen = readFen(help.amount)
    return {
      name: typeof help.name === 'string' ? help.name : '',
      avatar: typeof help.avatar === 'string' ? help.avatar : '',
      amount: fen === null ? '--' : compute(fen),
    }
  })
}

/**
 * The cut's key out of the stored invitation text: the first query item after the first "?",
 * its value after the first "=", less the two characters that close the stored text. Empty when
 * the text holds no "?" or no "=" after it.
 */
export function codeOfArgs(args: string): string {
  const q = args.indexOf('?')
  if (q < 0) return ''
  const query = args.slice(q + 1).split('?')[0]
  const eq = query.indexOf('=')
  if (eq < 0) return ''
  return query
    .slice(eq + 1)
    .split('=')[0]
    .slice(0, -2)
}

/** The page a friend's invitation opens at; its query names the cut or the inviter. */
const INVITATION_PAGE = Page.tabContainer

/** The link that invites a friend to help with a cut: it opens this app at the cut's code. */
export function cutInvitationLink(base: string, code: string): string {
  return `${base}${INVITATION_PAGE}?code=${encodeURIComponent(code)}`
}

/** A key that survives the stored invitation text and its parse as it is. */
const PLAIN_KEY = /^[\w-]+$/

/** What an invitation link the app was opened at asks the app to keep. */
export type Invitation =
  | { kind: 'cut'; code: string; args: string; inviteFrom: { cut: string } }
  | { kind: 'invite'; inviteFrom: { invite: string } }

/**
 * Reads an invitation out of the page path the app was opened at: "/pages/index/index?code=…"
 * is a friend's price cut, "/pages/index/index?invite=…" an inviter's code; anything else is
 * none. The cut's "args" text is the one the friend-help page reads the code back out of.
 */
export function invitationOf(path: string, query: Record<string, string>): Invitation | null {
  if (path !== INVITATION_PAGE) return null
  const { code, invite } = query
  if (code !== undefined && PLAIN_KEY.test(code)) {
    return {
      kind: 'cut',
      code,
      args: JSON.stringify({ path: `${INVITATION_PAGE}?code=${code}` }),
      inviteFrom: { cut: code },
    }
  }
  if (invite !== undefined && PLAIN_KEY.test(invite)) return { kind: 'invite', inviteFrom: { invite } }
  return null
}

/**
 * Whether the page address the app was opened at is an invitation link: the invitation page with a
 * cut's code or an inviter's code, readable or not. Such a link never opens the page itself.
 */
export function isInvitationLink(linked: string): boolean {
  const q = linked.indexOf('?')
  if (q < 0 || linked.slice(0, q) !== INVITATION_PAGE) return false
  const query = parseQuery(linked.slice(q + 1))
  return 'code' in query || 'invite' in query
}

/** The invitation of the page address the app was opened at ("/pages/…?…"), if it is one. */
export function linkedInvitation(linked: string): Invitation | null {
  const q = linked.indexOf('?')
  return q < 0 ? null : invitationOf(linked.slice(0, q), parseQuery(linked.slice(q + 1)))
}

/** A group product's pictures: the comma-separated addresses of `imgList`, blanks left out. */
export function pictureList(imgList: unknown): string[] {
  if (typeof imgList !== 'string') return []
  return imgList
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
}
