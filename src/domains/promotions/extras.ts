import { SUCCESS, type ShareInfo, type TopUpOrder } from '@/contract'
import * as api from '@/contract/api'
import { platform } from '@/platform'
import { call, request } from '@/core/call'
import { useOneAtATime } from '@/core/guards'
import { shareLinkBase } from '@/core/settings'
import { StorageKey, cacheKey } from '@/core/storage-keys'
import { getData, setData, toast } from '@/core/utils'
import {
  inviteLink,
  pendingInvitation,
  readPoints,
  readShareInfo,
  readStreak,
  readTopUpLists,
  readTopUpOrder,
  topUpHandover,
  type TopUpLists,
} from './extras-rules'

// Points mall

/**
 * Signs the user in for today and shows the service's message as a success toast whatever its
 * code; resolves once the sign-in has settled, answered or not.
 */
export async function signInToday(): Promise<void> {
  const envelope = await request(api.signIn, {})
  if (envelope && typeof envelope.message === 'string') toast(envelope.message, 'center', 'success')
}

/** Days signed in a row, or null. */
export const signStreak = () => call(api.signLog, {}, readStreak)

/** The user's points, or null. */
export const userPoints = () => call(api.userInfo, {}, readPoints)

// Phone top-up

const storedText = (key: string): string => {
  const value = getData(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The resource group and device uuid every top-up call names. */
const topUpOwner = () => ({
  resGroup: storedText(StorageKey.userResgroup),
  uuid: storedText(StorageKey.uuid),
})

/** The offers and past numbers; null when no answer or a refusal came. */
export async function topUpLists(): Promise<TopUpLists | null> {
  const envelope = await request(api.topUpOffers, { params: topUpOwner() })
  return envelope?.code === SUCCESS ? readTopUpLists(envelope) : null
}

/** Asks the user to confirm topping up the number. */
export async function confirmTopUp(mobile: string): Promise<boolean> {
  const { confirm } = await platform.ui.showModal({ title: '话费充值', content: `是否为${mobile}充值话费` })
  return confirm
}

/**
 * Creates the top-up order of the offer for the number and stores it for the payment page; the
 * order, or null when the service refused it (then nothing is stored).
 */
export async function createTopUp(gcode: string, mobile: string): Promise<TopUpOrder | null> {
  const order = await call(api.topUpCreate, { path: { ...topUpOwner(), gcode, mobile } }, readTopUpOrder)
  if (!order) return null
  for (const [key, value] of Object.entries(topUpHandover(order))) setData(key, value)
  return order
}

// Sharing and invitations

/**
 * The user's invite code and the people invited, from the caching client; null when none came.
 * The client keeps whatever data arrived, so a copy that is no share data is forgotten: the
 * retry and the next opening ask the service again instead of reading it back.
 */
export async function shareData(): Promise<ShareInfo | null> {
  const info = await call(api.shareInfo, {}, readShareInfo)
  if (!info) forgetShareData()
  return info
}

/** Forgets the caching client's copy of the share data, so that the next ask reaches the service. */
export function forgetShareData(): void {
  platform.storage.remove(cacheKey(api.shareInfo.path))
}

/** The link the user's invitation opens. */
export const invitationLink = (invite: string): string => inviteLink(shareLinkBase(), invite)

const reporting = useOneAtATime()

/**
 * After a sign-in: tells the service which invitation the user opened the app with, once, and
 * forgets it. When no answer arrives it is kept, so the next sign-in reports it.
 */
export async function reportInvitation(): Promise<void> {
  const invitation = pendingInvitation(getData(StorageKey.inviteFrom))
  if (!invitation) return
  await reporting.run(async () => {
    const envelope = await request(api.invitationAccept, { params: invitation, overlay: false })
    if (envelope !== null) platform.storage.remove(StorageKey.inviteFrom)
  })
}
