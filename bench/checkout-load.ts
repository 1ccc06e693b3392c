/**
 * The load of the checkout benchmark, run in its own process. Every connection takes the next
 * prepared order and goes through its confirmation, its payment creation and the payment
 * simulator's settling, one request after another, at a fixed overall rate of requests. Prints one
 * JSON line: autocannon's figures, and how many orders were paid and how many answers refused.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

interface Request {
  method: string
  path: string
  body?: string
  headers?: Record<string, string>
}
type Order = { code: string; token: string; goods: string }
type Context = { order?: Order; result?: unknown }
type Step = {
  method: string
  setupRequest: (request: Request, context: Context) => Request
  onResponse: (status: number, body: string, context: Context) => void
}
type Autocannon = (
  options: Record<string, unknown> & { requests: Step[] },
  done: (error: Error | null, result: object) => void,
) => { stop(): void }

// autocannon ships no types; this is the part of its interface the load uses.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

const [ordersFile, baseUrl, secondsText, rateText, headersJson] = process.argv.slice(2)
const orders = JSON.parse(readFileSync(ordersFile, 'utf8')) as Order[]
const signed = JSON.parse(headersJson) as Record<string, string>
const DELIVERY = {
  addrName: '王五',
  addrPhone: '13800000000',
  addrProvince: '栗禾省',
  addrCity: '栗禾市',
  addrCountry: '禾源区',
  addrAddress: '燃气路1号',
}
let next = 0
let refused = 0
let paid = 0
const ok = (body: string) => body.includes('"code":"SUCCESS"')

const instance = autocannon(
  {
    url: baseUrl,
    // Few connections, each evenly paced: many connections each sending a small share send it in
    // bursts, whose queue is then all the latency there is to see.
    connections: 10,
    duration: Number(secondsText),
    overallRate: Number(rateText),
    timeout: 5,
    requests: [
      {
        method: 'POST',
        setupRequest: (request, context) => {
          const order = orders[next++ % orders.length]
          context.order = order
          return {
            ...request,
            path: `/api/user/order/update1.json?code=${order.code}`,
            headers: { ...signed, authorization: order.token, 'content-type': 'application/json' },
            body: JSON.stringify({ ...DELIVERY, goods: { [order.goods]: 1 } }),
          }
        },
        onResponse: (_status, body) => {
          if (!ok(body)) refused++
        },
      },
      {
        method: 'POST',
        setupRequest: (request, context) => ({
          ...request,
          path: '/api/pay/weipay/app.json',
          headers: {
            ...signed,
            authorization: context.order!.token,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: `subject=${context.order!.code}&notify=market&actualFee=&couponFee=&freight=`,
        }),
        onResponse: (_status, body, context) => {
          if (!ok(body)) refused++
          else context.result = (JSON.parse(body) as { data: { result: unknown } }).data.result
        },
      },
      {
        method: 'POST',
        setupRequest: (request, context) => ({
          ...request,
          path: '/simulator/wxpay/pay',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(context.result ?? {}),
        }),
        onResponse: (_status, body) => {
          if (ok(body)) paid++
          else refused++
        },
      },
    ],
  },
  (error, result) => {
    if (error) throw error
    console.log(JSON.stringify({ ...result, refused, paid, used: next, prepared: orders.length }))
  },
)
process.once('SIGTERM', () => instance.stop())
