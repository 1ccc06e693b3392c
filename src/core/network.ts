import { readonly, ref } from 'vue'
import type { HttpError } from '@/platform'

const unreachable = ref(false)

/**
 * Whether the last call found the service unreachable (no connection, or no answer in time).
 * Any answer at all, a refusal included, clears it. The frame shows a notice while it holds.
 */
export const offline = readonly(unreachable)

/** The service answered. */
export function reportAnswer(): void {
  unreachable.value = false
}

/** A call got no answer; one the app itself gave up on says nothing about the network. */
export function reportNoAnswer(error: unknown): void {
  const kind = (error as Partial<HttpError> | null)?.kind
  if (kind !== 'abort') unreachable.value = true
}
