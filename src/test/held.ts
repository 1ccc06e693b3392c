/** A promise the test settles from outside, to answer asks late or out of order. */
export function held<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The answers a scripted route gives in turn: `hold` queues one the test settles later, and with
 * none queued the route answers `otherwise`.
 */
export function heldAnswers<T>(otherwise: () => T | Promise<T>) {
  const queue: Promise<T>[] = []
  return {
    /** The route: the first queued answer, else `otherwise`. */
    next: (): T | Promise<T> => queue.shift() ?? otherwise(),
    hold() {
      const answer = held<T>()
      queue.push(answer.promise)
      return answer
    },
  }
}
