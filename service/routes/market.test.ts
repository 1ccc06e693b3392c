import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  Category,
  CouponOffer,
  GoodsDetail,
  GoodsSuggestion,
  HotWord,
  ListGoods,
  Paged,
} from '../../src/contract/index.ts'
import { build, call, envelope, ORIGIN } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

type ListCard = ListGoods

const page = async (query: string) =>
  envelope<Paged<ListCard>>(await call(app, `/api/none/market/default/goods/list.json?${query}`)).data!

const titles = (answer: Paged<ListCard>) => answer.list.map((g) => g.title)

/** Every page of a list, fetched until one is marked the last. */
async function allPages(query: string): Promise<Paged<ListCard>[]> {
  const pages: Paged<ListCard>[] = []
  for (let n = 1; pages.at(-1)?.lastPage !== true; n++) pages.push(await page(`${query}&page=${n}`))
  return pages
}

describe('goods lists', () => {
  it.each(['limit=30&ccode=', 'limit=30&keyword='])(
    'pages through every goods, once each (%s)',
    async (query) => {
      const seen = (await allPages(query)).flatMap((p) => p.list.map((g) => g.code))
      expect(seen).toHaveLength(app.db.prepare('SELECT count(*) FROM goods').pluck().get() as number)
      expect(new Set(seen).size).toBe(seen.length)
    },
  )

  it('pages a category of the grid in thirties and marks only the third page the last', async () => {
    const pages = await allPages('limit=30&ccode=C03')
    expect(pages.map((p) => [p.list.length, p.lastPage])).toEqual([
      [30, false],
      [30, false],
      [pages[2].list.length, true],
    ])
    expect(pages[2].list.length).toBeGreaterThan(0)
  })

  it('pages a search in twenties, every title holding the keyword', async () => {
    const pages = await allPages(`keyword=${encodeURIComponent('礼盒')}&limit=20`)
    expect(pages.length).toBeGreaterThanOrEqual(3)
    for (const p of pages.slice(0, -1)) expect(p).toMatchObject({ lastPage: false, list: { length: 20 } })
    for (const title of pages.flatMap(titles)) expect(title).toContain('礼盒')
  })

  it('marks a page that ends exactly at the last goods as the last, and answers an empty page beyond', async () => {
    const { list } = await page('limit=100&ccode=C06')
    expect(list.length % 2).toBe(0)
    const half = list.length / 2
    expect(await page(`limit=${half}&ccode=C06&page=2`)).toEqual({ list: list.slice(half), lastPage: true })
    expect(await page(`limit=${half}&ccode=C06&page=3`)).toEqual({ list: [], lastPage: true })
  })

  it('answers an empty last page for a category with no goods or an unknown one', async () => {
    for (const ccode of ['C08', 'NOPE'])
      expect(await page(`ccode=${ccode}`)).toEqual({ list: [], lastPage: true })
  })

  it.each([
    ['%', ['黑巧克力 85% 100g×3', '纯度99%食用盐 400g']],
    ['99%', ['纯度99%食用盐 400g']],
    ['_', []],
    ['%礼盒', []],
    ['5%', ['黑巧克力 85% 100g×3']],
  ])('matches the keyword %j literally', async (keyword, expected) => {
    expect(titles(await page(`keyword=${encodeURIComponent(keyword)}&limit=100`))).toEqual(expected)
  })

  it.each([
    ['page=0', '请求参数错误'],
    ['limit=0', '请求参数错误'],
    ['limit=101', '请求参数错误'],
    ['page=abc', '请求参数错误'],
    [`keyword=${'长'.repeat(51)}`, '搜索内容最多50个字'],
    [`keyword=${'长'.repeat(5000)}`, '搜索内容最多50个字'],
    ['sort=price', '不支持的排序方式'],
    ['sort=price DESC; DROP TABLE goods', '不支持的排序方式'],
    ['sort=title', '不支持的排序方式'],
  ])('refuses the list parameters %s', async (query, message) => {
    const response = await call(app, `/api/none/market/default/goods/list.json?${encodeURI(query)}`)
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message })
  })

  it('takes a keyword of 50 characters, spaces around it left out', async () => {
    const keyword = ` ${'长'.repeat(50)} `
    expect(await page(`keyword=${encodeURIComponent(keyword)}`)).toEqual({ list: [], lastPage: true })
  })

  it('shows a change to the catalogue in the next answer', async () => {
    const other = await build()
    try {
      const first = async () =>
        envelope<Paged<ListGoods>>(await call(other, '/api/none/market/default/goods/list.json?limit=1'))
          .data!.list[0]
      expect(await first()).toMatchObject({ code: 'LH1001', price: 5990 })
      other.db.prepare("UPDATE goods SET title = '新米上市', promoted = 0 WHERE gcode = 'LH1001'").run()
      expect(await first()).toMatchObject({ title: '新米上市', price: 6990 })
      other.db.prepare("UPDATE goods_images SET url = '/oss/goods/new.webp' WHERE gcode = 'LH1001'").run()
      expect((await first()).imgUrl).toBe(`${ORIGIN}/oss/goods/new.webp`)
    } finally {
      await other.close()
    }
  })

  it('lists the goods of one category, none for the empty one', async () => {
    const categories = envelope<Category[]>(
      await call(app, '/api/none/market/default/goods/data/category.json'),
    ).data!
    expect(categories.length).toBeGreaterThanOrEqual(6)
    const sizes = await Promise.all(
      categories.map(async (c) => (await page(`ccode=${c.code}&limit=100`)).list.length),
    )
    expect(sizes.filter((n) => n === 0)).toHaveLength(1)
  })
})

