import { platform } from '@/platform'
import { StorageKey } from '@/core/storage-keys'
import { getData, setData } from '@/core/utils'
import {
  messageOf,
  notificationPayload,
  pushFilterAddress,
  pushFilterTarget,
  readShownIds,
  tappedRecord,
  withShown,
  type PageKind,
} from '@/domains/push/rules'
import { navigateTo, switchTab } from '@/runtime'
import { ENTRY_PAGE, PAGE_TABLE } from './config'

/** The pages a tapped message may open: every page of the table but the launch page. */
const PAGE_KINDS = new Map<string, PageKind>(
  PAGE_TABLE.filter((def) => def.path !== ENTRY_PAGE).map((def) => [def.path, def.tab ? 'tab' : 'page']),
)

/** An event as text for the console; one that cannot be written is named so. */
function asText(value: unknown): string {
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

/**
 * Whether the message is new to this device, remembering it as shown when it is: a message handed
 * on again (a stream resumed from further back, a sender repeating it) is shown once. A message
 * without an id cannot be told apart, so it is always new.
 */
function firstShowing(id: string): boolean {
  if (id === '') return true
  const shown = readShownIds(getData(StorageKey.pushShown))
  if (shown.includes(id)) return false
  setData(StorageKey.pushShown, withShown(shown, id))
  return true
}

/**
 * The push listeners, attached once at start-up. A message that arrives while the app runs
 * becomes a local notification carrying the notification record, once per device; a tap on one opens the page
 * its address names. What each event held goes to the console, never on screen: a resident
 * would see raw JSON. A garbled payload ends its event quietly.
 */
export function attachPushListeners(): void {
  platform.push.onReceive((event) => {
    platform.console.log('receive:' + asText(event))
    if (event.type !== 'receive') return
    const message = messageOf(event.payload)
    if (!message || !firstShowing(message.id)) return
    platform.push.createLocalNotification({
      content: message.msg,
      payload: notificationPayload(message),
      title: message.title,
    })
  })
  platform.push.onClick((event) => {
    platform.console.log('click:' + asText(event))
    const record = tappedRecord(event.payload)
    if (!record) return
    platform.console.log('push jump：' + asText(record))
    const target = pushFilterTarget(pushFilterAddress(record), PAGE_KINDS)
    if (target?.open === 'tab') void switchTab(target.path)
    else if (target) void navigateTo(target.path)
  })
}
