import {
  SUCCESS,
  fillPath,
  type AnswerOf,
  type AnyEndpoint,
  type Envelope,
  type NoParams,
  type ParamsOf,
  type PathKeys,
} from '@/contract'
import type { Reader } from './answers'
import { FALLBACK_MESSAGE, FORM_TYPE, refusalMessage, type ApiResponse } from './http'
import { useServices } from './services'

/** What a call sends: the values of the path's `{name}` parts, the parameter record, and the overlay. */
export type CallInput<E extends AnyEndpoint> = ([PathKeys<E['path']>] extends [never]
  ? { path?: undefined }
  : { path: Record<PathKeys<E['path']>, string | number> }) &
  (ParamsOf<E> extends NoParams ? { params?: NoParams } : { params: ParamsOf<E> }) & {
    /** Shows the main client's loading overlay; the endpoint's own choice by default. */
    overlay?: boolean
    /** The caller shows a refusal's message itself: the client toasts nothing. */
    quiet?: boolean
  }

/**
 * Sends one call of the endpoint table through its client and resolves with the envelope, or
 * null when no answer arrived (network failure, time-out). The client has already told the user
 * about a refusal; the caching client's answer is wrapped as a successful envelope.
 */
export async function request<E extends AnyEndpoint>(
  endpoint: E,
  input: CallInput<E>,
): Promise<Envelope<AnswerOf<E>> | null> {
  const { $http, $login, $cache } = useServices()
  const description = {
    url: fillPath(endpoint.path, input.path),
    method: endpoint.method,
    ...(endpoint.body === 'form' ? { ctype: FORM_TYPE } : {}),
  }
  const params = (input.params ?? {}) as Record<string, unknown>
  const refusals = { quiet: input.quiet ?? false }
  let res: ApiResponse<AnswerOf<E>> | null
  try {
    if (endpoint.client === 'cache') {
      const data = await $cache<AnswerOf<E>>(description, params)
      return { code: SUCCESS, data }
    }
    res =
      endpoint.client === 'login'
        ? await $login<AnswerOf<E>>(description, params, refusals)
        : await $http<AnswerOf<E>>(description, params, input.overlay ?? endpoint.overlay, refusals)
  } catch {
    // No answer: the client has shown nothing, and the caller treats it as a failed call.
    return null
  }
  return res.data
}

/**
 * One call that answers the record the caller needs: the reader's value of a successful answer's
 * `data`, or null for a refusal, a garbled answer or no answer.
 */
export async function call<E extends AnyEndpoint, T>(
  endpoint: E,
  input: CallInput<E>,
  read: Reader<T>,
): Promise<T | null> {
  const envelope = await request(endpoint, input)
  return envelope?.code === SUCCESS ? read(envelope.data) : null
}

/**
 * What a call came to for a caller that says itself why it failed: the reader's value, or the
 * words for the user (the server's message; the client's fallback for an answer without one or
 * one the reader cannot use), or null when no answer came.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string | null }

/** `call`, with no toast from the client: the caller shows the outcome's message where it belongs. */
export async function attempt<E extends AnyEndpoint, T>(
  endpoint: E,
  input: CallInput<E>,
  read: Reader<T>,
): Promise<Outcome<T>> {
  const envelope = await request(endpoint, { ...input, quiet: true })
  if (!envelope) return { ok: false, message: null }
  const value = envelope.code === SUCCESS ? read(envelope.data) : null
  if (value !== null) return { ok: true, value }
  // A success the reader cannot use is told as an answer the client could not read.
  return { ok: false, message: envelope.code === SUCCESS ? FALLBACK_MESSAGE : refusalMessage(envelope) }
}