describe('sorted goods lists', () => {
  const sold = (code: string) =>
    app.db.prepare('SELECT sku_expend FROM goods WHERE gcode = ?').pluck().get(code) as number
  const inOrder = (values: number[], direction: 1 | -1) =>
    values.every((v, i) => i === 0 || (v - values[i - 1]) * direction >= 0)

  it.each([
    ['priceAsc', (g: ListGoods) => g.price, 1],
    ['priceDesc', (g: ListGoods) => g.price, -1],
    ['sales', (g: ListGoods) => sold(g.code), -1],
  ] as const)('pages a search sorted by %s, every match once', async (sort, value, direction) => {
    const keyword = encodeURIComponent('礼盒')
    const sorted = (await allPages(`keyword=${keyword}&limit=20&sort=${sort}`)).flatMap((p) => p.list)
    const own = (await allPages(`keyword=${keyword}&limit=20`)).flatMap((p) => p.list)
    expect(sorted.map((g) => g.code).sort()).toEqual(own.map((g) => g.code).sort())
    // The price sorted by is the one the card shows: a promoted goods at its promotional price.
    expect(inOrder(sorted.map(value), direction)).toBe(true)
    expect(sorted.map((g) => g.code)).not.toEqual(own.map((g) => g.code))
  })

  it('sorts a category as well', async () => {
    const { list } = await page('ccode=C06&limit=100&sort=priceDesc')
    expect(list.map((g) => g.price)).toEqual(list.map((g) => g.price).sort((a, b) => b - a))
  })
})

