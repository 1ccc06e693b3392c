import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Demo pictures, drawn once and kept between runs, for every stand-in a journey starts. */
export const SHARED_OSS_DIR = join(process.cwd(), 'node_modules', '.cache', 'lihepu-e2e-oss')

/** A stand-in service of a journey's own, which the journey may stop and start again. */
export interface OwnStandIn {
  /** Where the app and the service are, "http://127.0.0.1:PORT". */
  origin: string
  stop(): Promise<void>
  start(): Promise<void>
  /** Stops it for good and removes its data. */
  close(): Promise<void>
}

async function answering(origin: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  for (;;) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error(`the stand-in at ${origin} did not start`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Starts a stand-in in development mode on `port` with a fresh data folder; stopping it and
 * starting it again keeps its data, as a restart of the service would.
 */
export async function ownStandIn(port: number): Promise<OwnStandIn> {
  const origin = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'lihepu-e2e-own-'))
  let child: ChildProcess | null = null
  const start = async () => {
    // A service already there (another checkout's journeys) would answer for this one unnoticed.
    const taken = await fetch(`${origin}/healthz`).then(
      () => true,
      () => false,
    )
    if (taken) throw new Error(`port ${port} is taken by another service`)
    // A group of its own, so that stopping it stops npx, tsx and the service alike.
    child = spawn('npx', ['tsx', 'service/main.ts', '--dev'], {
      stdio: 'ignore',
      detached: true,
      env: {
        ...process.env,
        PORT: String(port),
        PUBLIC_ORIGIN: origin,
        DATA_DIR: dataDir,
        OSS_DIR: SHARED_OSS_DIR,
      },
    })
    await answering(origin, 30_000)
  }
  const stop = async () => {
    const running = child
    child = null
    if (!running || running.exitCode !== null) return
    const exited = new Promise((r) => running.once('exit', r))
    process.kill(-running.pid!, 'SIGTERM')
    await exited
    // The service itself may outlive npx by a moment: wait until nobody answers.
    for (let i = 0; i < 100; i++) {
      try {
        await fetch(`${origin}/healthz`)
      } catch {
        return
      }
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error(`the stand-in at ${origin} did not stop`)
  }
  await start()
  return {
    origin,
    start,
    stop,
    close: async () => {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
