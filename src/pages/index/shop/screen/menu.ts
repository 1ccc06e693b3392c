/** The menu offset that puts entry `index` in the middle of a menu `menuHeight` tall. */
export function centredOffset(index: number, itemHeight: number, menuHeight: number): number {
  return index * itemHeight + itemHeight / 2 - menuHeight / 2
}

/**
 * The laid-out height of an element. A page that is hidden or not yet drawn has no layout, so the
 * element is asked again every `every` ms until it has one; resolves null once `alive` says no.
 */
export function heightOf(
  element: () => Element | null | undefined,
  options: {
    /** ms between two asks. @default 10 */
    every?: number
    /** False once the asker is gone. @default () => true */
    alive?: () => boolean
  } = {},
): Promise<number | null> {
  const { every = 10, alive = () => true } = options
  return new Promise((resolve) => {
    const ask = () => {
      if (!alive()) return resolve(null)
      const height = element()?.getBoundingClientRect().height ?? 0
      if (height > 0) resolve(height)
      else setTimeout(ask, every)
    }
    ask()
  })
}
