import {
  NOT_FOUND,
  SUCCESS,
  type CutActivity,
  type CutInProgress,
  type CutProduct,
  type CutRecord,
} from '@/contract'
import * as api from '@/contract/api'
import { isRecord, readAny, readList, readRecord } from '@/core/answers'
import { call, request } from '@/core/call'
import { shareLinkBase } from '@/core/settings'
import { Page } from '@/core/pages'
import { StorageKey } from '@/core/storage-keys'
import { setData } from '@/core/utils'
import { platform, type ShareMessage } from '@/platform'
import { pagePath } from '@/runtime'
import { cutHelpRows, cutInvitationLink, type CutHelpRow, type Invitation } from './rules'

/** The friend-help page reads and cuts in the "default" group, whoever the friend is. */
const FRIEND_GROUP = 'default'

/** The activities of the user's group; the bargain page shows the first. */
export const activities = (group: string) =>
  call(api.cutActivities, { path: { group } }, readList<CutActivity>)

/** The products of an activity that a cut can be started for. */
export const products = (group: string, code: string) =>
  call(api.cutProducts, { path: { group }, params: { code } }, (data) =>
    isRecord(data) ? readList<CutProduct>(data.list) : null,
  )

/**
 * The user's cuts in progress, and those that reached their count and wait to be ordered, with
 * the service's present time they count down from.
 */
export const myCuts = (group: string, code: string) =>
  call(api.myCuts, { path: { group }, params: { code } }, (data) => {
    if (!isRecord(data)) return null
    const list = readList<CutInProgress>(data.list)?.map((cut) => ({
      ...cut,
      order_code: typeof cut.order_code === 'string' ? cut.order_code : '',
    }))
    return list && { list, nowTime: typeof data.nowTime === 'string' ? data.nowTime : '' }
  })

/** Starts the user's cut of a product: the cut record, lapsing at `member.endTime`. */
export const start = (group: string, cpcode: string) =>
  call(api.cutStart, { path: { group }, params: { cpcode } }, (data) => {
    if (!isRecord(data) || !isRecord(data.cpgood)) return null
    const member = isRecord(data.member) ? data.member : {}
    const cut = data.cpgood as unknown as CutRecord
    return typeof member.endTime === 'string' ? { ...cut, end_time: member.endTime } : cut
  })

/** A cut as its owner sees it, with the friends' helps made so far, newest first. */
export const info = (group: string, code: string) =>
  call(
    api.cutInfo,
    { path: { group }, params: { code } },
    (data): { cut: CutRecord; records: CutHelpRow[] } | null => {
      if (!isRecord(data) || !isRecord(data.cpgood)) return null
      return { cut: data.cpgood as unknown as CutRecord, records: cutHelpRows(data.cpRecordList) }
    },
  )

/**
 * A cut as a friend who was invited to it sees it; `missing` with the service's words when the
 * service knows no such cut, null when the answer failed otherwise (refused, garbled, none).
 */
export async function friendInfo(code: string): Promise<{ cut: CutRecord } | { missing: string } | null> {
  const envelope = await request(api.cutInfo, { path: { group: FRIEND_GROUP }, params: { code } })
  if (envelope?.code === NOT_FOUND) return { missing: envelope.message || '砍价不存在' }
  const cut =
    envelope?.code === SUCCESS && isRecord(envelope.data) ? readRecord<CutRecord>(envelope.data.cpgood) : null
  return cut && { cut }
}

/** A friend's one cut of someone's price; true once the service made it. */
export const help = async (code: string) => (await call(api.cutHelp, { params: { code } }, readAny)) !== null

/** The link a friend is invited to this cut by. */
export const invitationLink = (code: string) => cutInvitationLink(shareLinkBase(), code)

/**
 * Keeps the invitation the app was opened at until the next sign-in reports it; a cut's
 * invitation is also stored as "args", which sends the app to the friend-help page. Answers the
 * page to open over the mall home, or '' for none.
 */
export function keepInvitation(invitation: Invitation): string {
  setData(StorageKey.inviteFrom, invitation.inviteFrom)
  if (invitation.kind !== 'cut') return ''
  setData(StorageKey.args, invitation.args)
  return pagePath(Page.friendHelp, { args: invitation.args })
}

/** The share entries of the invite page, each a WeChat scene. */
export const SHARE_OPTIONS = [
  { label: '微信好友', icon: '/static/images/imgs/weCat.png', scene: 'WXSceneSession' },
  { label: '朋友圈', icon: '/static/images/imgs/firends.png', scene: 'WXSenceTimeline' },
] as const satisfies readonly { label: string; icon: string; scene: ShareMessage['scene'] }[]

/**
 * Shares the invitation to a cut to a WeChat scene: the link carries the cut's own code. Whether
 * the share went out is not the page's concern.
 */
export function shareCut(cut: CutRecord, scene: ShareMessage['scene']): Promise<void> {
  return platform.share
    .wechat({
      scene,
      title: cut.title,
      summary: cut.cp_title,
      href: invitationLink(cut.code),
      imageUrl: cut.img_url,
    })
    .catch(() => {})
}
