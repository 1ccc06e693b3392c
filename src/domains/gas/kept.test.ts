/*
 * Checks how the hall's figures are read back from an unknown stored value, and how a new entry
 * replaces or pushes out older ones. Both functions take the stored value as an argument, so the
 * cases pass plain objects.
 */
import { describe, expect, it } from 'vitest'
import { KEPT_ACCOUNTS_MAX, readKeptFigures, withFigures, type HallFigures } from './kept'

const figures = (at: number, gasid = 'A1'): HallFigures => ({
  at,
  info: { gasid, residue_money: 1000 } as HallFigures['info'],
  readings: null,
  tariff: null,
})

describe('the hall figures kept on the phone', () => {
  it.each<[string, unknown, HallFigures | null]>([
    ['the account asked for', { A1: figures(5) }, figures(5)],
    ['nothing for another account', { B2: figures(5) }, null],
    ['nothing without a time', { A1: { ...figures(5), at: 'yesterday' } }, null],
    ['nothing without the info', { A1: { ...figures(5), info: [] } }, null],
    [
      'readings that are not a list and a tariff that is not a record as none',
      { A1: { ...figures(5), readings: 'x', tariff: 7 } },
      figures(5),
    ],
    ['nothing from what is not a record', [figures(5)], null],
  ])('reads %s', (_name, stored, read) => {
    expect(readKeptFigures(stored, 'A1')).toEqual(read)
  })

  it('keeps fresh figures in place of the account’s old ones, and only the latest accounts', () => {
    let kept: unknown = { A1: figures(1), junk: 'x' }
    kept = withFigures(kept, 'A1', figures(2))
    expect(kept).toEqual({ A1: figures(2) })
    // Six accounts join A1 with `at` rising from 10 to 15. Each call keeps the new account and the
    // four latest others, so A1 (2) drops out first and then G0 (10).
    for (let i = 0; i < KEPT_ACCOUNTS_MAX + 1; i++)
      kept = withFigures(kept, `G${i}`, figures(10 + i, `G${i}`))
    expect(Object.keys(kept as object).sort()).toEqual(['G1', 'G2', 'G3', 'G4', 'G5'])
  })
})
