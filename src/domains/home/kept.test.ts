import { describe, expect, it } from 'vitest'
import { readKeptHome, withPart } from './kept'

const pick = { gcode: 'A', price1: 100 }

describe('the home kept on the phone', () => {
  it.each<[string, unknown, object]>([
    [
      'its parts, for the group asked',
      { group: 'vip', parts: { ownPicks: [pick], banners: [] } },
      { ownPicks: [pick], banners: [] },
    ],
    ['nothing of another group', { group: 'default', parts: { ownPicks: [pick] } }, {}],
    ['nothing stored', '', {}],
    ['nothing from garbled text', '{"group":', {}],
    ['no parts that are not a record', { group: 'vip', parts: [[pick]] }, {}],
    [
      'a part that is not a list left out, entries that are not records dropped',
      { group: 'vip', parts: { banners: 'x', ownPicks: [pick, 3, null], wrong: [pick] } },
      { ownPicks: [pick] },
    ],
  ])('reads %s', (_name, stored, parts) => {
    expect(readKeptHome(stored, 'vip')).toEqual(parts)
  })

  it('puts a fresh part in beside the others of its group, and starts anew for another group', () => {
    const kept = withPart('', 'vip', 'ownPicks', [pick])
    expect(withPart(kept, 'vip', 'banners', [])).toEqual({
      group: 'vip',
      parts: { ownPicks: [pick], banners: [] },
    })
    expect(withPart(kept, 'vip', 'ownPicks', [])).toEqual({ group: 'vip', parts: { ownPicks: [] } })
    expect(withPart(kept, 'default', 'banners', [])).toEqual({ group: 'default', parts: { banners: [] } })
  })
})
