/**
 * The load of the code-login benchmark, run in its own process: each request signs in with the
 * next of the prepared number-and-code pairs, at a fixed overall rate. Prints one JSON line:
 * autocannon's figures and how many answers were not a successful sign-in.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

interface Request {
  method: string
  path: string
}
type Autocannon = (
  options: Record<string, unknown> & {
    requests: {
      method: string
      setupRequest: (request: Request) => Request
      onResponse: (status: number, body: string) => void
    }[]
  },
  done: (error: Error | null, result: object) => void,
) => { stop(): void }

// autocannon ships no types; this is the part of its interface the load uses.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

const [pairsFile, baseUrl, secondsText, rateText, headersJson] = process.argv.slice(2)
const pairs = JSON.parse(readFileSync(pairsFile, 'utf8')) as { mobile: string; code: string }[]
const headers = JSON.parse(headersJson) as Record<string, string>
let next = 0
let refused = 0

const instance = autocannon(
  {
    url: baseUrl,
    // Few connections, each paced at a fifth of the rate: many connections each sending a small
    // share send it in bursts, and the queue of a burst is then all the latency there is to see.
    connections: 5,
    duration: Number(secondsText),
    overallRate: Number(rateText),
    timeout: 5,
    headers,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          const pair = pairs[next++ % pairs.length]
          request.path = `/form/login/app.json?imei=${1 + (next % 99999998)}&mobile=${pair.mobile}&code=${pair.code}&refresh=`
          return request
        },
        onResponse: (_status, body) => {
          if (!body.includes('"code":"SUCCESS"')) refused++
        },
      },
    ],
  },
  (error, result) => {
    if (error) throw error
    console.log(JSON.stringify({ ...result, refused, used: next, prepared: pairs.length }))
  },
)
process.once('SIGTERM', () => instance.stop())
