import type { CartItem } from '@/contract'
import { useFlow, type Flow, type FlowTable } from '@/core/flows'
import { useLatestAnswer } from '@/core/guards'
import * as cart from './api'

export type QuantityState = 'held' | 'asking'
export type QuantityEvent = 'step' | 'taken' | 'refused'

/** Where one cart line's quantity stands. */
export const QUANTITY_FLOW = {
  /** The line shows the quantity the service holds. */
  held: { step: 'asking' },
  /**
   * A change is out and already shown. Only the answer to the latest tap moves the line on: taken,
   * it stands; refused (or unanswered), the line goes back to what the service holds.
   */
  asking: { step: 'asking', taken: 'held', refused: 'held' },
} as const satisfies FlowTable<QuantityState, QuantityEvent>

interface Line {
  flow: Flow<QuantityState, QuantityEvent>
  /** The last quantity the service took. */
  held: number
}

export interface CartQuantities {
  /** A tap on minus or plus: the line shows the new quantity at once and asks the service for it. */
  step(item: CartItem, delta: 1 | -1): Promise<void>
  /** Forgets what the service held, for a cart read anew (from the cache or the service). */
  forget(): void
  /** Where a line stands; a line never changed is held. */
  stateOf(gcode: string): QuantityState
}

/**
 * Optimistic quantities that undo themselves: the line changes before the answer, and a refusal
 * puts back the quantity the service holds, so the cart never shows a number it does not have.
 * Minus at 1 does nothing. `onTaken` runs when the latest change of a line has been taken.
 */
export function useCartQuantities(
  options: {
    /** Runs with the line whose latest change the service took. */
    onTaken?: (item: CartItem) => void
  } = {},
): CartQuantities {
  const { onTaken } = options
  const latest = useLatestAnswer()
  const lines = new Map<string, Line>()

  function lineOf(item: CartItem): Line {
    let line = lines.get(item.gcode)
    if (!line) {
      line = { flow: useFlow<QuantityState, QuantityEvent>(QUANTITY_FLOW, 'held'), held: item.number }
      lines.set(item.gcode, line)
    }
    return line
  }

  async function step(item: CartItem, delta: 1 | -1): Promise<void> {
    if (delta < 0 && item.number <= 1) return
    const line = lineOf(item)
    const current = latest.begin(item.gcode)
    line.flow.send('step')
    item.number += delta
    const asked = item.number
    const taken = await cart.setNumber(item.gcode, asked)
    // Any answer that took its number tells what the service holds, late or not.
    if (taken) line.held = asked
    if (!current()) return
    line.flow.send(taken ? 'taken' : 'refused')
    if (!taken) {
      item.number = line.held
      return
    }
    onTaken?.(item)
  }

  return {
    step,
    forget: () => lines.clear(),
    stateOf: (gcode) => lines.get(gcode)?.flow.state.value ?? 'held',
  }
}
