/*
 * Builds an in-memory database from the migrations before 025, adds users to it, then migrates it
 * with the full set and checks each user's name and `name_chosen`.
 */
import { copyFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../../test/helpers.ts'
import { migrate, MIGRATIONS_DIR } from '../migrate.ts'

describe('chosen names', () => {
  it('tell the names users gave themselves when the column comes, and rename bound guests', () => {
    const dir = tempDir('lihepu-name-migrations-')
    // Names compare as text, so a file starting with `024` is copied, while one starting with
    // `025` sorts after the bare prefix and stays out.
    for (const name of readdirSync(MIGRATIONS_DIR).filter((file) => file < '025'))
      copyFileSync(join(MIGRATIONS_DIR, name), join(dir, name))
    const db = new BetterSqlite3(':memory:')
    migrate(db, dir)
    const addUser = db.prepare(
      "INSERT INTO users (uuid, name, avatar, mobile, invite_code, created_at) VALUES (?, ?, '', ?, ?, 1000)",
    )
    // 游客7922 has a mobile to be renamed by, 游客1234 has none and keeps its name; a bare 游客 without
    // digits counts as chosen.
    const users: [string, string][] = [
      ['游客7922', '13900007922'],
      ['游客1234', ''],
      ['用户0001', '13800000001'],
      ['阿禾', '13800000002'],
      ['游客', '13800000003'],
    ]
    users.forEach(([name, mobile], i) => addUser.run(`u${i}`, name, mobile, `I${i}`))
    migrate(db)
    expect(db.prepare('SELECT name, name_chosen FROM users ORDER BY id').raw().all()).toEqual([
      ['139****7922', 0],
      ['游客1234', 0],
      ['用户0001', 0],
      ['阿禾', 1],
      ['游客', 1],
    ])
    db.close()
  })
})
