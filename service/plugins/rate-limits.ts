import rateLimit, { type CreateRateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { RATE_LIMITED, Refusal } from '../envelope.ts'

/** One count a limited route keeps. */
export interface LimitRule {
  /** Calls let through in each window. */
  max: number
  /** Length of the window. @default 60_000 */
  windowMs?: number
  /** What the count is kept per, such as the device a login names. @default the connection's address */
  key?: (request: FastifyRequest) => string
}

/** Keys counted at most per rule; past it the least recent makes room, so memory stays bounded. */
const KEYS_PER_RULE = 10_000

/** Makes `limitedBy` available. Only routes that ask for it are limited. */
export function installRateLimits(app: FastifyInstance): void {
  app.register(rateLimit, { global: false })
}

/**
 * An onRequest hook for a route that counts every rule (per device and per address, say) and
 * refuses with HTTP 429 once any count passes its maximum. Put on a route's `onRequest`, it runs
 * after the signature check, so unsigned calls do not use up anyone's count.
 */
export function limitedBy(app: Pick<FastifyInstance, 'createRateLimit'>, rules: LimitRule[]) {
  const checks = rules.map(({ max, windowMs = 60_000, key }) => {
    // `cache` sizes the count store each limiter makes for itself; the plugin's typings leave it out.
    const options: CreateRateLimitOptions & { cache: number } = {
      max,
      timeWindow: windowMs,
      cache: KEYS_PER_RULE,
    }
    // Without a key of its own, the plugin counts per connection address.
    if (key) options.keyGenerator = key
    return app.createRateLimit(options)
  })
  return async (request: FastifyRequest, reply: FastifyReply) => {
    let retryAfter = 0
    for (const check of checks) {
      const count = await check(request)
      if (!count.isAllowed && count.isExceeded) retryAfter = Math.max(retryAfter, count.ttlInSeconds)
    }
    if (retryAfter > 0) {
      reply.header('retry-after', String(retryAfter))
      throw new Refusal(RATE_LIMITED, '操作过于频繁，请稍后再试', 429)
    }
  }
}
