import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { Benchmark, BenchResult, Goal } from './benchmark.ts'
import { afterWarmUp, failedSteps, loadInChild, loadLines, type CountedLoad } from './load.ts'
import { startService } from './server.ts'
import { signedHeaders } from './sign.ts'

/** Orders confirmed and paid a second; each is three requests. */
const ORDER_RATE = 500
const WARM_UP_S = 2
const DURATION_S = 10
const GOAL_P99_MS = 20
const USERS = 50
const ORDERS = Math.ceil(ORDER_RATE * (WARM_UP_S + DURATION_S) * 1.2)
const GOODS = ['LH1001', 'LH1002', 'LH1003', 'LH1004']
const root = fileURLToPath(new URL('..', import.meta.url))

async function json(res: Response): Promise<{ code: string; message?: string; data?: never }> {
  const body = (await res.json()) as { code: string; message?: string; data?: never }
  if (body.code !== 'SUCCESS') throw new Error(`${res.url} answered ${body.code} ${body.message ?? ''}`)
  return body
}

type Order = { code: string; token: string; goods: string }

/** Users with mobile numbers, and unconfirmed orders of one goods each, spread over them. */
async function prepare(baseUrl: string): Promise<Order[]> {
  const tokens: string[] = []
  for (let i = 0; i < USERS; i++) {
    const login = await json(
      await fetch(new URL(`uniapp/auto/login.json?ImeiId=bench-checkout-${i}`, baseUrl), {
        headers: signedHeaders(),
      }),
    )
    const token = (login.data as unknown as { token: string }).token
    await json(
      await fetch(new URL('dev/users/mobile', baseUrl), {
        method: 'POST',
        headers: { ...signedHeaders(), 'content-type': 'application/json' },
        body: JSON.stringify({ token, mobile: `136${String(i).padStart(8, '0')}` }),
      }),
    )
    tokens.push(token)
  }
  const orders: Order[] = []
  let at = 0
  const worker = async () => {
    while (at < ORDERS) {
      const i = at++
      const token = tokens[i % USERS]
      const goods = GOODS[i % GOODS.length]
      const created = await json(
        await fetch(new URL('api/user/order/insert.json', baseUrl), {
          method: 'POST',
          headers: { ...signedHeaders(), authorization: token, 'content-type': 'application/json' },
          body: JSON.stringify({ goods: { [goods]: 1 } }),
        }),
      )
      orders.push({ code: (created.data as unknown as { code: string }).code, token, goods })
    }
  }
  await Promise.all(Array.from({ length: 16 }, worker))
  return orders
}

type CheckoutLoad = CountedLoad & { paid: number; used: number; prepared: number }

function load(file: string, baseUrl: string, seconds: number): Promise<CheckoutLoad> {
  const args = ['--import', 'tsx', 'bench/checkout-load.ts', file, baseUrl, String(seconds)]
  return loadInChild<CheckoutLoad>(
    [...args, String(ORDER_RATE * 3), JSON.stringify(signedHeaders())],
    seconds,
    root,
  )
}

/**
 * Orders confirmed and paid under load, from a second process: a development-mode stand-in of its
 * own with goods stocked for the run, users with numbers and unconfirmed orders made beforehand;
 * each order is then confirmed, its payment created and settled by the payment simulator.
 */
export const checkoutThroughput: Benchmark = {
  title: `Checkout: ${ORDER_RATE} orders/s confirmed, paid and settled, ${DURATION_S} s, from a second process`,
  async run(): Promise<BenchResult> {
    const service = await startService(root, undefined, { dev: true })
    try {
      // Enough stock for every order of the run, set before the load.
      const db = new Database(join(service.dataDir, 'lihepu.sqlite'))
      db.pragma('busy_timeout = 5000')
      db.prepare(
        `UPDATE goods SET sku_surplus = 1000000, sku_quantity = 1000000 WHERE gcode IN (${GOODS.map(() => '?').join(',')})`,
      ).run(...GOODS)
      db.close()
      const orders = await prepare(service.baseUrl)
      const warm = { count: ORDER_RATE * WARM_UP_S, seconds: WARM_UP_S }
      const result = await afterWarmUp(orders, warm, DURATION_S, (file, seconds) =>
        load(file, service.baseUrl, seconds),
      )
      const perSecond = result.paid / DURATION_S
      const p99 = result.latency.p99
      const failed = failedSteps(result)
      const goals: Goal[] = [
        {
          text: `Orders paid a second: ${perSecond.toFixed(0)} (goal ≥ ${ORDER_RATE * 0.98}) — ${perSecond >= ORDER_RATE * 0.98 ? 'met' : 'MISSED'}`,
          met: perSecond >= ORDER_RATE * 0.98,
        },
        {
          text: `p99 latency of a step: ${p99} ms (goal < ${GOAL_P99_MS} ms) — ${p99 < GOAL_P99_MS ? 'met' : 'MISSED'}`,
          met: p99 < GOAL_P99_MS,
        },
        {
          text: `Failed or refused steps: ${failed} (goal 0) — ${failed === 0 ? 'met' : 'MISSED'}`,
          met: failed === 0,
        },
      ]
      return {
        lines: loadLines(`${result.paid} orders paid in ${result.requests.total} requests`, result),
        goals,
      }
    } finally {
      await service.stop()
    }
  },
}
