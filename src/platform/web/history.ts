import type { History } from '../types'

/** The page stack mirrored in the browser's history: the top page in the location hash. */
export function createHistory(): History {
  // Read before the stack's first page replaces the hash.
  const opened = readHash()
  let ops: Promise<void> = Promise.resolve()
  let ownSteps = 0
  let stepDone: (() => void) | null = null
  const listeners: ((depth: number) => void)[] = []
  const run = (op: () => void | Promise<void>) => {
    ops = ops.then(op, op)
  }
  window.addEventListener('popstate', (e) => {
    if (ownSteps > 0) {
      ownSteps--
      stepDone?.()
      return
    }
    const depth = Number((e.state as { depth?: number } | null)?.depth ?? 0)
    for (const l of listeners) l(depth)
  })
  return {
    openedAt: () => opened,
    push: (path, depth) => run(() => window.history.pushState({ depth }, '', `#${path}`)),
    replace: (path, depth) => run(() => window.history.replaceState({ depth }, '', `#${path}`)),
    back: (delta) =>
      run(
        () =>
          new Promise<void>((resolve) => {
            ownSteps++
            // The browser reports the step asynchronously; waiting keeps later changes in order.
            const timer = setTimeout(() => {
              ownSteps = Math.max(0, ownSteps - 1)
              resolve()
            }, 500)
            stepDone = () => {
              clearTimeout(timer)
              resolve()
            }
            window.history.go(-delta)
          }),
      ),
    onBack: (listener) => void listeners.push(listener),
  }
}

function readHash(): string {
  try {
    return decodeURIComponent(window.location.hash.slice(1))
  } catch {
    return ''
  }
}
