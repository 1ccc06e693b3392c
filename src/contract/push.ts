/**
 * Messages to a signed-in device: order and account news the service sends as they happen. In a
 * browser the device listens on a stream of server-sent events; each event's `id` is the
 * message's place in the device's queue, so a stream that was cut resumes after the last one
 * seen (the `Last-Event-ID` request header) and loses nothing sent meanwhile.
 */

/** Where a signed-in device listens: GET, signed and with the access token as every main call. */
export const PUSH_STREAM_PATH = '/api/user/push/stream'

/** The `event` name of a message on the stream; other events (keep-alive comments) carry none. */
export const PUSH_EVENT = 'push'

/** A message as the service sends it, the `data` of a stream event as JSON text. */
export interface PushMessage {
  title: string
  /** The message text. */
  msg: string
  /** The message's own id. */
  id: string
  /** What the message is about: "order", "aftersale", "gas" or "notice". */
  type: string
  /** The app page the message opens ("/pages/…?…"); empty for one that opens nothing. */
  url: string
}
