import { compute, fenOf, type Amount, type GasDeductionReading, type GasReading } from '@/contract'

/** The bill tabs, in their fixed order; `id` is the tab's number. */
export const BILL_TABS = [
  { id: 1, title: '扣费记录' },
  { id: 2, title: '抄表记录' },
  { id: 3, title: '充值记录' },
] as const

export type BillTabId = (typeof BILL_TABS)[number]['id']

/** The bill tab a page query names by its id ("3" is "充值记录"); the first for anything else. */
export function billTabOf(value: unknown): BillTabId {
  return BILL_TABS.find((tab) => String(tab.id) === String(value))?.id ?? BILL_TABS[0].id
}

/** The safety-check tabs; `id` is the `kind` the list asks for. */
export const SAFETY_TABS = [
  { id: 0, title: '待评价' },
  { id: 1, title: '已评价' },
] as const

/** One caption and value of a card. */
export interface Line {
  label: string
  value: string
}

/** The pieces of a comma-separated ladder text, each as money; none for an empty text. */
export function ladderValues(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return []
  const pieces = String(text).split(',')
  if (pieces.every((p) => p.trim() === '')) return []
  return pieces.map((p) => compute(p))
}

/**
 * The tiers a reading's use fell in, counting from 1: those of its tier split ("0,1200,300" is
 * tiers 2 and 3); an empty split means all of it fell in the first.
 */
export function tiersUsed(ladderAmount: unknown): number[] {
  const tiers =
    typeof ladderAmount === 'string' || typeof ladderAmount === 'number'
      ? String(ladderAmount)
          .split(',')
          .flatMap((piece, i) => (fenOf(piece.trim()) > 0 ? [i + 1] : []))
      : []
  return tiers.length ? tiers : [1]
}

/** The tiers as a reading card names them: "第1阶梯", "第1、2阶梯". */
export function tierText(ladderAmount: unknown): string {
  return `第${tiersUsed(ladderAmount).join('、')}阶梯`
}

/** The date part of a date-time text: what stands before the first blank. */
export function datePart(text: unknown): string {
  return typeof text === 'string' ? text.trim().split(' ')[0] : ''
}

/** "2021年03月" for a reading taken on "2021-03-05 10:00:00"; '' when the text holds no such date. */
export function monthHeading(createTime: unknown): string {
  const match = /^(\d{4})-(\d{2})-\d{2}/.exec(datePart(createTime))
  return match ? `${match[1]}年${match[2]}月` : ''
}

/**
 * A money figure with the direction it moved the balance: a deduction takes money away ("-¥12.30"),
 * a recharge brings it in ("+¥100.00"), a reading's charge has no sign ("¥12.30"). An amount that
 * is already negative or zero keeps its own sign and gets no extra one.
 */
export function signedYuan(amount: Amount, direction: 'out' | 'in' | 'none'): string {
  const yuan = compute(amount)
  if (direction === 'none' || yuan.startsWith('-') || yuan === '0.00') return `¥${yuan}`
  return `${direction === 'out' ? '-' : '+'}¥${yuan}`
}

/** The facts of a reading, whichever form (list or detail) it came in. */
interface ReadingFacts {
  charge: Amount
  residue: Amount
  ladderPrice: unknown
  ladderAmount: unknown
  usage: Amount
  garbage: Amount
  delaying: Amount
  from: Amount
  to: Amount
}

function factsOfList(r: GasReading): ReadingFacts {
  return {
    charge: r.now_meter_money,
    residue: r.now_residue_money,
    ladderPrice: r.ladder_price,
    ladderAmount: r.ladder_amount,
    usage: r.now_meter,
    garbage: r.garbage_fee,
    delaying: r.delaying_fee,
    from: r.on_total_meter,
    to: r.now_total_meter,
  }
}

function factsOfDetail(r: GasDeductionReading): ReadingFacts {
  return {
    charge: r.nowMeterMoney,
    residue: r.nowResidueMoney,
    ladderPrice: r.ladderPrice,
    ladderAmount: r.ladderAmount,
    usage: r.nowMeter,
    garbage: r.garbageFee,
    delaying: r.delayingFee,
    from: r.onTotalMeter,
    to: r.nowTotalMeter,
  }
}

/** The figure lines every reading card shows, from the charge to the closing meter reading. */
function figureLines(f: ReadingFacts): Line[] {
  const amounts = ladderValues(f.ladderAmount)
  return [
    { label: '计费阶梯：', value: tierText(f.ladderAmount) },
    { label: '用气金额：', value: compute(f.charge) },
    // compute gives "0.00" for an empty residue as for 0.
    { label: '剩余金额：', value: compute(f.residue) },
    ...ladderValues(f.ladderPrice).map((value, i) => ({ label: `第${i + 1}阶梯气价：`, value })),
    ...(amounts.length ? amounts : [compute(f.usage)]).map((value) => ({ label: '用气量：', value })),
    { label: '垃圾费：', value: compute(f.garbage) },
    { label: '滞纳金：', value: compute(f.delaying) },
    { label: '起度：', value: compute(f.from) },
    { label: '止度：', value: compute(f.to) },
  ]
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** The lines of a reading card of the bill list. */
export function readingLines(r: GasReading): Line[] {
  return [
    { label: '营业所：', value: text(r.company) },
    ...figureLines(factsOfList(r)),
    { label: '抄表月份：', value: text(r.month) },
    { label: '抄表人员：', value: text(r.sname) },
  ]
}

/** The lines of a reading card of a deduction's detail: no office, the reading's date at the end. */
export function detailReadingLines(r: GasDeductionReading): Line[] {
  return [
    ...figureLines(factsOfDetail(r)),
    { label: '抄表时间：', value: datePart(r.createTime) },
    { label: '抄表人员：', value: text(r.sname) },
  ]
}

/** An announcement's body as plain text for its preview: tags and "&nbsp;" (any case) removed. */
export function newsPreview(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;/gi, '')
}

/**
 * A mobile number as the counter shows it: the first 3 and the last 4 digits, the rest as "*".
 * A text that is already masked, or too short to mask, is shown as it came.
 */
export function maskMobile(value: unknown): string {
  const s = text(value).trim()
  if (!/^\d{8,}$/.test(s)) return s
  return s.slice(0, 3) + '*'.repeat(s.length - 7) + s.slice(-4)
}

/** An identity number as the counter shows it: the first and the last 4 characters, the rest as "*". */
export function maskIdentity(value: unknown): string {
  const s = text(value).trim()
  if (!/^[0-9]{9,}[0-9Xx]?$/.test(s)) return s
  return s.slice(0, 4) + '*'.repeat(s.length - 8) + s.slice(-4)
}
