// Starts the stand-in service for the browser journeys: development mode, a fresh data folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dataDir = mkdtempSync(join(tmpdir(), 'lihepu-e2e-'))
// The demo pictures are drawn once and kept between runs, as the journeys' own stand-ins keep them.
const ossDir = join(process.cwd(), 'node_modules', '.cache', 'lihepu-e2e-oss')
// Every journey starts on a new phone and asks its SMS codes from 127.0.0.1, so the address may
// have far more new guests and codes than a household would; each journey's browser is a device
// of its own and keeps the device limits.
const child = spawn('npx', ['tsx', 'service/main.ts', '--dev'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    OSS_DIR: ossDir,
    GUEST_LIMIT_PER_ADDRESS: '100000',
    SMS_LIMIT_PER_ADDRESS: '100000',
  },
})
const stop = () => {
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
