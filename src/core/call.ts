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
import { FORM_TYPE, type ApiResponse } from './http'
import { useServices } from './services'

/** What a call sends: the values of the path's `{name}` parts, the parameter record, and the overlay. */
export type CallInput<E extends AnyEndpoint> = ([PathKeys<E['path']>] extends [never]
  ? { path?: undefined }
  : { path: Record<PathKeys<E['path']>, string | number> }) &
  (ParamsOf<E> extends NoParams ? { params?: NoParams } : { params: ParamsOf<E> }) & {
    /** Shows the main client's loading overlay; the endpoint's own choice by default. */
    overlay?: boolean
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
  let res: ApiResponse<AnswerOf<E>> | null
  try {
    if (endpoint.client === 'cache') {
      const data = await $cache<AnswerOf<E>>(description, params)
      return { code: SUCCESS, data }
    }
    res =
      endpoint.client === 'login'
        ? await $login<AnswerOf<E>>(description, params)
        : await $http<AnswerOf<E>>(description, params, input.overlay ?? endpoint.overlay)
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