describe('search words', () => {
  const words = async (target: FastifyInstance) =>
    envelope<HotWord[]>(await call(target, '/api/none/market/default/search/hot.json')).data!
  const suggest = (keyword: string) =>
    call(app, `/api/none/market/default/search/suggest.json?keyword=${encodeURIComponent(keyword)}`)
  const suggested = async (keyword: string) =>
    envelope<GoodsSuggestion[]>(await suggest(keyword)).data!.map((g) => g.title)

  it('answers the hot words in their order, each of which finds goods', async () => {
    const hot = await words(app)
    expect(hot.map((w) => w.word)).toEqual([
      '燃气灶',
      '热水器',
      '报警器',
      '大米',
      '花生油',
      '坚果',
      '礼盒',
      '牛奶',
    ])
    for (const { word } of hot)
      expect((await page(`keyword=${encodeURIComponent(word)}`)).list.length, word).toBeGreaterThan(0)
  })

  it('answers no hot words while none are kept, and at most ten', async () => {
    const other = await build()
    try {
      other.db.prepare('DELETE FROM search_hot_words').run()
      expect(await words(other)).toEqual([])
      const add = other.db.prepare('INSERT INTO search_hot_words (word, sort) VALUES (?, ?)')
      for (let i = 0; i < 12; i++) add.run(`词${i}`, i)
      expect((await words(other)).map((w) => w.word)).toEqual(Array.from({ length: 10 }, (_, i) => `词${i}`))
    } finally {
      await other.close()
    }
  })

  it('suggests titles holding the text, those starting with it first, at most ten', async () => {
    const titles = await suggested('燃气')
    expect(titles.length).toBeGreaterThan(1)
    for (const title of titles) expect(title).toContain('燃气')
    const starts = titles.map((t) => t.startsWith('燃气'))
    expect(starts).toEqual([...starts].sort((a, b) => Number(b) - Number(a)))
    expect(starts[0]).toBe(true)
    expect(await suggested('礼盒')).toHaveLength(10)
    expect(await suggested(' 大米 ')).toEqual(['五常稻花香大米 5kg'])
  })

  it.each([
    ['', []],
    ['   ', []],
    ['%', ['黑巧克力 85% 100g×3', '纯度99%食用盐 400g']],
    ["' OR 1=1 --", []],
    ['没有这种商品', []],
  ])('suggests for %j only what holds it literally', async (keyword, expected) => {
    expect((await suggested(keyword)).sort()).toEqual([...expected].sort())
  })

  it('refuses a text longer than the search takes, in words', async () => {
    const response = await suggest('长'.repeat(51))
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message: '搜索内容最多50个字' })
  })
})

describe('goods detail', () => {
  it('answers a promoted goods with its prices, pictures and introduction', async () => {
    const detail = envelope<GoodsDetail>(
      await call(app, '/api/none/market/default/goods/info.json?code=LH1001'),
    ).data!
    expect(detail).toMatchObject({
      code: 'LH1001',
      flag: 1,
      price: 6990,
      activityPrice: 5990,
      activity: 'ACT-DAILY',
    })
    expect(detail.imgList.split(',')).toHaveLength(3)
    expect(detail.nappintroduction).toContain(`src="${ORIGIN}/oss/goods/LH1001-1.webp"`)
  })

  it('answers a plain goods with flag 0 and no activity', async () => {
    const detail = envelope<GoodsDetail>(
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

describe('coupon offers', () => {
  const offers = async (target: FastifyInstance, query: string) =>
    envelope<CouponOffer[]>(await call(target, `/api/none/market/default/coupon/list.json?${query}&type=0`))
      .data!

  it.each([
    [
      "a promoted goods: its own and its activity's",
      'goods=LH1001&activity=ACT-DAILY&price=6990',
      ['CPDAILY05', 'CPDAILY15', 'CPLH1001'],
    ],
    ['a goods of the other activity', 'goods=LH4001&activity=ACT-KITCHEN&price=129900', ['CPKITCHEN100']],
    ['a plain goods with a coupon of its own', 'goods=LH4002&activity=&price=229900', ['CPLH4002']],
    ['a plain goods with none', 'goods=LH1002&activity=&price=12900', []],
    ['an unknown goods', 'goods=NOPE&activity=', []],
  ])('offers %s', async (_case, query, codes) => {
    expect((await offers(app, query)).map((c) => c.code)).toEqual(codes)
  })

  it('answers each offer with its value and threshold in fen', async () => {
    expect(await offers(app, 'goods=LH1001&activity=')).toEqual([
      { code: 'CPLH1001', title: '五常大米立减券', price: 300, conditionPrice: 5000 },
    ])
  })

  it('offers a template for any goods to every goods', async () => {
    const other = await build()
    try {
      other.db
        .prepare(
          "INSERT INTO coupon_templates (code, title, price, condition_price, sort) VALUES ('CPANY', '全场券', 500, 0, 99)",
        )
        .run()
      expect((await offers(other, 'goods=LH1002&activity=')).map((c) => c.code)).toEqual(['CPANY'])
      expect((await offers(other, 'goods=LH4002&activity=')).map((c) => c.code)).toEqual([
        'CPLH4002',
        'CPANY',
      ])
    } finally {
      await other.close()
    }
  })
})
