import { describe, expect, it } from 'vitest'
import { PAGE_TABLE } from './config'
import { PAGE_FILES } from './page-files'

describe('page table', () => {
  it('has a page file for every page it names', () => {
    const missing = PAGE_TABLE.map((def) => def.path).filter((path) => !(`..${path}.vue` in PAGE_FILES))
    expect(missing).toEqual([])
  })
})
