import type { Database } from 'better-sqlite3'

export interface BannerRow {
  id: number
  image: string
  title: string
}

export interface MenuRow {
  id: number
  title: string
  icon_url: string
  icon_url1: string | null
  app_url: string | null
  url: string | null
  img_url: string | null
}

/** Home content of the resource groups: banners and server-defined menus. */
export function contentRepository(db: Database) {
  const group = db.prepare<[string]>('SELECT 1 FROM res_groups WHERE code = ?').pluck()
  const banners = db.prepare<[string], BannerRow>(
    'SELECT id, image, title FROM banners WHERE res_group = ? ORDER BY sort, id',
  )
  const menus = db.prepare<[string, number], MenuRow>(
    `SELECT id, title, icon_url, icon_url1, app_url, url, img_url FROM menus
     WHERE res_group = ? AND type = ? ORDER BY sort, id`,
  )
  return {
    groupExists: (code: string): boolean => group.get(code) !== undefined,
    banners: (groupCode: string): BannerRow[] => banners.all(groupCode),
    menus: (groupCode: string, type: number): MenuRow[] => menus.all(groupCode, type),
  }
}
