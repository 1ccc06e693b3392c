import type { Database } from 'better-sqlite3'

/** Finds what a stored picture address shows, so the drawn picture can carry a short label. */
export function picturesRepository(db: Database) {
  const label = db
    .prepare<{ path: string }, string>(
      `SELECT label FROM (
         SELECT g.title AS label FROM goods_images i JOIN goods g ON g.gcode = i.gcode WHERE i.url = @path
         UNION ALL SELECT title FROM banners WHERE image = @path
         UNION ALL SELECT title FROM menus WHERE @path IN (icon_url, icon_url1, img_url)
         UNION ALL SELECT title FROM selections WHERE image = @path
       ) LIMIT 1`,
    )
    .pluck()
  return {
    label: (path: string): string | null => label.get({ path }) ?? null,
  }
}
