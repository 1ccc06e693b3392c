import type { Database } from 'better-sqlite3'
import type { GoodsSort } from '../../../src/contract/index.ts'

export type Supplier = 'inside' | 'jd'

/** What every goods list shows of a goods. `img_url` is its first picture. */
export interface GoodsCardRow {
  gcode: string
  title: string
  supplier: Supplier
  price: number
  activity_price: number
  promoted: 0 | 1
  sku_quantity: number
  sku_surplus: number
  sku_expend: number
  img_url: string
}

/** What the category and search lists show of a goods. */
export type GoodsListRow = Pick<
  GoodsCardRow,
  'gcode' | 'title' | 'supplier' | 'price' | 'activity_price' | 'promoted' | 'img_url'
>

export interface GoodsPage {
  list: GoodsListRow[]
  lastPage: boolean
}

export interface GoodsDetailRow extends GoodsCardRow {
  subtitle: string
  activity_code: string | null
  introduction: string
  images: string[]
}

export interface CategoryRow {
  code: string
  title: string
}

export interface SelectionRow {
  id: number
  title: string
  image: string
}

export interface GoodsPageQuery {
  /** Category code; empty for every category. */
  ccode: string
  /** Text the title must contain; empty matches everything. */
  keyword: string
  page: number
  limit: number
  /** One of the fixed orders; empty for the list's own. */
  sort: GoodsSort | ''
}

export interface SuggestionRow {
  gcode: string
  title: string
}

/** Price a goods sells at now, in fen: the promotional price while it is promoted. */
export function sellingPrice(row: Pick<GoodsCardRow, 'price' | 'activity_price' | 'promoted'>): number {
  return row.promoted === 1 && row.activity_price > 0 ? row.activity_price : row.price
}

/** `sellingPrice` in SQL, over the goods aliased `g`. */
const SELLING_PRICE =
  'CASE WHEN g.promoted = 1 AND g.activity_price > 0 THEN g.activity_price ELSE g.price END'

/**
 * The ORDER BY of each order a goods list may be asked in. A caller picks one of these by name
 * and never writes SQL of its own; goods that tie keep the list's own order, so pages never overlap.
 */
const LIST_ORDERS: Record<GoodsSort | '', string> = {
  '': 'g.sort, g.gcode',
  priceAsc: `${SELLING_PRICE}, g.sort, g.gcode`,
  priceDesc: `${SELLING_PRICE} DESC, g.sort, g.gcode`,
  sales: 'g.sku_expend DESC, g.sort, g.gcode',
}

/** `img_url`: the first picture of the goods aliased `g`. */
const FIRST_PICTURE =
  "COALESCE((SELECT url FROM goods_images i WHERE i.gcode = g.gcode ORDER BY position LIMIT 1), '') AS img_url"

/** Columns of a `GoodsCardRow`, over the goods aliased `g`. */
export const CARD_COLUMNS = `g.gcode, g.title, g.supplier, g.price, g.activity_price, g.promoted,
  g.sku_quantity, g.sku_surplus, g.sku_expend, ${FIRST_PICTURE}`

