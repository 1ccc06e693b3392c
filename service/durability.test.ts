import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from './db/database.ts'
import { signedHeaders, tempDir } from './test/helpers.ts'

/** Starts `main.ts` on a free port; resolves with its address once it listens. */
function startService(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_MODE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  onTestFinished(() => {
    child.kill('SIGKILL')
  })
  const address = new Promise<string>((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const listening = /listening on (127\.0\.0\.1:\d+)/.exec(output)
      if (listening) resolve(`http://${listening[1]}`)
    })
    child.once('exit', (code) => reject(new Error(`service exited with ${code}\n${output}`)))
  })
  return { child, address }
}

describe('durability', () => {
  it('keeps every acknowledged write when the process is killed outright', { timeout: 30_000 }, async () => {
    const dataDir = tempDir('lihepu-kill-')
    const { child, address } = startService(dataDir)
    const base = await address
    const signed = (path: string, init: RequestInit = {}) =>
      fetch(base + path, { ...init, headers: { ...signedHeaders(), ...init.headers } }).then((r) => r.json())

    const login = await signed('/uniapp/auto/login.json?ImeiId=killed-device-01')
    const appended = await signed('/api/user/car/append.json', {
      method: 'POST',
      headers: { authorization: login.data.token, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'gcode=LH1001',
    })
    expect([login.code, appended.code]).toEqual(['SUCCESS', 'SUCCESS'])

    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGKILL')
    await exited

    const db = openDatabase(dataDir)
    try {
      const cart = db
        .prepare(
          `SELECT c.gcode, c.number FROM cart_lines c JOIN devices d ON d.user_id = c.user_id
           WHERE d.imei = 'killed-device-01'`,
        )
        .all()
      expect(cart).toEqual([{ gcode: 'LH1001', number: 1 }])
      expect(
        db.prepare("SELECT count(*) FROM auth_tokens WHERE device = 'killed-device-01'").pluck().get(),
      ).toBe(1)
    } finally {
      db.close()
    }
  })
})
