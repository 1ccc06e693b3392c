import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  Banner,
  DailySpecial,
  GoodsCard,
  MenuEntry,
  Selection,
  SelectionGoods,
} from '../../src/contract/index.ts'
import { demoPictures } from '../pictures/demo-set.ts'
import { build, call, envelope, ORIGIN } from '../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

async function data<T>(url: string): Promise<T> {
  const answer = envelope<T>(await call(app, url))
  expect(answer.code, `${url}: ${answer.message}`).toBe('SUCCESS')
  return answer.data!
}

const menu = (group: string, type: number) =>
  data<MenuEntry[]>(`/api/none/memus/${group}/bottom.json?type=${type}`)

describe('content by resource group', () => {
  it.each([
    'banner.json',
    'support.json',
    'bargain.json?limit=10',
    'random.json?page=1',
    'selection.json?limit=100',
  ])('refuses an unknown group for home/%s', async (path) => {
    expect(envelope(await call(app, `/api/none/home/no-such-group/${path}`))).toEqual({
      code: 'NOT_FOUND',
      message: '资源组不存在',
    })
  })

  it('refuses an unknown group for the menus', async () => {
    expect(envelope(await call(app, '/api/none/memus/no-such-group/bottom.json?type=1')).message).toBe(
      '资源组不存在',
    )
  })

  it.each(['banner.json', 'support.json', 'bargain.json'])(
    'gives the two groups different %s',
    async (path) => {
      const codes = async (group: string) =>
        (await data<(Banner | GoodsCard)[]>(`/api/none/home/${group}/${path}`)).map((x) =>
          'gcode' in x ? x.gcode : x.title,
        )
      const [standard, vip] = [await codes('default'), await codes('vip')]
      expect(standard.length).toBeGreaterThan(0)
      expect(vip.length).toBeGreaterThan(0)
      expect(vip).not.toEqual(standard)
    },
  )

  it('gives the two groups different module menus, both with the gas-prepayment cell', async () => {
    const [standard, vip] = [await menu('default', 1), await menu('vip', 1)]
    expect(vip.map((m) => m.title)).not.toEqual(standard.map((m) => m.title))
    for (const modules of [standard, vip]) {
      expect(modules.length).toBeGreaterThanOrEqual(8)
      expect(modules.find((m) => m.title === '燃气预存')?.appUrl).toBe('/pages/index/business/gasPay/gasPay')
    }
  })
})

