import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { AddressRecord } from '../../../src/contract/index.ts'

/** The fields a user fills in for an address, stored under the record's own names. */
export type AddressFields = Pick<
  AddressRecord,
  'name' | 'phone' | 'province' | 'country' | 'city' | 'address'
>

export interface AddressRow extends AddressFields {
  id: number
  code: string
  is_default: 0 | 1
}

/** How many addresses a user may keep. */
export const ADDRESSES_MAX = 20

const COLUMNS = 'id, code, name, phone, province, country, city, address, is_default'

/** Users' delivery addresses. Every call names the user, so no call reaches another user's. */
export function addressesRepository(db: Database) {
  const list = db.prepare<[number], AddressRow>(
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
  )
  const one = db.prepare<[string, number], AddressRow>(
    `SELECT ${COLUMNS} FROM addresses WHERE code = ? AND user_id = ?`,
  )
  const count = db.prepare<[number], number>('SELECT count(*) FROM addresses WHERE user_id = ?').pluck()
  const insert = db.prepare<
    [AddressFields & { code: string; userId: number; isDefault: number; now: number }]
  >(
    `INSERT INTO addresses (code, user_id, name, phone, province, country, city, address, is_default, created_at)
     VALUES (@code, @userId, @name, @phone, @province, @country, @city, @address, @isDefault, @now)`,
  )
  const update = db.prepare<[AddressFields & { code: string; userId: number; isDefault: number }]>(
    `UPDATE addresses SET name = @name, phone = @phone, province = @province, country = @country,
       city = @city, address = @address, is_default = @isDefault
     WHERE code = @code AND user_id = @userId`,
  )
  const clearDefault = db.prepare<[number]>(
    'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1',
  )
  const remove = db.prepare<[string, number]>('DELETE FROM addresses WHERE code = ? AND user_id = ?')

  return {
    /** The user's addresses, the default first, then the newest. */
    list: (userId: number): AddressRow[] => list.all(userId),
    /**
     * Stores a new address; the user's first becomes the default. Null when the user already
     * keeps the most addresses allowed.
     */
    insert: db.transaction((userId: number, fields: AddressFields, now: number): AddressRow | null => {
      const kept = count.get(userId)!
      if (kept >= ADDRESSES_MAX) return null
      const code = randomBytes(8).toString('hex')
      insert.run({ ...fields, code, userId, isDefault: kept === 0 ? 1 : 0, now })
      return one.get(code, userId)!
    }),
    /**
     * Replaces every field of the user's address; made the default, it is the only one. Null when
     * the user has no address of that code.
     */
    update: db.transaction(
      (userId: number, code: string, fields: AddressFields, isDefault: 0 | 1): AddressRow | null => {
        if (!one.get(code, userId)) return null
        if (isDefault === 1) clearDefault.run(userId)
        update.run({ ...fields, code, userId, isDefault })
        return one.get(code, userId)!
      },
    ),
    /** Removes the user's address; false when the user has none of that code. */
    remove: (userId: number, code: string): boolean => remove.run(code, userId).changes > 0,
  }
}
