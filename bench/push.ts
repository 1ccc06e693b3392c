import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { Agent, request, type ClientRequest } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { PUSH_STREAM_PATH } from '../src/contract/index.ts'
import { atMost, MB, type Benchmark, type BenchResult } from './benchmark.ts'
import { startService } from './server.ts'
import { signedHeaders } from './sign.ts'

const STREAMS = 2000
const LOGINS_AT_ONCE = 50
const GOAL_ADDED_BYTES = 50 * MB
const GOAL_DELIVERY_MS = 1000
const SETTLE_MS = 1000
const DELIVERY_TIMEOUT_MS = 30_000
const root = fileURLToPath(new URL('..', import.meta.url))

/** The resident memory of a process, from Linux's /proc. */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)
  if (!kb) throw new Error(`no VmRSS for process ${pid}`)
  return Number(kb[1]) * 1024
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Device logins of `count` devices, a few at a time; answers their tokens in order. */
async function deviceTokens(baseUrl: string, count: number): Promise<string[]> {
  const tokens: string[] = new Array(count)
  let next = 0
  const worker = async () => {
    while (next < count) {
      const n = next++
      const url = new URL(`uniapp/auto/login.json?ImeiId=bench-push-${String(n).padStart(5, '0')}`, baseUrl)
      const body = (await (await fetch(url, { headers: signedHeaders() })).json()) as {
        code: string
        message: string
        data?: { token: string }
      }
      if (body.code !== 'SUCCESS') throw new Error(`login ${n} answered ${body.code} ${body.message}`)
      tokens[n] = body.data!.token
    }
  }
  await Promise.all(Array.from({ length: LOGINS_AT_ONCE }, worker))
  return tokens
}

/**
 * Makes every device's token sign in the first device's user: one resident with 2,000 phones, so
 * that one message is for every stream. Written straight into the service's database.
 */
function oneUserOnEveryDevice(dataDir: string, tokens: string[]): void {
  const db = new Database(join(dataDir, 'lihepu.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    const digest = createHash('sha256').update(tokens[0]).digest('hex')
    const userId = db.prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ?').pluck().get(digest)
    if (userId === undefined) throw new Error("the first token names no user in the service's database")
    db.prepare("UPDATE auth_tokens SET user_id = ? WHERE device LIKE 'bench-push-%'").run(userId)
  } finally {
    db.close()
  }
}

interface Listener {
  req: ClientRequest
  /** Resolves when the stream has sent its first message. */
  message: Promise<void>
}

/** Opens a device's stream; resolves once it is open (its first comment has come). */
function listen(baseUrl: string, token: string, agent: Agent): Promise<Listener> {
  return new Promise((opened, failed) => {
    let received: () => void
    const message = new Promise<void>((resolve) => (received = resolve))
    const req = request(
      new URL(PUSH_STREAM_PATH.slice(1), baseUrl),
      { agent, headers: { ...signedHeaders(), authorization: token } },
      (res) => {
        if (res.statusCode !== 200) return failed(new Error(`stream answered ${res.statusCode}`))
        res.setEncoding('utf8')
        let text = ''
        let open = false
        res.on('data', (chunk: string) => {
          text += chunk
          if (!open && text.includes('\n\n')) {
            open = true
            opened({ req, message })
          }
          if (text.includes('\nevent: push\n')) received()
        })
      },
    )
    req.on('error', failed)
    req.end()
  })
}

/** What 2,000 open event streams cost the service, and how fast one message reaches them all. */
export const pushStreams: Benchmark = {
  title: `Push streams: ${STREAMS} open at once, one message to all`,
  async run(): Promise<BenchResult> {
    // A development-mode service of its own, which lets the bench sign in 2,000 devices from one
    // address, keep all their streams open for one user, and send the message through /dev/push.
    const service = await startService(root, undefined, {
      dev: true,
      env: { LOGIN_LIMIT_PER_ADDRESS: String(STREAMS * 2), PUSH_STREAMS_PER_USER: String(STREAMS) },
    })
    const agent = new Agent({ keepAlive: false, maxSockets: Infinity })
    const listeners: Listener[] = []
    try {
      const tokens = await deviceTokens(service.baseUrl, STREAMS)
      oneUserOnEveryDevice(service.dataDir, tokens)
      // One stream open and closed first, so that what is measured is the streams, not the code
      // that serves the first one.
      ;(await listen(service.baseUrl, tokens[0], agent)).req.destroy()
      await pause(SETTLE_MS)
      const before = rssOf(service.pid)
      for (let n = 0; n < STREAMS; n += LOGINS_AT_ONCE) {
        const batch = tokens
          .slice(n, n + LOGINS_AT_ONCE)
          .map((token) => listen(service.baseUrl, token, agent))
        listeners.push(...(await Promise.all(batch)))
      }
      await pause(SETTLE_MS)
      const after = rssOf(service.pid)

      const start = performance.now()
      const sent = await fetch(new URL('dev/push', service.baseUrl), {
        method: 'POST',
        headers: { ...signedHeaders(), 'content-type': 'application/json' },
        body: JSON.stringify({ token: tokens[0], title: '测速', content: '一条消息发给全部设备' }),
      })
      const answer = (await sent.json()) as { code: string; message: string }
      if (answer.code !== 'SUCCESS') throw new Error(`/dev/push answered ${answer.code} ${answer.message}`)
      let timer: NodeJS.Timeout | undefined
      await Promise.race([
        Promise.all(listeners.map((l) => l.message)),
        new Promise((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('the message did not reach every stream')),
            DELIVERY_TIMEOUT_MS,
          )
        }),
      ]).finally(() => clearTimeout(timer))
      const deliveryMs = performance.now() - start

      const added = after - before
      const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`
      return {
        lines: [
          `${STREAMS} streams of one user on ${STREAMS} devices; service RSS ${mb(before)} before, ${mb(after)} with them open`,
          `one /dev/push reached all ${STREAMS} streams in ${deliveryMs.toFixed(0)} ms`,
        ],
        goals: [
          atMost('Push streams, added service memory', added, GOAL_ADDED_BYTES, mb),
          atMost(
            'Push streams, one message to all',
            deliveryMs,
            GOAL_DELIVERY_MS,
            (ms) => `${ms.toFixed(0)} ms`,
          ),
        ],
      }
    } finally {
      for (const listener of listeners) listener.req.destroy()
      agent.destroy()
      await service.stop()
    }
  },
}
