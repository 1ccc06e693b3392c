import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface RunningService {
  baseUrl: string
  /** The service's data folder (its database file is lihepu.sqlite there). */
  dataDir: string
  /** The service process's id. */
  pid: number
  /** Stops the service and removes its data folder; safe to call more than once. */
  stop(): Promise<void>
}

const READY_TIMEOUT_MS = 60_000
const STOP_TIMEOUT_MS = 5_000

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const port = 18080 + Math.floor(Math.random() * 1000)
    if (await portIsFree(port)) return port
  }
  throw new Error('no free port found in 18080-19079')
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

async function waitForHealth(baseUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`service exited (${child.exitCode ?? child.signalCode})\n${log()}`)
    }
    try {
      const res = await fetch(new URL('healthz', baseUrl))
      if (res.status === 200) return
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`service not healthy after ${READY_TIMEOUT_MS / 1000} s\n${log()}`)
}

/**
 * Starts `service/main.ts` (not in development mode, unless `dev`) on a free port with a fresh
 * data folder, serving the build in `distDir` (the project's own `dist/` by default).
 */
export async function startService(
  root: string,
  distDir?: string,
  {
    dev = false,
    env: extra = {},
    port: fixedPort,
    dataDir: keptDir,
  }: {
    dev?: boolean
    env?: Record<string, string>
    /** The port to listen on; a free one by default. */
    port?: number
    /** A data folder of the caller's, kept when the service stops (so a restart finds its data). */
    dataDir?: string
  } = {},
): Promise<RunningService> {
  const port = fixedPort ?? (await freePort())
  const dataDir = keptDir ?? mkdtempSync(join(tmpdir(), 'lihepu-bench-'))
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    // The benchmarks open the app at 127.0.0.1, so the service names its pictures there too.
    PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
    // Every browser run is a new phone, and all of them come from this machine's address.
    GUEST_LIMIT_PER_ADDRESS: '100000',
    ...(distDir ? { DIST_DIR: distDir } : {}),
    ...extra,
  }
  if (dev) env.DEV_MODE = '1'
  else delete env.DEV_MODE
  // Node itself with the tsx loader, so the pid we stop is the service's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Keep the tail of the output for error messages; reading it also keeps the pipes from filling.
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)

  let stopping: Promise<void> | undefined
  const stop = () =>
    (stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
        await exited(child)
        clearTimeout(timer)
      }
      if (!keptDir) rmSync(dataDir, { recursive: true, force: true })
    })())

  const baseUrl = `http://127.0.0.1:${port}/`
  try {
    await waitForHealth(baseUrl, child, () => output)
  } catch (error) {
    await stop()
    throw error
  }
  return { baseUrl, dataDir, pid: child.pid!, stop }
}
