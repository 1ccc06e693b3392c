import { fileURLToPath } from 'node:url'
import type { Benchmark, BenchResult, Goal } from './benchmark.ts'
import { afterWarmUp, failedSteps, loadInChild, loadLines, type CountedLoad } from './load.ts'
import { startService } from './server.ts'
import { signedHeaders } from './sign.ts'

const RATE = 500
const WARM_UP_S = 2
const DURATION_S = 10
const GOAL_P99_MS = 20
/** Codes sent beforehand: one a login, with some to spare. */
const PAIRS = Math.ceil(RATE * (WARM_UP_S + DURATION_S) * 1.2)
const root = fileURLToPath(new URL('..', import.meta.url))

/** Sends a code to each of `count` numbers and reads it from the development outbox. */
async function sendCodes(baseUrl: string, count: number): Promise<{ mobile: string; code: string }[]> {
  const pairs: { mobile: string; code: string }[] = []
  let at = 0
  const worker = async () => {
    while (at < count) {
      const mobile = `137${String(at++).padStart(8, '0')}`
      const sent = await fetch(new URL(`form/sms.json?mobile=${mobile}&code=`, baseUrl), {
        headers: signedHeaders(),
      })
      if (((await sent.json()) as { code: string }).code !== 'SUCCESS')
        throw new Error(`no code sent to ${mobile}`)
      const read = await fetch(new URL(`dev/sms?mobile=${mobile}`, baseUrl), { headers: signedHeaders() })
      const body = (await read.json()) as { data?: { code: string } }
      if (!body.data) throw new Error(`no code in the outbox for ${mobile}`)
      pairs.push({ mobile, code: body.data.code })
    }
  }
  await Promise.all(Array.from({ length: 16 }, worker))
  return pairs
}

type LoginLoad = CountedLoad & { used: number; prepared: number }

function load(pairsFile: string, baseUrl: string, seconds: number): Promise<LoginLoad> {
  const args = ['--import', 'tsx', 'bench/login-load.ts', pairsFile, baseUrl, String(seconds), String(RATE)]
  return loadInChild<LoginLoad>([...args, JSON.stringify(signedHeaders())], seconds, root)
}

/**
 * The code login under load, from a second process: a stand-in of its own in development mode
 * (so the codes can be read), a code sent to each of some thousands of numbers beforehand, then
 * one sign-in a number at a fixed rate.
 */
export const codeLoginThroughput: Benchmark = {
  title: `Code login: GET /form/login/app.json at ${RATE}/s, ${DURATION_S} s, from a second process`,
  async run(): Promise<BenchResult> {
    // Every code is asked from this machine: the address may have them all.
    const service = await startService(root, undefined, {
      dev: true,
      env: { SMS_LIMIT_PER_ADDRESS: String(PAIRS) },
    })
    try {
      const pairs = await sendCodes(service.baseUrl, PAIRS)
      const warm = { count: RATE * WARM_UP_S, seconds: WARM_UP_S }
      const result = await afterWarmUp(pairs, warm, DURATION_S, (file, seconds) =>
        load(file, service.baseUrl, seconds),
      )
      const rps = result.requests.average
      const p99 = result.latency.p99
      const failed = failedSteps(result)
      const goals: Goal[] = [
        {
          text: `Logins per second: ${rps.toFixed(0)} (goal ≥ ${RATE * 0.98} of ${RATE} asked) — ${rps >= RATE * 0.98 ? 'met' : 'MISSED'}`,
          met: rps >= RATE * 0.98,
        },
        {
          text: `p99 latency: ${p99} ms (goal < ${GOAL_P99_MS} ms) — ${p99 < GOAL_P99_MS ? 'met' : 'MISSED'}`,
          met: p99 < GOAL_P99_MS,
        },
        {
          text: `Failed or refused sign-ins: ${failed} (goal 0) — ${failed === 0 ? 'met' : 'MISSED'}`,
          met: failed === 0,
        },
      ]
      return {
        lines: loadLines(
          `${result.requests.total} sign-ins with ${result.prepared} codes sent beforehand`,
          result,
        ),
        goals,
      }
    } finally {
      await service.stop()
    }
  },
}
