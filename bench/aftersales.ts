import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { atMost, median, type Benchmark } from './benchmark.ts'
import { LOAD_TIMEOUT_MS, onOwnService, openMallHome, throttleCpu } from './browser.ts'
import { signedHeaders } from './sign.ts'

const CLAIMS = 100
const RUNS = 5
const GOAL_MS = 600
const RECORDS = '/pages/index/mine/afterSales/afterSales'
const MOBILE = '13900000100'
const root = fileURLToPath(new URL('..', import.meta.url))

/** Types and states the claims cycle through, so every kind of card (label, reason, buttons) is drawn. */
const KINDS: [type: number, state: number][] = [
  [0, 0],
  [0, 1],
  [10, 0],
  [10, 1],
  [10, 2],
  [10, 3],
  [10, 4],
  [20, 1],
  [20, 5],
  [20, -1],
]

/**
 * Puts 100 claims, each against a completed order of its own, straight into the service's
 * database for the user of the token. Tokens are kept as SHA-256 digests, so the user is found by
 * the digest of the one the app holds.
 */
function seedClaims(dataDir: string, token: string): void {
  const db = new Database(join(dataDir, 'lihepu.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    const digest = createHash('sha256').update(token).digest('hex')
    const user = db.prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ?').get(digest) as
      { user_id: number } | undefined
    if (!user) throw new Error("the app's token names no user in the service's database")
    const goods = db
      .prepare("SELECT gcode, title, price FROM goods WHERE supplier = 'inside' LIMIT 1")
      .get() as { gcode: string; title: string; price: number } | undefined
    if (!goods) throw new Error('the service has no goods of its own to claim against')
    const order = db.prepare(
      `INSERT INTO orders (code, user_id, type, status, goods_fee, actual_fee, created_at, paid_at, completed_at)
       VALUES (?, ?, 'inside', 4, ?, ?, ?, ?, ?)`,
    )
    const line = db.prepare(
      `INSERT INTO order_lines (order_id, code, gcode, supplier, title, img_url, price1, price2, number, return_number)
       VALUES (?, ?, ?, 'inside', ?, '/static/images/imgs/logo.png', ?, ?, 1, 1)`,
    )
    const claim = db.prepare(
      `INSERT INTO after_sales (code, user_id, order_id, line_id, type, state, number, reason, audit_reason, refund_fee, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, '不想要了', ?, ?, ?)`,
    )
    const now = Date.now()
    db.transaction(() => {
      for (let n = 0; n < CLAIMS; n++) {
        const at = now - (CLAIMS - n) * 60_000
        const code = `BENCHAS${String(n).padStart(4, '0')}`
        const orderId = order.run(
          `BENCHO${n}`,
          user.user_id,
          goods.price,
          goods.price,
          at,
          at,
          at,
        ).lastInsertRowid
        const lineId = line.run(
          orderId,
          `BENCHL${n}`,
          goods.gcode,
          `${goods.title} ${n + 1}`,
          goods.price,
          goods.price,
        ).lastInsertRowid
        const [type, state] = KINDS[n % KINDS.length]
        const reason = state === 2 ? '商品已影响二次销售' : ''
        claim.run(code, user.user_id, orderId, lineId, type, state, reason, goods.price, at)
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * From the tap on the centre's "退换/售后" to the first claim card drawn, in the page's own clock.
 * Written as the text of a script: the page runs it as it stands, with no helper of the bundler's.
 */
const TAP_TO_CARDS = `new Promise((resolve) => {
  const card = () => document.querySelector('.rt-page[data-page="${RECORDS}"] [data-test="claim-card"]')
  const shortcut = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('退换/售后'))
  const t0 = performance.now()
  const observer = new MutationObserver(() => {
    if (!card()) return
    observer.disconnect()
    resolve(performance.now() - t0)
  })
  observer.observe(document.body, { subtree: true, childList: true })
  shortcut.click()
})`

/**
 * A user with 100 after-sales claims opens the records page from the user centre, CPU 4× slower:
 * from the tap to the first cards. Each run is a new start of the app in the same context; the
 * claims are seeded into a stand-in of its own.
 */
export const afterSalesRecords: Benchmark = {
  title: `After-sales records with ${CLAIMS} claims: the first cards at 4× CPU throttling (median of ${RUNS})`,
  async run({ browser }) {
    return onOwnService(await browser(), root, async ({ service, page, token }) => {
      const bound = await fetch(new URL('dev/users/mobile', service.baseUrl), {
        method: 'POST',
        headers: signedHeaders({ json: true }),
        body: JSON.stringify({ token, mobile: MOBILE }),
      })
      if (!bound.ok) throw new Error(`binding a number failed: ${await bound.text()}`)
      seedClaims(service.dataDir, token)
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        await openMallHome(page)
        await page.locator('.rt-tab', { hasText: '个人中心' }).click()
        await page.getByRole('button', { name: '退换/售后' }).waitFor({ timeout: LOAD_TIMEOUT_MS })
        const answer = page.waitForResponse((r) => r.url().includes('/afterSalePage.json'), {
          timeout: LOAD_TIMEOUT_MS,
        })
        const cdp = await throttleCpu(page, 4)
        const drawn = page.evaluate<number>(TAP_TO_CARDS)
        // Settled either way, so that a failed answer below is what the run reports.
        drawn.catch(() => undefined)
        const body = (await (await answer).json()) as {
          code?: string
          message?: string
          data?: { list?: unknown[] }
        }
        if (body.code !== 'SUCCESS' || !body.data?.list?.length) {
          throw new Error(`the records page got no claims: ${JSON.stringify(body).slice(0, 200)}`)
        }
        times.push(await drawn)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      }
      const ms = (n: number) => `${n.toFixed(0)} ms`
      return {
        lines: [`tap to first cards: ${times.map(ms).join(', ')}`],
        goals: [atMost('After-sales records, first cards, median', median(times), GOAL_MS, ms)],
      }
    })
  },
}
