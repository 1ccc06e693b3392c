/**
 * Demo records of the utility's households: tariffs, a year of monthly readings with their
 * deductions, recharges, insurance policies, safety checks, announcements and the hall's banners.
 * Everything follows from fixed figures, so every seeding writes the same rows.
 */
import { accounts, type GasAccountSeed } from './gas.ts'

/** Tier prices in fen a cubic metre and the annual usage (hundredths of a m³) where each tier ends. */
export interface TariffSeed {
  company: string
  ladderPrice: number[]
  ladderAmount: number[]
  /** Refuse charge billed with each reading, in fen. */
  garbageFee: number
  reader: string
}

export const tariffs: TariffSeed[] = [
  {
    company: 'lihe',
    ladderPrice: [280, 336, 420],
    ladderAmount: [24000, 36000],
    garbageFee: 500,
    reader: '杨志强',
  },
  {
    company: 'heyuan',
    ladderPrice: [275, 330, 413],
    ladderAmount: [24000, 36000],
    garbageFee: 0,
    reader: '吴海涛',
  },
  {
    company: 'licheng',
    ladderPrice: [290, 348, 435],
    ladderAmount: [28000, 42000],
    garbageFee: 0,
    reader: '郑晓东',
  },
]

/** Late payment: 0.05% of the arrears a day, for at most 30 days' worth, capped at 30% of the principal. */
export const DELAYING = { proportion: 5, day: 30, cap: 3000 }

/** The seeded months, oldest first; the tier year starts with the first. */
export const MONTHS = [
  '2025-12',
  '2026-01',
  '2026-02',
  '2026-03',
  '2026-04',
  '2026-05',
  '2026-06',
  '2026-07',
  '2026-08',
  '2026-09',
  '2026-10',
  '2026-11',
]

/** A typical household's use in each seeded month, in m³: high in winter, low in summer. */
const PROFILE = [32, 36, 30, 24, 18, 14, 12, 10, 10, 12, 16, 24]

/**
 * Monthly use in hundredths of a m³ by household: a multiple of the profile, or fixed figures.
 * 20230005 used exactly 1 m³ a day in its last three months (30, 31 and 30 days), so its balance
 * of 8.80 yuan at 2.75 yuan a m³ lasts 3 days.
 */
const USE: Record<string, number | number[]> = {
  '20230001': 1,
  '20230002': 1.1,
  '20230003': 1.7,
  '20230004': 1.2,
  '20230005': [20, 24, 20, 16, 10, 8, 6, 5, 6, 30, 31, 30].map((m3) => m3 * 100),
  '20230006': 1.1,
  '20230007': 1.4,
}

export function monthlyUse(gasid: string): number[] {
  const use = USE[gasid]
  if (use === undefined) return []
  if (Array.isArray(use)) return use
  const seed = Number(gasid.slice(-2))
  return PROFILE.map((m3, i) => Math.round(m3 * use * 100) + ((seed * 7 + i * 13) % 90))
}

/** Splits a reading's use over the tiers, given the year's use before it. */
export function splitOverTiers(before: number, use: number, limits: number[]): number[] {
  const parts: number[] = []
  let from = before
  let left = use
  for (let tier = 0; tier <= limits.length; tier++) {
    const end = tier < limits.length ? limits[tier] : Infinity
    const part = Math.max(0, Math.min(left, end - from))
    parts.push(part)
    left -= part
    from += part
  }
  return parts
}

export interface ReadingSeed {
  month: string
  readAt: number
  onTotalMeter: number
  nowTotalMeter: number
  ladderPrice: string
  ladderAmount: string
  meterMoney: number
  garbageFee: number
  delayingFee: number
  /** Balance left after the deduction. */
  residue: number
  deduction: { code: string; amount: number; createdAt: number } | null
}

export interface RechargeSeed {
  code: string
  amount: number
  createdAt: number
}

/** A time of a day of the operator's clock (UTC+8). */
export function operatorTime(month: string, day: number, hour: number, minute = 0): number {
  const [year, m] = month.split('-').map(Number)
  return Date.UTC(year, m - 1, day, hour - 8, minute)
}

/**
 * A household's year: one reading and deduction a month, and the recharges that kept its balance
 * up. It is worked out backwards from today's meter, balance and arrears, so it ends at them: the
 * last month's charge went unpaid by the arrears, and a recharge of 100 or 200 yuan came whenever
 * the balance before a month had gathered that much.
 */
