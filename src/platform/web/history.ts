import type { History } from '../types'

/**
 * What the app writes into each browser entry it makes: the stack's height, and the entry's place
 * among the app's entries of this tab (0 for the first), which tells a step back from one forward
 * and how far back the app's history starts.
 */
interface EntryState {
  depth: number
  pos: number
}

/** The page stack mirrored in the browser's history: the top page in the location hash. */
export function createHistory(): History {
  // Read before the stack's first page replaces the hash.
  const opened = readHash()
  let ops: Promise<void> = Promise.resolve()
  let ownSteps = 0
  let stepDone: (() => void) | null = null
  const backListeners: ((depth: number) => void)[] = []
  const openListeners: ((path: string) => boolean)[] = []
  // The entry the browser shows. A start after a reload stands on an entry of the run before and
  // goes on numbering from it.
  const kept = readState(window.history.state)
  let current: EntryState = { depth: kept?.depth ?? 1, pos: kept?.pos ?? 0 }
  let shownPath = opened
  // An address asked for in the running app whose page the app opens on top: that page's entry
  // takes the place of the address's own.
  let adopting = false

  const run = (op: () => void | Promise<void>) => {
    ops = ops.then(op, op)
  }
  const write = (how: 'pushState' | 'replaceState', path: string, state: EntryState) => {
    window.history[how](state, '', `#${path}`)
    current = state
    shownPath = path
  }
  /** Steps back without telling anyone; the browser reports the step asynchronously. */
  const stepBack = (delta: number) =>
    run(
      () =>
        new Promise<void>((resolve) => {
          ownSteps++
          // Waiting for the report keeps later changes in order.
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
    )

  window.addEventListener('popstate', (e) => {
    const state = readState(e.state)
    const path = readHash()
    if (ownSteps > 0) {
      ownSteps--
      if (state) current = state
      shownPath = path
      stepDone?.()
      return
    }
    if (!state) {
      // Not an entry of the app's: an address typed in, or a link opened in this tab, changed the
      // part after "#". The same page as shown keeps the entry as the app's. Another page the app
      // opens on top takes the entry over; else the browser steps back off it.
      if (path === shownPath) {
        window.history.replaceState(current, '', window.location.href)
        return
      }
      shownPath = path
      const onTop = openListeners.reduce((opened, l) => l(path) || opened, false)
      if (onTop) adopting = true
      else stepBack(1)
      return
    }
    if (state.pos > current.pos) {
      // Forward to a page the app has closed since: there is nothing to show, so back again.
      stepBack(state.pos - current.pos)
      return
    }
    current = state
    shownPath = path
    for (const l of backListeners) l(state.depth)
  })
  return {
    openedAt: () => opened,
    rootBack: 'twice',
    push: (path, depth) =>
      run(() => {
        const how = adopting ? 'replaceState' : 'pushState'
        adopting = false
        write(how, path, { depth, pos: current.pos + 1 })
      }),
    replace: (path, depth) => run(() => write('replaceState', path, { depth, pos: current.pos })),
    back: stepBack,
    // Past the app's first entry: the page the tab showed before the app, if it showed one.
    leave: () => run(() => window.history.go(-(current.pos + 1))),
    onBack: (listener) => void backListeners.push(listener),
    onOpen: (listener) => void openListeners.push(listener),
  }
}

function readState(state: unknown): EntryState | null {
  const { depth, pos } = (state ?? {}) as Partial<EntryState>
  if (typeof depth !== 'number') return null
  // An entry written before places were kept counts as the first.
  return { depth, pos: typeof pos === 'number' ? pos : 0 }
}

function readHash(): string {
  try {
    return decodeURIComponent(window.location.hash.slice(1))
  } catch {
    return ''
  }
}
