import type { Database } from 'better-sqlite3'

export interface BoundAccountRow {
  id: number
  gasid: string
  name: string
  address: string
}

export interface HouseholdRow {
  gasid: string
  name: string
  address: string
  company: string
  /** The registered mobile, in full: listed for development helpers only. */
  phone: string
}

export interface GasAccountRow {
  gasid: string
  name: string
  address: string
  phone: string
  residue_money: number
  owe_amount: number
  total_meter: number
  meter_model: string
  meter_no: string
  pressure_no: string
  tablebox_no: string
}

/** Household gas accounts and which app users have bound them. */
export function gasRepository(db: Database) {
  const bound = db.prepare<[number], BoundAccountRow>(
    `SELECT b.id, a.gasid, a.name, a.address FROM gas_bindings b JOIN gas_accounts a ON a.gasid = b.gasid
     WHERE b.user_id = ? ORDER BY b.id`,
  )
  const boundInfo = db.prepare<[number, string], GasAccountRow>(
    `SELECT a.gasid, a.name, a.address, a.phone, a.residue_money, a.owe_amount, a.total_meter,
       a.meter_model, a.meter_no, a.pressure_no, a.tablebox_no
     FROM gas_bindings b JOIN gas_accounts a ON a.gasid = b.gasid
     WHERE b.user_id = ? AND b.gasid = ?`,
  )
  const account = db.prepare<[string]>('SELECT 1 FROM gas_accounts WHERE gasid = ?').pluck()
  const households = db.prepare<[], HouseholdRow>(
    `SELECT a.gasid, a.name, a.address, c.name AS company, a.phone FROM gas_accounts a
     JOIN gas_companies c ON c.id = a.company_id ORDER BY a.gasid`,
  )
  const bind = db.prepare<[number, string, number]>(
    'INSERT INTO gas_bindings (user_id, gasid, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, gasid) DO NOTHING',
  )
  const binding = db.prepare<[number, string], BoundAccountRow>(
    `SELECT b.id, a.gasid, a.name, a.address FROM gas_bindings b JOIN gas_accounts a ON a.gasid = b.gasid
     WHERE b.user_id = ? AND b.gasid = ?`,
  )

  return {
    /** Every household account of the utility, bound or not. */
    households: (): HouseholdRow[] => households.all(),
    boundAccounts: (userId: number): BoundAccountRow[] => bound.all(userId),
    /** The account only when this user has bound it. */
    boundAccount: (userId: number, gasid: string): GasAccountRow | null =>
      boundInfo.get(userId, gasid) ?? null,
    /** Binds an account to a user (again is harmless); null when no such account exists. */
    bind(userId: number, gasid: string): BoundAccountRow | null {
      if (account.get(gasid) === undefined) return null
      bind.run(userId, gasid, Date.now())
      return binding.get(userId, gasid) ?? null
    },
  }
}
