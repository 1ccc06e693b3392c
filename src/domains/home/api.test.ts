import { describe, expect, it } from 'vitest'
import { ok } from '@/test/fake-service'
import { withServices } from '@/test/services'
import * as home from './api'

describe('asking ahead for the home', () => {
  it('starts every call of the home once; the home takes them, and asks anew for anything else', async () => {
    const p = withServices(() => ok([{ gcode: 'A', title: 'a' }]))
    home.askAhead('vip')
    expect(p.record.requests).toHaveLength(6)
    // The goods first, as the home draws them first.
    expect(p.record.requests[0].url).toBe('/api/none/home/vip/support.json')
    const taken = await Promise.all([
      home.ownPicks('vip'),
      home.specials('vip'),
      home.banners('vip'),
      home.modules('vip'),
      home.adverts('vip'),
      home.recommended('vip', 1),
    ])
    expect(taken.every((list) => list?.length === 1)).toBe(true)
    expect(p.record.requests).toHaveLength(6)
    // Taken once: a reload asks again, and so does another group.
    await home.ownPicks('vip')
    await home.banners('default')
    expect(p.record.requests.slice(6).map((r) => r.url)).toEqual([
      '/api/none/home/vip/support.json',
      '/api/none/home/default/banner.json',
    ])
  })
})
