import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { platform, type HttpError } from '@/platform'

const unreachable = ref(false)

/**
 * Whether the last call found the service unreachable (no connection, or no answer in time).
 * Any answer at all, a refusal included, clears it. The frame shows a notice while it holds.
 */
export const offline = readonly(unreachable)

/**
 * A call has found no answer since the service last answered and the device last came back
 * online. Its end, at whichever comes first, is what the listeners of `onReachableAgain` hear.
 */
let outage = false
const reachableAgain = new Set<() => void>()

function endOutage(): void {
  if (!outage) return
  outage = false
  for (const listener of [...reachableAgain]) listener()
}

/** The service answered. */
export function reportAnswer(): void {
  unreachable.value = false
  endOutage()
}

/** A call got no answer; one the app itself gave up on says nothing about the network. */
export function reportNoAnswer(error: unknown): void {
  const kind = (error as Partial<HttpError> | null)?.kind
  if (kind === 'abort') return
  unreachable.value = true
  outage = true
}

/**
 * Runs `listener` once each time the service can be reached again after a call found it
 * unreachable: at the first answer since, or when the device comes back online, whichever comes
 * first. Answers the function that stops it.
 */
export function onReachableAgain(listener: () => void): () => void {
  reachableAgain.add(listener)
  // A closure of its own, so that stopping this one leaves the others' registrations in place.
  const stopOnline = platform.connectivity.onOnline(() => endOutage())
  return () => {
    reachableAgain.delete(listener)
    stopOnline()
  }
}

/**
 * What a failed load shows with its "重试" uses, for as long as it is shown: once the service can
 * be reached again, `retry` runs once by itself, as if the user had tapped "重试". A failure that
 * the service answered (a refusal) is asked again only after a later outage ends.
 */
export function useRetryWhenReachable(retry: () => void): void {
  const stop = onReachableAgain(retry)
  if (getCurrentScope()) onScopeDispose(stop)
}
