import { describe, expect, it } from 'vitest'
import type { GasDeductionReading, GasReading } from '@/contract'
import {
  billTabOf,
  datePart,
  detailReadingLines,
  ladderValues,
  maskIdentity,
  maskMobile,
  monthHeading,
  newsPreview,
  readingLines,
  signedYuan,
  tierText,
} from './records-rules'

const READING: GasReading = {
  name: '张*',
  address: '幸福路1号',
  now_meter_money: 3650,
  now_residue_money: '',
  company: '城东营业所',
  ladder_price: '300,350,420',
  ladder_amount: '',
  now_meter: 1200,
  garbage_fee: 500,
  delaying_fee: 0,
  on_total_meter: 10000,
  now_total_meter: 11200,
  month: '2021-03',
  sname: '王师傅',
  create_time: '2021-03-28 10:00:00',
}

const shown = (lines: { label: string; value: string }[]) => lines.map((l) => l.label + l.value)

describe('ladder texts', () => {
  it.each([
    ['300,350,420', ['3.00', '3.50', '4.20']],
    ['2.5,3.10', ['2.50', '3.10']],
    ['300', ['3.00']],
    ['', []],
    [' , ', []],
    [undefined, []],
    // A gap between two tiers keeps the tiers' positions.
    ['300,,420', ['3.00', '0.00', '4.20']],
  ])('%j splits into %j', (text, values) => {
    expect(ladderValues(text)).toEqual(values)
  })
})

describe('dates', () => {
  it.each([
    ['2021-03-05 10:00:00', '2021-03-05', '2021年03月'],
    ['2021-03-05', '2021-03-05', '2021年03月'],
    ['', '', ''],
    [null, '', ''],
    ['三月', '三月', ''],
  ])('%j is dated %j and headed %j', (value, date, heading) => {
    expect(datePart(value)).toBe(date)
    expect(monthHeading(value)).toBe(heading)
  })
})

describe('signed amounts', () => {
  it.each([
    [1230, 'out', '-¥12.30'],
    ['100.00', 'in', '+¥100.00'],
    [1230, 'none', '¥12.30'],
    [0, 'out', '¥0.00'],
    ['', 'in', '¥0.00'],
    [-500, 'out', '¥-5.00'],
  ] as const)('%j moving %s shows %j', (amount, direction, text) => {
    expect(signedYuan(amount, direction)).toBe(text)
  })
})

describe('reading cards', () => {
  it('a list reading without usage per tier shows one usage line from the total and 0.00 for an empty residue', () => {
    expect(shown(readingLines(READING))).toEqual([
      '营业所：城东营业所',
      '计费阶梯：第1阶梯',
      '用气金额：36.50',
      '剩余金额：0.00',
      '第1阶梯气价：3.00',
      '第2阶梯气价：3.50',
      '第3阶梯气价：4.20',
      '用气量：12.00',
      '垃圾费：5.00',
      '滞纳金：0.00',
      '起度：100.00',
      '止度：112.00',
      '抄表月份：2021-03',
      '抄表人员：王师傅',
    ])
  })

  it('usage per tier gives one line per tier; no tier prices gives no tier-price line', () => {
    const lines = shown(readingLines({ ...READING, ladder_price: '', ladder_amount: '800,400' }))
    expect(lines.filter((l) => l.startsWith('用气量：'))).toEqual(['用气量：8.00', '用气量：4.00'])
    expect(lines.some((l) => l.includes('阶梯气价'))).toBe(false)
  })

  it('a detail reading has no office line and ends with the date of its reading', () => {
    const detail: GasDeductionReading = {
      nowMeterMoney: '36.5',
      nowResidueMoney: 0,
      ladderPrice: '300',
      ladderAmount: '1200',
      nowMeter: 1200,
      garbageFee: 0,
      delayingFee: 0,
      onTotalMeter: 0,
      nowTotalMeter: 1200,
      sname: '王师傅',
      createTime: '2021-03-05 10:00:00',
    }
    const lines = shown(detailReadingLines(detail))
    expect(lines.slice(0, 2)).toEqual(['计费阶梯：第1阶梯', '用气金额：36.50'])
    expect(lines.some((l) => l.startsWith('营业所'))).toBe(false)
    expect(lines.slice(-2)).toEqual(['抄表时间：2021-03-05', '抄表人员：王师傅'])
  })
})

describe('the tiers a reading names', () => {
  it.each([
    ['', '第1阶梯'],
    ['1200', '第1阶梯'],
    ['800,400', '第1、2阶梯'],
    ['0,1200,300', '第2、3阶梯'],
    ['0,0,9.5', '第3阶梯'],
    ['0,0', '第1阶梯'],
    [undefined, '第1阶梯'],
  ])('a use split %j is %j', (split, text) => {
    expect(tierText(split)).toBe(text)
  })
})

describe('news preview', () => {
  it.each([
    ['<p>停气</p>&nbsp;<b>通知</b>', '停气通知'],
    ['<p class="a">停气&NBSP;通知&Nbsp;</p>', '停气通知'],
    ['1 < 2 且 3 > 2', '1  2'],
    ['', ''],
    [undefined, ''],
  ])('%j previews as %j', (html, preview) => {
    expect(newsPreview(html)).toBe(preview)
  })
})

describe('masks', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['138****5678', '138****5678'],
    ['', ''],
    [undefined, ''],
  ])('mobile %j shows as %j', (value, masked) => {
    expect(maskMobile(value)).toBe(masked)
  })

  it.each([
    ['110105194912310021', '1101**********0021'],
    ['11010519491231002X', '1101**********002X'],
    ['1101**********0021', '1101**********0021'],
    ['', ''],
  ])('identity number %j shows as %j', (value, masked) => {
    expect(maskIdentity(value)).toBe(masked)
  })
})

describe('billTabOf', () => {
  it.each([
    ['3', 3],
    [2, 2],
    ['1', 1],
    ['4', 1],
    ['', 1],
    [undefined, 1],
    ['03', 1],
  ])('the query %j opens tab %i', (value, tab) => {
    expect(billTabOf(value)).toBe(tab)
  })
})
