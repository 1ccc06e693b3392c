import rateLimit, { type CreateRateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { RateLimited } from '../envelope.ts'

/** One count a limited route keeps. */
export interface LimitRule {
  /** Calls let through in each window. */
  max: number
  /** Length of the window. @default 60_000 */
  windowMs?: number
  /** What the count is kept per, such as the device a login names. @default the connection's address */
  key?: (request: FastifyRequest) => string
  /** What the refused user reads, given the seconds to wait. @default '操作过于频繁，请稍后再试' */
  message?: (waitSeconds: number) => string
}

const TOO_OFTEN = () => '操作过于频繁，请稍后再试'

/** Keys counted at most per rule; past it the least recent makes room, so memory stays bounded. */
const KEYS_PER_RULE = 10_000

/** Makes `limitedBy` available. Only routes that ask for it are limited. */
export function installRateLimits(app: FastifyInstance): void {
  app.register(rateLimit, { global: false })
}

/**
 * A hook for a route that counts every rule (per device and per address, say) and refuses with
 * HTTP 429 and `Retry-After` once any count passes its maximum, in the words of the rule that
 * holds the call back longest. Put on a route's `onRequest`, it runs after the signature check, so
 * unsigned calls do not use up anyone's count; on its `preHandler`, a key may name the signed-in
 * user.
 */
export function limitedBy(app: Pick<FastifyInstance, 'createRateLimit'>, rules: LimitRule[]) {
  const checks = rules.map(({ max, windowMs = 60_000, key, message = TOO_OFTEN }) => {
    // `cache` sizes the count store each limiter makes for itself; the plugin's typings leave it out.
    const options: CreateRateLimitOptions & { cache: number } = {
      max,
      timeWindow: windowMs,
      cache: KEYS_PER_RULE,
    }
    // Without a key of its own, the plugin counts per connection address.
    if (key) options.keyGenerator = key
    return { count: app.createRateLimit(options), message }
  })
  return async (request: FastifyRequest) => {
    let refusal: RateLimited | null = null
    for (const check of checks) {
      const count = await check.count(request)
      if (!count.isAllowed && count.isExceeded && count.ttlInSeconds > (refusal?.retryAfterSeconds ?? 0)) {
        refusal = new RateLimited(check.message(count.ttlInSeconds), count.ttlInSeconds)
      }
    }
    if (refusal) throw refusal
  }
}
