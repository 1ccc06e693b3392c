import { describe, expect, it } from 'vitest'
import { compute, fenOf, fenOfYuan, plainYuan, readFen, spread, type Amount } from './money'

const NO_AMOUNT = ['0.00', null, '0'] as const

describe('money by the price rule', () => {
  it.each<[Amount, string, number | null, string]>([
    // amount, shown (two decimals), whole fen (null: no amount), shortest yuan
    // Fen: a number, or a text without a point.
    [1, '0.01', 1, '0.01'],
    [5, '0.05', 5, '0.05'],
    [990, '9.90', 990, '9.9'],
    [1990, '19.90', 1990, '19.9'],
    [1000, '10.00', 1000, '10'],
    [1999, '19.99', 1999, '19.99'],
    ['1999', '19.99', 1999, '19.99'],
    [2550, '25.50', 2550, '25.5'],
    [10000, '100.00', 10000, '100'],
    ['10000', '100.00', 10000, '100'],
    [100000, '1000.00', 100000, '1000'],
    [0, '0.00', 0, '0'],
    // Yuan: a text with a point, cut after two decimals and never rounded.
    ['0.1', '0.10', 10, '0.1'],
    ['8.8', '8.80', 880, '8.8'],
    ['29.80', '29.80', 2980, '29.8'],
    ['100.00', '100.00', 10000, '100'],
    ['12.345', '12.34', 1234, '12.34'],
    ['19.999', '19.99', 1999, '19.99'],
    ['.5', '0.50', 50, '0.5'],
    ['5.', '5.00', 500, '5'],
    ['007.5', '7.50', 750, '7.5'],
    [' 12.5 ', '12.50', 1250, '12.5'],
    // A number with a fraction is written with its point, so it is yuan, without float error.
    [19.9, '19.90', 1990, '19.9'],
    [25.5, '25.50', 2550, '25.5'],
    [0.1 + 0.2, '0.30', 30, '0.3'],
    [1e-7, '0.00', 0, '0'],
    // Negative amounts keep their sign, cut toward zero; one that cuts to nothing has none.
    [-300, '-3.00', -300, '-3'],
    [-1999, '-19.99', -1999, '-19.99'],
    ['-0.5', '-0.50', -50, '-0.5'],
    ['-19.999', '-19.99', -1999, '-19.99'],
    ['-0.001', '0.00', 0, '0'],
    // Any size is shown in full; fen are counted only as far as a number holds them exactly.
    [Number.MAX_SAFE_INTEGER, '90071992547409.91', Number.MAX_SAFE_INTEGER, '90071992547409.91'],
    ['90071992547409.92', '90071992547409.92', null, '90071992547409.92'],
    [1e21, '10000000000000000000.00', null, '10000000000000000000'],
    // No amount at all.
    ['', ...NO_AMOUNT],
    ['abc', ...NO_AMOUNT],
    ['12a', ...NO_AMOUNT],
    ['1.2.3', ...NO_AMOUNT],
    ['¥5', ...NO_AMOUNT],
    ['1,5', ...NO_AMOUNT],
    ['1e3', ...NO_AMOUNT],
    ['.', ...NO_AMOUNT],
    ['-', ...NO_AMOUNT],
    [NaN, ...NO_AMOUNT],
    [Infinity, ...NO_AMOUNT],
    [null, ...NO_AMOUNT],
    [undefined, ...NO_AMOUNT],
  ])('%j shows %j, counts %j fen, reads %j', (amount, shown, fen, plain) => {
    expect(compute(amount)).toBe(shown)
    expect(readFen(amount)).toBe(fen)
    expect(fenOf(amount)).toBe(fen ?? 0)
    expect(plainYuan(amount)).toBe(plain)
  })
})

describe('yuan as a form or a request writes it', () => {
  const rows: [unknown, number | null][] = [
    ['25', 2500],
    ['25.5', 2550],
    ['125', 12500],
    ['0', 0],
    ['007', 700],
    ['5.', 500],
    [' 0.01 ', 1],
    [0.01, 1],
    [100, 10000],
    [3000, 300000],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
    // Refused, never guessed.
    ['', null],
    ['-5', null],
    [-100, null],
    ['+5', null],
    ['.5', null],
    ['1e3', null],
    ['1,000', null],
    ['¥5', null],
    ['abc', null],
    ['100.001', null],
    [100.001, null],
    [0.1 + 0.2, null],
    ['90071992547409.92', null],
    [1e21, null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ]

  it.each(rows)('%j is %j fen', (yuan, fen) => {
    expect(fenOfYuan(yuan)).toBe(fen)
  })

  it('reads back every accepted amount from the yuan text the price rule shows for it', () => {
    for (const [, fen] of rows) if (fen !== null) expect(fenOfYuan(compute(fen))).toBe(fen)
  })
})

describe('the saving between a price and its activity price', () => {
  it.each<[Amount, Amount, number | undefined]>([
    [1999, 999, 10],
    [1999, 1000, 9.99],
    ['1999', '1000', 9.99],
    [30, 10, 0.2],
    [1000, 1999, -9.99],
    ['19.99', '9.99', 10],
    // Nothing when either counts as no amount.
    [1999, 0, undefined],
    [0, 999, undefined],
    ['', 999, undefined],
    [1999, '', undefined],
    [undefined, 999, undefined],
    [1999, null, undefined],
    ['abc', 999, undefined],
  ])('%j less %j saves %j yuan', (price, activity, saving) => {
    expect(spread(price, activity)).toBe(saving)
  })
})