describe('menus', () => {
  it('fills the bottom bar with the five screen keys and both pictures of each item', async () => {
    const bar = await menu('default', 0)
    expect(bar.map((m) => m.url)).toEqual(['/home', '/classification', '/specialbusiness', '/car', '/center'])
    for (const item of bar)
      expect(item).toMatchObject({ iconUrl: expect.any(String), iconUrl1: expect.any(String) })
  })

  it('opens the advertising strip with the price-cutting and group-buy slides', async () => {
    const slides = await menu('default', 3)
    expect(slides.length).toBeGreaterThanOrEqual(3)
    expect(slides.slice(0, 2).map((s) => s.title)).toEqual(['砍价免费拿', '全民拼团'])
    for (const slide of slides) expect(slide.imgUrl).toMatch(new RegExp(`^${ORIGIN}/oss/`))
  })

  it('lists the energy grid with page paths, gas prepayment included', async () => {
    const grid = await menu('default', 4)
    expect(grid.find((g) => g.title === '燃气预存')?.appUrl).toBe('/pages/index/business/gasPay/gasPay')
    for (const entry of grid) expect(entry.appUrl).toMatch(/^\/pages\//)
  })

  it.each(['', '?type=', '?type=abc', '?type=-1'])('refuses the menu type %j', async (query) => {
    expect(envelope(await call(app, `/api/none/memus/default/bottom.json${query}`)).code).toBe('BAD_REQUEST')
  })

  it('answers an empty list for a menu type nothing is defined for', async () => {
    expect(await menu('default', 2)).toEqual([])
  })
})

describe('goods lists', () => {
  it('limits the specials list, ten by default', async () => {
    expect(await data<GoodsCard[]>('/api/none/home/default/bargain.json')).toHaveLength(10)
    expect(await data<GoodsCard[]>('/api/none/home/default/bargain.json?limit=3')).toHaveLength(3)
    for (const limit of [0, 101]) {
      expect(envelope(await call(app, `/api/none/home/default/bargain.json?limit=${limit}`)).code).toBe(
        'BAD_REQUEST',
      )
    }
  })

  it('draws ten recommendations in a new order on each call', async () => {
    const draws = await Promise.all(
      Array.from({ length: 5 }, () => data<GoodsCard[]>('/api/none/home/default/random.json?page=1')),
    )
    for (const draw of draws) expect(new Set(draw.map((c) => c.gcode)).size).toBe(10)
    expect(new Set(draws.map((d) => d.map((c) => c.gcode).join())).size).toBeGreaterThan(1)
  })

  it('prices recommendation cards in whole fen for our own goods and in yuan text for the other supplier', async () => {
    const supplier = app.db.prepare<[string], string>('SELECT supplier FROM goods WHERE gcode = ?').pluck()
    const cards: (GoodsCard & { supplier: string })[] = []
    // Random draws of ten: keep drawing until both suppliers have come up.
    for (let draw = 0; draw < 50 && new Set(cards.map((c) => c.supplier)).size < 2; draw++) {
      for (const card of await data<GoodsCard[]>('/api/none/home/default/random.json')) {
        cards.push({ ...card, supplier: supplier.get(card.gcode)! })
      }
    }
    for (const card of cards) {
      if (card.supplier === 'jd') expect(card.price1).toMatch(/^\d+\.\d{2}$/)
      else expect(Number.isInteger(card.price1)).toBe(true)
    }
    expect(new Set(cards.map((c) => c.supplier))).toEqual(new Set(['inside', 'jd']))
  })

  it('prices daily specials and selection goods in whole fen for every supplier', async () => {
    const specials = await data<DailySpecial[]>('/api/none/home/default/bargain.json?limit=100')
    expect(specials.find((s) => s.gcode === 'JD100002')).toMatchObject({
      price1: 2980,
      sku_quantity: 390,
      sku_expend: 300,
    })
    const [kitchen] = await data<Selection[]>('/api/none/home/default/selection.json?limit=100')
    const goods = await data<SelectionGoods[]>(`/api/none/home/default/selection/info.json?id=${kitchen.id}`)
    expect(goods.find((g) => g.gcode === 'JD100006')).toMatchObject({ type: 'jd', price1: 29900 })
    for (const card of [...specials, ...goods]) expect(Number.isInteger(card.price1)).toBe(true)
  })

  it('prices a card at its promotional price', async () => {
    const cards = await data<GoodsCard[]>('/api/none/home/default/support.json')
    expect(cards.find((c) => c.gcode === 'LH1001')?.price1).toBe(5990)
  })

  it('lists the goods of a selection, and refuses one that does not exist', async () => {
    const [first] = await data<{ id: number; title: string }[]>('/api/none/home/default/selection.json')
    expect(
      (await data<GoodsCard[]>(`/api/none/home/default/selection/info.json?id=${first.id}`)).length,
    ).toBeGreaterThan(0)
    expect(envelope(await call(app, '/api/none/home/default/selection/info.json?id=999')).code).toBe(
      'NOT_FOUND',
    )
  })
})

describe('pictures', () => {
  it('names only pictures of the demo set, which the start draws into the object storage', async () => {
    const drawn = new Set(demoPictures().map((p) => `/oss/${p.key}`))
    const addresses = new Set<string>()
    for (const group of ['default', 'vip']) {
      for (const b of await data<Banner[]>(`/api/none/home/${group}/banner.json`)) addresses.add(b.image)
      for (const type of [0, 1, 3, 4]) {
        for (const m of await menu(group, type)) {
          for (const address of [m.iconUrl, m.iconUrl1, m.imgUrl]) if (address) addresses.add(address)
        }
      }
      for (const s of await data<Selection[]>(`/api/none/home/${group}/selection.json?limit=100`)) {
        addresses.add(s.image)
      }
      for (const path of ['support.json', 'bargain.json?limit=100', 'random.json']) {
        for (const c of await data<GoodsCard[]>(`/api/none/home/${group}/${path}`)) addresses.add(c.img_url)
      }
    }
    expect(addresses.size).toBeGreaterThan(40)
    for (const address of addresses) {
      expect(address).toMatch(new RegExp(`^${ORIGIN}/oss/`))
      expect(drawn, address).toContain(new URL(address).pathname)
    }
  })
})
