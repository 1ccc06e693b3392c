import { compute, type Amount, type GasAccountInfo, type GasTariff } from '@/contract'

const CLASS_TEXT: Record<string, string> = { '0': '居民用气', '1': '商业用气', '2': '工业用气' }

/** One line of the tariff block: its caption, the tier's limit (tiered only) and the price in yuan. */
export interface TariffLine {
  caption: string
  limit?: string
  price: string
}

/** A tier limit in hundredths shown as a plain decimal number: 30000 is "300", 12345 is "123.45". */
export function tierLimit(hundredths: string): string {
  const text = hundredths.trim()
  if (!/^\d+$/.test(text)) {
    const n = Number(text) / 100
    return Number.isFinite(n) ? String(n) : text
  }
  const padded = text.padStart(3, '0')
  const whole = padded.slice(0, -2).replace(/^0+(?=\d)/, '')
  const cents = padded.slice(-2).replace(/0+$/, '')
  return cents ? `${whole}.${cents}` : whole
}

/**
 * The lines of the tariff block. A flat price (`cost_model` 0) is one line "<class>/无阶梯"; a
 * tiered one is a line per tier "<class>/第N阶梯" with the tier's limit and price, the last limit
 * followed by one open tier ">" it. A tiered record without limits has no lines; a user class
 * other than 0, 1 and 2 leaves the class out.
 */
export function tariffLines(t: GasTariff): TariffLine[] {
  const cls = CLASS_TEXT[String(t.price_type)] ?? ''
  if (Number(t.cost_model) === 0 && String(t.cost_model).trim() !== '') {
    return [{ caption: `${cls}/无阶梯`, price: compute(t.ladder_price) }]
  }
  if (!t.ladder_amount) return []
  const limits = String(t.ladder_amount).split(',').map(tierLimit)
  limits.push(`>${limits[limits.length - 1]}`)
  const prices = String(t.ladder_price ?? '').split(',')
  return limits.map((limit, i) => ({
    caption: `${cls}/第${i + 1}阶梯`,
    limit,
    price: compute(prices[i] as Amount),
  }))
}

/** The late-payment rule's line, or '' when the record has no rate (absent or 0). */
export function lateFeeLine(
  t: Pick<GasTariff, 'delaying_proportion' | 'delaying_day' | 'delaying_proportion_principal'>,
): string {
  const rate = t.delaying_proportion
  if (rate === undefined || rate === null || rate === '' || Number(rate) === 0) return ''
  return `民用${compute(rate)}%，${t.delaying_day}日内不超过欠费本金的${compute(t.delaying_proportion_principal)}%`
}

/** The account centre's card: caption and value, in the card's order; amounts through the price rule. */
export function accountCard(info: Partial<GasAccountInfo> | null): { caption: string; value: string }[] {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return [
    { caption: '姓名', value: text(info?.name) },
    { caption: '地址', value: text(info?.address) },
    { caption: '燃气号', value: text(info?.id) },
    { caption: '调压/表箱号', value: info ? `${text(info.pressure_no)} - ${text(info.tablebox_no)}` : '' },
    { caption: '手机号', value: text(info?.phone) },
    { caption: '欠费金额', value: info ? compute(info.owe_amount) : '' },
    { caption: '当前止数', value: info ? compute(info.total_meter) : '' },
    { caption: '当前余额', value: info ? compute(info.residue_money) : '' },
  ]
}