export function householdYear(account: GasAccountSeed): {
  readings: ReadingSeed[]
  recharges: RechargeSeed[]
} {
  const tariff = tariffs.find((t) => t.company === account.company)!
  const use = monthlyUse(account.gasid)
  const readings: ReadingSeed[] = []
  let yearUse = 0
  let meter = account.meter - use.reduce((a, b) => a + b, 0)
  use.forEach((amount, i) => {
    const parts = splitOverTiers(yearUse, amount, tariff.ladderAmount)
    yearUse += amount
    const money = Math.round(
      parts.reduce((sum, part, tier) => sum + part * tariff.ladderPrice[tier], 0) / 100,
    )
    const last = i === use.length - 1
    const delayingFee =
      last && account.owe > 0 ? Math.round((account.owe * DELAYING.proportion * DELAYING.day) / 10000) : 0
    readings.push({
      month: MONTHS[i],
      readAt: operatorTime(MONTHS[i], 28, 10),
      onTotalMeter: meter,
      nowTotalMeter: meter + amount,
      ladderPrice: tariff.ladderPrice.join(','),
      ladderAmount: parts[0] === amount ? '' : parts.join(','),
      meterMoney: money,
      garbageFee: tariff.garbageFee,
      delayingFee,
      residue: 0,
      deduction: null,
    })
    meter += amount
  })

  const recharges: RechargeSeed[] = []
  let balance = account.residue
  for (let i = readings.length - 1; i >= 0; i--) {
    const reading = readings[i]
    const charge = reading.meterMoney + reading.garbageFee + reading.delayingFee
    const paid = i === readings.length - 1 ? charge - Math.min(account.owe, charge) : charge
    reading.residue = balance
    if (paid > 0) {
      reading.deduction = {
        code: `KF${account.gasid}${reading.month.replace('-', '')}`,
        amount: paid,
        createdAt: reading.readAt + 30 * 60 * 1000,
      }
    }
    balance += paid
    const topUp = balance >= 20000 ? 20000 : balance >= 10000 ? 10000 : 0
    if (topUp > 0) {
      recharges.push({
        code: `CZ${account.gasid}${reading.month.replace('-', '')}15`,
        amount: topUp,
        createdAt: operatorTime(reading.month, 15, 14, 20),
      })
      balance -= topUp
    }
  }
  return { readings, recharges: recharges.reverse() }
}

export interface PolicySeed {
  insureNo: string
  appformId: string
  gasid: string
  productName: string
  premium: string
  startsAt: number
  endsAt: number
  submittedAt: number
}

/**
 * Two yearly policies for each insured household: last year's, run out, and this year's, renewed
 * in December and in force.
 */
export function policies(): PolicySeed[] {
  const insured = accounts.filter((a) => !['20230005', '20230008'].includes(a.gasid))
  return insured.flatMap((account, n) =>
    [2026, 2027].map((year) => ({
      insureNo: `BD${year}${account.gasid.slice(-4)}${String(n + 1).padStart(4, '0')}`,
      appformId: `TB${year}${account.gasid}`,
      gasid: account.gasid,
      productName: `燃气用户综合意外险（${year}版）`,
      premium: year === 2027 ? '12.00' : '10.00',
      submittedAt: operatorTime(`${year - 1}-12`, 20, 9, 30),
      startsAt: operatorTime(`${year}-01`, 1, 0),
      endsAt: operatorTime(`${year}-12`, 31, 23, 59) + 59 * 1000,
    })),
  )
}

export interface SafetyCheckSeed {
  gasid: string
  kind: 0 | 1
  inspector: string
  result: '优' | '良' | '合格' | '需整改'
  remark: string
  checkedAt: number
}

