import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { migrate } from './migrate.ts'
import { tempDir } from '../test/helpers.ts'

/** Row counts of the tables the start-up writes. */
const counts = (db: BetterSqlite3.Database) => {
  const one = (sql: string) => db.prepare(sql).pluck().get() as number
  return {
    migrations: one('SELECT count(*) FROM schema_migrations'),
    goods: one('SELECT count(*) FROM goods'),
    banners: one('SELECT count(*) FROM banners'),
    menus: one('SELECT count(*) FROM menus'),
    accounts: one('SELECT count(*) FROM gas_accounts'),
    picks: one('SELECT count(*) FROM home_picks'),
    coupons: one('SELECT count(*) FROM coupon_templates'),
  }
}

describe('database', () => {
  it('reopens a database file without applying or seeding anything twice', () => {
    const dir = join(tempDir('lihepu-db-'), 'nested')
    const first = openDatabase(dir)
    const before = counts(first)
    first.prepare("DELETE FROM home_picks WHERE res_group = 'vip'").run()
    const edited = counts(first)
    first.close()

    const second = openDatabase(dir)
    // What was changed since stays changed: seeding fills empty tables only.
    expect(counts(second)).toEqual(edited)
    expect(edited).toEqual({ ...before, picks: expect.any(Number) })
    expect(edited.picks).toBeLessThan(before.picks)
    second.close()
  })

  it('rolls back a failing migration together with its record', () => {
    const dir = tempDir('lihepu-migrations-')
    writeFileSync(join(dir, '001_good.sql'), 'CREATE TABLE a (x INTEGER);')
    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);')
    const db = new BetterSqlite3(':memory:')
    expect(() => migrate(db, dir)).toThrow()
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001_good.sql'])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()

    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (x INTEGER);')
    expect(migrate(db, dir)).toEqual(['002_bad.sql'])
    expect(migrate(db, dir)).toEqual([])
  })

  it('seeds a catalogue of several suppliers, promotions and empty stock', () => {
    const db = openDatabase(':memory:')
    const one = (sql: string) => db.prepare(sql).pluck().get()
    expect(one('SELECT count(*) FROM goods')).toBeGreaterThanOrEqual(60)
    expect(one("SELECT count(*) FROM goods WHERE supplier = 'jd'")).toBeGreaterThan(1)
    expect(
      one('SELECT count(*) FROM goods WHERE promoted = 1 AND activity_price BETWEEN 1 AND price - 1'),
    ).toBe(one('SELECT count(*) FROM goods WHERE promoted = 1'))
    expect(one('SELECT count(*) FROM goods WHERE promoted = 0 AND activity_price <> 0')).toBe(0)
    expect(one('SELECT count(*) FROM goods WHERE sku_surplus = 0')).toBeGreaterThan(0)
    expect(
      one(
        'SELECT count(*) FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_images i WHERE i.gcode = g.gcode)',
      ),
    ).toBe(0)
    // Users bind their own households; only the demo residents come with theirs.
    expect(
      db
        .prepare(
          'SELECT u.mobile, b.gasid FROM gas_bindings b JOIN users u ON u.id = b.user_id ORDER BY b.id',
        )
        .raw()
        .all(),
    ).toEqual([
      ['13800000001', '20230001'],
      ['13800000002', '20230002'],
    ])
    db.close()
  })
})
