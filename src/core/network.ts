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

/** What runs at the end of an outage before any listener hears of it (`leadReachableAgain`). */
let leader: (() => Promise<boolean>) | null = null

function endOutage(): void {
  if (!outage) return
  outage = false
  const listeners = [...reachableAgain]
  // Only those still listening once the leader is done: it may have closed their pages.
  const tell = () => {
    for (const listener of listeners) if (reachableAgain.has(listener)) listener()
  }
  const first = leader
  if (!first) return tell()
  void first()
    .then(
      (done) => {
        if (done && leader === first) leader = null
      },
      () => {},
    )
    .finally(tell)
}

/**
 * Runs `first` at the end of each outage before the listeners of `onReachableAgain` hear of it,
 * until it answers true: the launch made up after a start without the service signs the device
 * in before any page asks again with the token that sign-in replaces. Answers the function that
 * stops it.
 */
export function leadReachableAgain(first: () => Promise<boolean>): () => void {
  leader = first
  const stopOnline = platform.connectivity.onOnline(() => endOutage())
  return () => {
    if (leader === first) leader = null
    stopOnline()
  }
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
