import type { ServerResponse } from 'node:http'
import type { Database } from 'better-sqlite3'
import { PUSH_EVENT } from '../src/contract/index.ts'
import type { PushQueue, QueuedMessage } from './db/repositories/push.ts'

/** How often every open stream gets a keep-alive comment, in milliseconds. */
export const KEEP_ALIVE_MS = 25_000

/**
 * Bytes a stream may have waiting to be sent before it is dropped: a device that stopped reading
 * reconnects and resumes from the last message it took, so nothing is lost by letting it go.
 */
const BACKLOG_LIMIT = 1024 * 1024

/** A message as one event of a stream. */
export const eventFrame = (message: QueuedMessage) =>
  `id: ${message.id}\nevent: ${PUSH_EVENT}\ndata: ${message.message}\n\n`

/** A place in the queue without a message: it sets the stream's last event id. */
const placeFrame = (place: number) => `id: ${place}\n\n`

const KEEP_ALIVE_FRAME = ': ping\n\n'

interface Stream {
  userId: number
  device: string
  out: ServerResponse
  /** The place of the last message written to it. */
  lastSent: number
}

export interface PushHub {
  /**
   * Serves an open response as the device's stream: the user's messages after `lastEventId`
   * first (when it is null, after the last one the device was handed), then each one as it is
   * queued. The device's place moves on with every message handed to it.
   */
  open(userId: number, device: string, out: ServerResponse, lastEventId: number | null): void
  /** Ends the streams of a user who is gone. */
  endUser(userId: number): void
  /** Open streams, for tests and the bench. */
  size(): number
  /** Ends every stream and stops the keep-alive. */
  close(): void
}

/**
 * Hands queued messages to the open streams of their users. Streams are kept per user, at most
 * `streamsPerUser` of them (a new one ends the oldest); one timer keeps them all alive. A message is read back from the queue once its change has committed (a
 * change's transaction may still be open when it queues), so one that was rolled back never goes
 * out, and a stream gets each message once, in order, whether from its backlog or live.
 */
export function pushHub(db: Database, queue: PushQueue, streamsPerUser: number): PushHub {
  const streams = new Map<number, Set<Stream>>()
  let cursor = queue.lastId()
  let flushing = false

  const write = (stream: Stream, message: QueuedMessage) => {
    if (message.id <= stream.lastSent) return
    stream.lastSent = message.id
    stream.out.write(eventFrame(message))
    queue.handedOn(stream.userId, stream.device, message.id)
    if (stream.out.writableLength > BACKLOG_LIMIT) stream.out.destroy()
  }

  const flush = () => {
    for (const message of queue.since(cursor)) {
      cursor = message.id
      for (const stream of streams.get(message.user_id) ?? []) {
        if (message.device === null || message.device === stream.device) write(stream, message)
      }
    }
  }

  const stopListening = queue.onQueued(() => {
    if (!db.inTransaction) return flush()
    // Inside a change's transaction: hand it on once that has ended, committed or not.
    if (flushing) return
    flushing = true
    setImmediate(() => {
      flushing = false
      if (db.open) flush()
    })
  })

  const keepAlive = setInterval(() => {
    for (const ofUser of streams.values()) for (const stream of ofUser) stream.out.write(KEEP_ALIVE_FRAME)
  }, KEEP_ALIVE_MS)
  keepAlive.unref()

  const remove = (stream: Stream) => {
    const ofUser = streams.get(stream.userId)
    ofUser?.delete(stream)
    if (ofUser?.size === 0) streams.delete(stream.userId)
  }

  return {
    open(userId, device, out, lastEventId) {
      const last = queue.lastId()
      // Without an id of its own, the device resumes after the last message it was handed (a
      // device with no place kept starts from now). An id beyond the queue (a device that saw
      // messages of data since reset) resumes from now.
      const from = Math.min(lastEventId ?? queue.positionOf(userId, device) ?? last, last)
      queue.keepPosition(userId, device, from)
      const stream: Stream = { userId, device, out, lastSent: from }
      for (const message of queue.ofDevice(userId, device, from)) write(stream, message)
      stream.lastSent = Math.max(stream.lastSent, last)
      // The stream's place as an event without data: a device that has had no message yet holds
      // an id from now on, and resumes from it after a cut its stream never told of.
      out.write(placeFrame(stream.lastSent))
      if (out.destroyed) return
      const ofUser = streams.get(userId) ?? new Set()
      // The oldest make room, ended as a stream ends: a phone whose connection died unnoticed has
      // opened a new one, and no token may hold streams without end.
      for (const oldest of ofUser) {
        if (ofUser.size < streamsPerUser) break
        ofUser.delete(oldest)
        oldest.out.end()
      }
      ofUser.add(stream)
      streams.set(userId, ofUser)
      out.once('close', () => remove(stream))
    },
    endUser(userId) {
      for (const stream of streams.get(userId) ?? []) stream.out.end()
      streams.delete(userId)
    },
    size: () => [...streams.values()].reduce((sum, ofUser) => sum + ofUser.size, 0),
    close() {
      clearInterval(keepAlive)
      stopListening()
      for (const ofUser of streams.values()) for (const stream of ofUser) stream.out.end()
      streams.clear()
    },
  }
}
