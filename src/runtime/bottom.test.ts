import { describe, expect, it } from 'vitest'
import { bottomWatch } from './bottom'

/** A 400 px high area: [scrollTop, scrollHeight] of each scroll, and whether it was an arrival. */
const cases: [string, [number, number][], boolean[]][] = [
  [
    'arriving asks once; scrolling on at the bottom asks nothing more',
    [
      [100, 1000],
      [600, 1000],
      [590, 1000],
      [600, 1000],
    ],
    [false, true, false, false],
  ],
  [
    'content appended while at the bottom: scrolling on into it asks again',
    [
      [600, 1000],
      [630, 1040],
    ],
    [true, true],
  ],
  [
    'leaving the bottom and coming back asks again',
    [
      [600, 1000],
      [200, 1000],
      [600, 1000],
    ],
    [true, false, true],
  ],
  // A loading row replaced by a shorter failure row pulls the scroll up; the refusal stays told.
  [
    'content shrinking under the user is no arrival',
    [
      [600, 1000],
      [570, 970],
      [560, 960],
    ],
    [true, false, false],
  ],
]

describe('arrivals at the bottom', () => {
  it.each(cases)('%s', (_name, scrolls, arrivals) => {
    const watch = bottomWatch(50)
    expect(
      scrolls.map(([scrollTop, scrollHeight]) =>
        watch.arrived({ scrollTop, scrollHeight, clientHeight: 400 }),
      ),
    ).toEqual(arrivals)
  })

  it('forget re-arms it for a list started anew', () => {
    const watch = bottomWatch(50)
    const box = { scrollTop: 600, scrollHeight: 1000, clientHeight: 400 }
    expect(watch.arrived(box)).toBe(true)
    watch.forget()
    expect(watch.arrived(box)).toBe(true)
  })
})