export function catalogueRepository(db: Database) {
  const picks = db.prepare<[string, string, number], GoodsCardRow>(
    `SELECT ${CARD_COLUMNS} FROM home_picks p JOIN goods g ON g.gcode = p.gcode
     WHERE p.res_group = ? AND p.list = ? ORDER BY p.sort LIMIT ?`,
  )
  const random = db.prepare<[number], GoodsCardRow>(
    `SELECT ${CARD_COLUMNS} FROM goods g ORDER BY random() LIMIT ?`,
  )
  const detail = db.prepare<[string], Omit<GoodsDetailRow, 'images'>>(
    `SELECT ${CARD_COLUMNS}, g.subtitle, g.activity_code, g.introduction FROM goods g WHERE g.gcode = ?`,
  )
  const images = db
    .prepare<[string], string>('SELECT url FROM goods_images WHERE gcode = ? ORDER BY position')
    .pluck()
  const categories = db.prepare<[], CategoryRow>('SELECT code, title FROM categories ORDER BY sort, code')
  // One statement for all goods and one for a category, so each reads its own index in list order.
  // The keyword is matched as plain text: instr() knows no wildcards, and '' matches every title.
  const listPage = (categoryFilter: string, order: string) =>
    db.prepare<{ ccode: string; keyword: string; limit: number; offset: number }, GoodsListRow>(
      `SELECT g.gcode, g.title, g.supplier, g.price, g.activity_price, g.promoted, ${FIRST_PICTURE}
       FROM goods g WHERE ${categoryFilter} instr(g.title, @keyword) > 0
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
  const pageStatements = (categoryFilter: string) =>
    Object.fromEntries(
      Object.entries(LIST_ORDERS).map(([sort, order]) => [sort, listPage(categoryFilter, order)]),
    ) as Record<GoodsSort | '', ReturnType<typeof listPage>>
  const allGoodsPage = pageStatements('')
  const categoryPage = pageStatements('g.category_code = @ccode AND')
  // Titles that begin with the text come first, then the goods sold most.
  const suggestions = db.prepare<{ keyword: string; limit: number }, SuggestionRow>(
    `SELECT gcode, title FROM goods WHERE instr(title, @keyword) > 0
     ORDER BY instr(title, @keyword), sku_expend DESC, sort, gcode LIMIT @limit`,
  )
  const hotWords = db
    .prepare<[number], string>('SELECT word FROM search_hot_words ORDER BY sort, word LIMIT ?')
    .pluck()
  const version = db.prepare<[], number>('SELECT version FROM catalogue_version WHERE id = 1').pluck()
  const selections = db.prepare<[number], SelectionRow>(
    'SELECT id, title, image FROM selections ORDER BY sort, id LIMIT ?',
  )
  const selection = db.prepare<[number]>('SELECT 1 FROM selections WHERE id = ?').pluck()
  const selectionGoods = db.prepare<[number], GoodsCardRow>(
    `SELECT ${CARD_COLUMNS} FROM selection_goods s JOIN goods g ON g.gcode = s.gcode
     WHERE s.selection_id = ? ORDER BY s.sort`,
  )

  return {
    /** Hand-picked goods of a home list of a resource group, in their order. */
    picks: (group: string, list: 'support' | 'bargain', limit: number): GoodsCardRow[] =>
      picks.all(group, list, limit),
    /** A fresh random draw from the whole catalogue. */
    randomCards: (count: number): GoodsCardRow[] => random.all(count),
    findGoods(gcode: string): GoodsDetailRow | null {
      const row = detail.get(gcode)
      return row ? { ...row, images: images.all(gcode) } : null
    },
    categories: (): CategoryRow[] => categories.all(),
    /** One page of goods, and whether no further page exists. */
    goodsPage({ ccode, keyword, page, limit, sort }: GoodsPageQuery): GoodsPage {
      // One row beyond the page tells whether another page follows.
      const params = { ccode, keyword, limit: limit + 1, offset: (page - 1) * limit }
      const rows = (ccode === '' ? allGoodsPage : categoryPage)[sort].all(params)
      return { list: rows.slice(0, limit), lastPage: rows.length <= limit }
    },
    /** Goods whose title holds `keyword` (not empty), best matches first. */
    suggestions: (keyword: string, limit: number): SuggestionRow[] => suggestions.all({ keyword, limit }),
    /** The search's hot words, in their order. */
    hotWords: (limit: number): string[] => hotWords.all(limit),
    /** Moves on whenever what the goods lists show changes; stock changes alone leave it. */
    version: (): number => version.get()!,
    selections: (limit: number): SelectionRow[] => selections.all(limit),
    selectionGoods: (id: number): GoodsCardRow[] | null =>
      selection.get(id) === undefined ? null : selectionGoods.all(id),
  }
}
