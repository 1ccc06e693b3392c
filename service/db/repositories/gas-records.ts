import type { Database } from 'better-sqlite3'

/** The head of every household record: who and where, and the business office. */
interface HouseholdColumns {
  name: string
  address: string
  company: string
}

/** Money moved on an account, out (a deduction) or in (a recharge). */
export interface ChargeRow extends HouseholdColumns {
  code: string
  amount: number
  created_at: number
}

export interface DeductionRow extends ChargeRow {
  month: string
}

export interface ReadingRow extends HouseholdColumns {
  month: string
  on_total_meter: number
  now_total_meter: number
  ladder_price: string
  ladder_amount: string
  meter_money: number
  residue_money: number
  garbage_fee: number
  delaying_fee: number
  reader: string
  read_at: number
}

export type RechargeRow = ChargeRow

/** A tariff read in the names of the tariff answer, so the route answers it as it is. */
export interface TariffRow {
  cost_model: number
  price_type: number
  ladder_price: string
  ladder_amount: string
  delaying_proportion: number
  delaying_day: number
  /** The cap of the late charge (the column `delaying_cap`). */
  delaying_proportion_principal: number
  /** Charges billed every month whatever the use, in fen. */
  fixed_fee: number
}

export interface PolicyRow {
  id: number
  insure_no: string
  appform_id: string
  gasid: string
  product_name: string
  premium: string
  insured: string
  insured_identity_no: string
  insure_addr: string
  applicant: string
  applicant_identity_no: string
  applicant_phone: string
  submitted_at: number
  starts_at: number
  ends_at: number
}

export interface SafetyCheckRow {
  id: number
  kind: number
  inspector: string
  result: string
  remark: string
  checked_at: number
}

export interface AnnouncementRow {
  id: number
  title: string
  content: string
  published_at: number
}

export interface BannerRow {
  id: number
  image: string
  title: string
}

export interface Page<T> {
  list: T[]
  lastPage: boolean
}

interface PageArgs {
  page: number
  limit: number
}

const HOUSEHOLD = `a.name, a.address, c.name AS company FROM gas_accounts a JOIN gas_companies c ON c.id = a.company_id`

/** One more row than the page holds is asked for, so the last page is known without a count. */
function paged<T>(rows: T[], limit: number): Page<T> {
  return { list: rows.slice(0, limit), lastPage: rows.length <= limit }
}

/**
 * The households' records. Every read by account goes through `owns`, so a caller sees only the
 * accounts bound to them; records keyed by their own code are joined to the caller's bindings.
 */
