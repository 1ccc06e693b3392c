/** What a scrolled area reports of its position. */
export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Tells, scroll by scroll, when an area arrives at its bottom (within `near` px): once per
 * arrival, and again while it stays there only when the user scrolls on into content appended
 * since. Leaving the bottom re-arms it; `forget` does too (a list started anew).
 *
 * Content that shrinks under the user (a loading row replaced by a shorter failure row) pulls the
 * scroll back up, which the browser reports as a scroll: that is no arrival, so a refused load is
 * not asked for again by itself, over and over, while the user stays at the bottom.
 */
export function bottomWatch(near = 50): { arrived(box: ScrollBox): boolean; forget(): void } {
  let firedAt = -1
  let lastTop = 0
  return {
    arrived(box) {
      const down = box.scrollTop > lastTop
      lastTop = box.scrollTop
      if (box.scrollHeight - box.scrollTop - box.clientHeight >= near) {
        firedAt = -1
        return false
      }
      if (firedAt !== -1 && !(down && box.scrollHeight > firedAt)) return false
      firedAt = box.scrollHeight
      return true
    },
    forget() {
      firedAt = -1
    },
  }
}
