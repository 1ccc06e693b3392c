import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrate } from './migrate.ts'
import { seedDemoData } from './seed.ts'

export const DATABASE_FILE = 'lihepu.sqlite'

/** Opens (creating if needed) the database in `dataDir`, or in memory, migrated and seeded. */
export function openDatabase(
  dataDir: string,
  options: {
    /** Seeds the demo residents and their payments. @default true */
    residents?: boolean
  } = {},
): Database {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true })
    file = join(dataDir, DATABASE_FILE)
  }
  const db = new BetterSqlite3(file)
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  migrate(db)
  seedDemoData(db, options)
  return db
}
