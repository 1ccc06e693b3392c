import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Paged } from '../../src/common/contract.ts'
import { build, call, envelope } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

interface ListCard {
  code: string
  title: string
  type: string
  price: number
}

const page = async (query: string) =>
  envelope<Paged<ListCard>>(await call(app, `/api/none/market/default/goods/list.json?${query}`)).data!

describe('goods lists', () => {
  it('pages through every goods and marks the last page', async () => {
    const seen: string[] = []
    let lastPage = false
    for (let n = 1; !lastPage; n++) {
      const answer = await page(`limit=30&ccode=&page=${n}`)
      seen.push(...answer.list.map((g) => g.code))
      lastPage = answer.lastPage
    }
    expect(seen.length).toBeGreaterThanOrEqual(60)
    expect(new Set(seen).size).toBe(seen.length)
  })

  it('marks a page that ends exactly at the last goods as the last', async () => {
    const all = await page('limit=100')
    expect(all.lastPage).toBe(true)
    expect(await page(`limit=${all.list.length / 2}&page=2`).then((p) => p.lastPage)).toBe(
      all.list.length % 2 === 0,
    )
  })

  it('lists the goods of one category, none for the empty one', async () => {
    const categories = envelope<{ code: string; title: string }[]>(
      await call(app, '/api/none/market/default/goods/data/category.json'),
    ).data!
    expect(categories.length).toBeGreaterThanOrEqual(6)
    const sizes = await Promise.all(
      categories.map(async (c) => (await page(`ccode=${c.code}&limit=100`)).list.length),
    )
    expect(sizes.filter((n) => n === 0)).toHaveLength(1)
  })

  it('finds goods by a keyword in the title', async () => {
    const found = await page(`keyword=${encodeURIComponent('燃气')}&limit=20&page=1`)
    expect(found.list.length).toBeGreaterThan(0)
    for (const g of found.list) expect(g.title).toContain('燃气')
  })

  it('matches wildcard characters literally', async () => {
    expect((await page(`keyword=${encodeURIComponent('%')}`)).list.map((g) => g.title)).toEqual([
      '黑巧克力 85% 100g×3',
    ])
    expect((await page(`keyword=${encodeURIComponent('_')}`)).list).toEqual([])
  })
})

describe('goods detail', () => {
  it('answers a promoted goods with its prices, pictures and introduction', async () => {
    const detail = envelope<Record<string, unknown>>(
      await call(app, '/api/none/market/default/goods/info.json?code=LH1001'),
    ).data!
    expect(detail).toMatchObject({
      code: 'LH1001',
      flag: 1,
      price: 6990,
      activityPrice: 5990,
      activity: 'ACT-DAILY',
    })
    expect(String(detail.imgList).split(',')).toHaveLength(3)
    expect(detail.nappintroduction).toContain('src="http://localhost:80/oss/goods/LH1001-1.svg"')
  })

  it('answers a plain goods with flag 0 and no activity', async () => {
    const detail = envelope<Record<string, unknown>>(
      await call(app, '/api/none/market/default/goods/info.json?code=LH1005'),
    ).data!
    expect(detail).toMatchObject({ flag: 0, activityPrice: 0, activity: '', skuSurplus: 0 })
  })

  it.each(['code=NOPE', 'code=', ''])('refuses goods that do not exist (%s)', async (query) => {
    expect(envelope(await call(app, `/api/none/market/default/goods/info.json?${query}`))).toEqual({
      code: 'NOT_FOUND',
      message: '商品不存在或已下架',
    })
  })
})
