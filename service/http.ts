import type { FastifyRequest } from 'fastify'

const HOST = /^[A-Za-z0-9.\-:[\]]+$/

/** Scheme and host the request came to, so answers name addresses the caller can reach. */
export function originOf(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

/** Turns a stored address into an absolute one; addresses already absolute pass through. */
export function absolute(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address
}