export function gasRecordsRepository(db: Database) {
  const owns = db
    .prepare<[number, string]>('SELECT 1 FROM gas_bindings WHERE user_id = ? AND gasid = ?')
    .pluck()
  const firstBound = db
    .prepare<[number]>('SELECT gasid FROM gas_bindings WHERE user_id = ? ORDER BY id LIMIT 1')
    .pluck()
  const deductions = db.prepare<[string, number, number], DeductionRow>(
    `SELECT d.code, d.amount, d.month, d.created_at, ${HOUSEHOLD} JOIN gas_deductions d ON d.gasid = a.gasid
     WHERE a.gasid = ? ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
  )
  const readingColumns = `r.month, r.on_total_meter, r.now_total_meter, r.ladder_price, r.ladder_amount,
    r.meter_money, r.residue_money, r.garbage_fee, r.delaying_fee, r.reader, r.read_at`
  const readings = db.prepare<[string, number, number], ReadingRow>(
    `SELECT ${readingColumns}, ${HOUSEHOLD} JOIN gas_readings r ON r.gasid = a.gasid
     WHERE a.gasid = ? ORDER BY r.read_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  )
  const readingsOfDeduction = db.prepare<[string, number], ReadingRow>(
    `SELECT ${readingColumns}, ${HOUSEHOLD} JOIN gas_readings r ON r.gasid = a.gasid
     JOIN gas_bindings b ON b.gasid = a.gasid
     WHERE r.deduction_code = ? AND b.user_id = ? ORDER BY r.read_at, r.id`,
  )
  const recharges = db.prepare<[string, number, number], RechargeRow>(
    `SELECT g.code, g.amount, g.created_at, ${HOUSEHOLD} JOIN gas_recharges g ON g.gasid = a.gasid
     WHERE a.gasid = ? ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
  )
  const tariffOf = db.prepare<[string], TariffRow>(
    `SELECT t.cost_model, t.price_type, t.ladder_price, t.ladder_amount, t.delaying_proportion,
       t.delaying_day, t.delaying_cap AS delaying_proportion_principal, t.fixed_fee
     FROM gas_accounts a JOIN gas_tariffs t ON t.company_id = a.company_id AND t.price_type = 0
     WHERE a.gasid = ?`,
  )
  const defaultTariff = db.prepare<[], TariffRow>(
    `SELECT cost_model, price_type, ladder_price, ladder_amount, delaying_proportion, delaying_day,
       delaying_cap AS delaying_proportion_principal, fixed_fee
     FROM gas_tariffs WHERE price_type = 0 ORDER BY company_id LIMIT 1`,
  )
  const policies = db.prepare<[string, number, number], PolicyRow>(
    `SELECT * FROM gas_insurance_policies WHERE gasid = ? ORDER BY starts_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const policy = db.prepare<[string, number], PolicyRow>(
    `SELECT p.* FROM gas_insurance_policies p JOIN gas_bindings b ON b.gasid = p.gasid
     WHERE p.insure_no = ? AND b.user_id = ?`,
  )
  const checks = db.prepare<[string, number, number, number], SafetyCheckRow>(
    `SELECT id, kind, inspector, result, remark, checked_at FROM gas_safety_checks
     WHERE gasid = ? AND kind = ? ORDER BY checked_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const announcements = db.prepare<[number, number], AnnouncementRow>(
    'SELECT id, title, content, published_at FROM gas_announcements ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const announcement = db.prepare<[number], AnnouncementRow>(
    'SELECT id, title, content, published_at FROM gas_announcements WHERE id = ?',
  )
  const banners = db.prepare<[], BannerRow>('SELECT id, image, title FROM gas_hall_banners ORDER BY sort, id')

  const deductionsVersion = db.prepare<[]>('SELECT coalesce(max(id), 0) FROM gas_deductions').pluck()
  const offset = ({ page, limit }: PageArgs) => (page - 1) * limit

  return {
    /** Whether the user has bound the account. */
    owns: (userId: number, gasid: string): boolean => owns.get(userId, gasid) !== undefined,
    firstBound: (userId: number): string | null => (firstBound.get(userId) as string | undefined) ?? null,
    /** Changes whenever a deduction is added, for answers kept until then. */
    deductionsVersion: (): number => deductionsVersion.get() as number,
    /** Pages of an account's records, newest first; the caller has checked the account is theirs. */
    deductions: (gasid: string, p: PageArgs): Page<DeductionRow> =>
      paged(deductions.all(gasid, p.limit + 1, offset(p)), p.limit),
    readings: (gasid: string, p: PageArgs): Page<ReadingRow> =>
      paged(readings.all(gasid, p.limit + 1, offset(p)), p.limit),
    recharges: (gasid: string, p: PageArgs): Page<RechargeRow> =>
      paged(recharges.all(gasid, p.limit + 1, offset(p)), p.limit),
    policies: (gasid: string, p: PageArgs): Page<PolicyRow> =>
      paged(policies.all(gasid, p.limit + 1, offset(p)), p.limit),
    safetyChecks: (gasid: string, kind: number, p: PageArgs): Page<SafetyCheckRow> =>
      paged(checks.all(gasid, kind, p.limit + 1, offset(p)), p.limit),
    /** The readings a deduction paid for, oldest first; empty unless the user has bound its account. */
    readingsOfDeduction: (userId: number, code: string): ReadingRow[] =>
      readingsOfDeduction.all(code, userId),
    /** A policy of one of the user's accounts. */
    policy: (userId: number, insureNo: string): PolicyRow | null => policy.get(insureNo, userId) ?? null,
    /** The residential tariff of the account's company, or of the first company without one. */
    tariff: (gasid: string | null): TariffRow | null =>
      (gasid === null ? defaultTariff.get() : tariffOf.get(gasid)) ?? null,
    announcements: (p: PageArgs): Page<AnnouncementRow> =>
      paged(announcements.all(p.limit + 1, offset(p)), p.limit),
    announcement: (id: number): AnnouncementRow | null => announcement.get(id) ?? null,
    hallBanners: (): BannerRow[] => banners.all(),
  }
}