/** Routine checks each spring; some households asked for one more; two must put something right. */
export function safetyChecks(): SafetyCheckSeed[] {
  const checked = accounts.filter((a) => a.gasid !== '20230008')
  const rows: SafetyCheckSeed[] = []
  checked.forEach((account, n) => {
    const inspector = ['王师傅', '冯师傅', '何师傅'][n % 3]
    rows.push({
      gasid: account.gasid,
      kind: 0,
      inspector,
      result: n % 2 === 0 ? '优' : '良',
      remark: '',
      checkedAt: operatorTime('2025-03', 10 + n, 9),
    })
    const needsWork = account.gasid === '20230002' || account.gasid === '20230007'
    rows.push({
      gasid: account.gasid,
      kind: 0,
      inspector,
      result: needsWork ? '需整改' : '合格',
      remark:
        account.gasid === '20230002'
          ? '灶前胶管老化，请更换为金属波纹管'
          : account.gasid === '20230007'
            ? '厨房未安装燃气泄漏报警器，请尽快加装'
            : '',
      checkedAt: operatorTime('2026-03', 10 + n, 14),
    })
    if (n % 2 === 1) {
      rows.push({
        gasid: account.gasid,
        kind: 1,
        inspector,
        result: '合格',
        remark: needsWork ? '复查：已整改' : '',
        checkedAt: operatorTime('2026-10', 8 + n, 10),
      })
    }
  })
  return rows
}

/** Announcements, oldest first: title, publication time, HTML body. */
export const announcements: [title: string, publishedAt: number, content: string][] = [
  [
    '冬季安全用气提示',
    operatorTime('2025-11', 20, 9),
    '<p>冬季室内门窗紧闭，请务必保持厨房通风。</p><p><strong>使用燃气时人不离火</strong>，用气完毕关闭灶前阀门。</p>',
  ],
  [
    '元旦假期营业安排',
    operatorTime('2025-12', 26, 9),
    '<p>元旦期间（1月1日至1月3日）各营业厅正常营业，营业时间为 9:00—17:00。</p><p>线上充值不受影响。</p>',
  ],
  [
    '春节期间抢修服务不停歇',
    operatorTime('2026-02', 10, 9),
    '<p>春节期间 24 小时抢修热线照常值守，如闻到燃气异味请立即关阀、开窗，并到室外拨打抢修电话。</p>',
  ],
  [
    '2026年春季入户安检开始',
    operatorTime('2026-03', 1, 9),
    '<p>3月至4月将对全部居民用户开展<strong>免费</strong>入户安检。</p><p>安检员持证上岗，不收取任何费用，不推销产品。</p>',
  ],
  [
    '禾源区部分路段计划停气通知',
    operatorTime('2026-04', 12, 9),
    '<p>因管网改造，<strong>4月16日 8:00—18:00</strong>新华路9号至15号停气。</p><p>恢复供气前请关闭灶前阀门，恢复后如有异常请联系客服。</p>',
  ],
  [
    '燃气报警器安装补贴',
    operatorTime('2026-05', 8, 9),
    '<p>即日起，居民用户加装燃气泄漏报警器可申请一次性补贴 50 元，详情咨询各营业厅。</p>',
  ],
  [
    '夏季用气安全须知',
    operatorTime('2026-06', 15, 9),
    '<p>高温天气请勿将燃气表、胶管暴露在阳光下暴晒。</p><ul><li>定期检查胶管是否老化</li><li>不私自改装燃气设施</li></ul>',
  ],
  [
    '居民阶梯气价调整公告',
    operatorTime('2026-07', 20, 9),
    '<p>经价格主管部门批准，自 2026 年 12 月起执行新的居民阶梯气价：</p><p>第一阶梯 0—240 方 2.80 元/方；第二阶梯 240—360 方 3.36 元/方；第三阶梯 360 方以上 4.20 元/方。</p>',
  ],
  [
    '栗城县城关镇夜间停气检修',
    operatorTime('2026-08', 30, 9),
    '<p>9月3日 22:00 至次日 5:00，文化路、建设路一带停气检修，请提前做好准备。</p>',
  ],
  [
    '线上充值到账说明',
    operatorTime('2026-09', 18, 9),
    '<p>通过本应用预存燃气费，支付成功后即时到账；如有欠费，将<strong>优先抵扣欠费</strong>。</p>',
  ],
  [
    '国庆假期营业安排',
    operatorTime('2026-09', 28, 9),
    '<p>10月1日至10月7日营业厅上午 9:00—12:00 营业，抢修热线 24 小时值守。</p>',
  ],
  [
    '秋冬季用气高峰提醒',
    operatorTime('2026-11', 5, 9),
    '<p>进入采暖季用气量增加，请关注账户余额，<em>余额不足时请及时充值</em>，避免影响正常用气。</p>',
  ],
]

/** The service hall's banners: pictures of the demo set, by name. */
export const hallBanners: [title: string, picture: string][] = [
  ['燃气安全月', 'default-1'],
  ['燃气灶以旧换新', 'vip-2'],
]
