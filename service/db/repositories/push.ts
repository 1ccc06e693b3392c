import type { Database } from 'better-sqlite3'
import type { PushMessage } from '../../../src/contract/index.ts'

/** A message to queue: its own id is made from its place in the queue when it brings none. */
export type OutgoingMessage = Omit<PushMessage, 'id'> & { id?: string }

export interface QueuedMessage {
  /** The message's place in the queue: the stream's event id. */
  id: number
  user_id: number
  device: string | null
  /** The message as JSON text. */
  message: string
}

/** The id a message gets when its sender names none. */
export const queuedMessageId = (place: number) => `M${place}`

/** The message's JSON text, its members in the order the app reads them. */
const messageText = ({ title, msg, type, url }: OutgoingMessage, id: string) =>
  JSON.stringify({ title, msg, id, type, url } satisfies PushMessage)

/**
 * The queue of messages to signed-in devices. A message is queued in the transaction of the change
 * it tells of, so a change that is refused and rolled back leaves none; listeners hear of each
 * message as it is queued and read the queue again to hand it on (see `service/push.ts`).
 */
export function pushRepository(db: Database) {
  const insert = db.prepare<[number, string | null, string, number], { id: number }>(
    'INSERT INTO push_messages (user_id, device, message, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  )
  const setMessage = db.prepare<[string, number]>('UPDATE push_messages SET message = ? WHERE id = ?')
  const ofDevice = db.prepare<[number, number, string], QueuedMessage>(
    `SELECT id, user_id, device, message FROM push_messages
     WHERE user_id = ? AND id > ? AND (device IS NULL OR device = ?) ORDER BY id`,
  )
  const since = db.prepare<[number], QueuedMessage>(
    'SELECT id, user_id, device, message FROM push_messages WHERE id > ? ORDER BY id',
  )
  const lastId = db.prepare<[], number>('SELECT coalesce(max(id), 0) FROM push_messages').pluck()
  const position = db
    .prepare<[number, string], number>('SELECT last_id FROM push_positions WHERE user_id = ? AND device = ?')
    .pluck()
  const keepPosition = db.prepare<[number, string, number]>(
    `INSERT INTO push_positions (user_id, device, last_id) VALUES (?, ?, ?)
     ON CONFLICT DO UPDATE SET last_id = max(last_id, excluded.last_id)`,
  )
  // Only a place kept already moves: a user removed meanwhile has none, and gets none back.
  const moveOn = db.prepare<[number, number, string]>(
    'UPDATE push_positions SET last_id = max(last_id, ?) WHERE user_id = ? AND device = ?',
  )
  const listeners = new Set<() => void>()

  return {
    /** Queues a message for every device of the user, or only `device`; answers its place. */
    queue: (userId: number, message: OutgoingMessage, now: number, device: string | null = null): number => {
      const { id: place } = db.transaction(() => {
        const row = insert.get(userId, device, messageText(message, message.id ?? ''), now)!
        if (message.id === undefined) setMessage.run(messageText(message, queuedMessageId(row.id)), row.id)
        return row
      })()
      for (const listener of listeners) listener()
      return place
    },
    /** The messages a device of the user has after `afterId`, in order. */
    ofDevice: (userId: number, device: string, afterId: number): QueuedMessage[] =>
      ofDevice.all(userId, afterId, device),
    /** Every message after `afterId`, in order. */
    since: (afterId: number): QueuedMessage[] => since.all(afterId),
    /** The place of the latest message, 0 for none. */
    lastId: (): number => lastId.get()!,
    /** The place of the last message handed to the user's device; null when none is kept. */
    positionOf: (userId: number, device: string): number | null => position.get(userId, device) ?? null,
    /** Keeps the device's place, never moving it back. */
    keepPosition: (userId: number, device: string, place: number): void =>
      void keepPosition.run(userId, device, place),
    /** Moves the device's kept place on to a message just handed to it. */
    handedOn: (userId: number, device: string, place: number): void => void moveOn.run(place, userId, device),
    /** Hears of every message queued; answers how to stop. */
    onQueued: (listener: () => void): (() => void) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export type PushQueue = ReturnType<typeof pushRepository>
