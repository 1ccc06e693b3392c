import { copyFileSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../test/helpers.ts'
import { openDatabase } from './database.ts'
import { migrate, MIGRATIONS_DIR } from './migrate.ts'
import { seedDemoData } from './seed.ts'

/** Every stored picture address, table by table, in a stable order. */
function addresses(db: BetterSqlite3.Database) {
  const all = (sql: string) => db.prepare(sql).pluck().all()
  return {
    banners: all('SELECT image FROM banners ORDER BY id'),
    menus: all(
      "SELECT icon_url || ' ' || ifnull(icon_url1, '') || ' ' || ifnull(img_url, '') FROM menus ORDER BY id",
    ),
    goodsImages: all('SELECT url FROM goods_images ORDER BY gcode, position'),
    introductions: Object.fromEntries(
      db.prepare('SELECT gcode, introduction FROM goods').raw().all() as [string, string][],
    ),
    selections: all('SELECT image FROM selections ORDER BY id'),
  }
}

describe('migration 009: stored pictures', () => {
  it('moves the addresses an older seed stored to the files the start draws', () => {
    // A database as migrations 001 to 008 and the seed of their time left it.
    const before = tempDir('lihepu-009-')
    for (const name of readdirSync(MIGRATIONS_DIR).filter((n) => n < '009')) {
      copyFileSync(join(MIGRATIONS_DIR, name), join(before, name))
    }
    const db = new BetterSqlite3(':memory:')
    migrate(db, before)
    seedDemoData(db)
    const toOld = (column: string) => `${column} = replace(${column}, '.webp', '.png')`
    db.exec(`
      UPDATE banners SET ${toOld('image')};
      UPDATE selections SET ${toOld('image')};
      UPDATE goods_images SET ${toOld('url')};
      UPDATE goods SET ${toOld('introduction')};
      UPDATE menus SET ${toOld('icon_url')}, ${toOld('icon_url1')}, ${toOld('img_url')};
      UPDATE goods SET introduction = introduction || '<img src="https://cdn.test/a.png">' WHERE gcode = 'LH1001';
      UPDATE goods_images SET url = '/oss/goods/LH1002-1.svg' WHERE gcode = 'LH1002' AND position = 1;
      UPDATE goods SET introduction = replace(introduction, 'LH1002-1.png', 'LH1002-1.svg') WHERE gcode = 'LH1002';
      INSERT INTO users (id, uuid, name, avatar, invite_code, created_at) VALUES
        (7, 'u7', '游客1', '/oss/avatar/u7.png', 'AAAAAA', 0),
        (9, 'u9', '游客2', 'https://cdn.test/me.jpg', 'BBBBBB', 0);
    `)
    db.exec(`
      INSERT INTO orders (id, code, user_id, type, created_at) VALUES (1, 'O1', 7, 'inside', 0);
      INSERT INTO order_lines (order_id, code, gcode, supplier, title, img_url, price1, price2, number)
        VALUES (1, 'O1-1', 'LH1001', 'inside', '大米', '/oss/goods/LH1001-1.png', 1, 1, 1);
    `)

    expect(migrate(db)[0]).toBe('009_stored_pictures.sql')

    const fresh = openDatabase(':memory:')
    const expected = addresses(fresh)
    // An address outside the storage is left as it was.
    expected.introductions.LH1001 += '<img src="https://cdn.test/a.png">'
    expect(addresses(db)).toEqual(expected)
    expect(db.prepare('SELECT avatar FROM users ORDER BY id').pluck().all()).toEqual([
      '/oss/avatar/guest-8.webp',
      'https://cdn.test/me.jpg',
    ])
    expect(db.prepare('SELECT img_url FROM order_lines').pluck().get()).toBe('/oss/goods/LH1001-1.webp')
    // Run again over its own result, it finds nothing left to move.
    db.exec(readFileSync(join(MIGRATIONS_DIR, '009_stored_pictures.sql'), 'utf8'))
    expect(addresses(db)).toEqual(expected)
    fresh.close()
    db.close()
  })
})
