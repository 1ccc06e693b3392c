import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { careInk, rpx } from './rpx'

/** The stylesheet after the plugin, its rules one to a line. */
const run = (css: string) =>
  postcss([rpx()]).process(css, { from: undefined }).css.replace(/\}\s*/g, '}\n').trim()

describe('rpx', () => {
  it.each([
    ['width: 102rpx', 'width: calc(102 * var(--rpx))'],
    ['margin: 0 -20rpx', 'margin: 0 calc(-20 * var(--rpx))'],
    // Every font size stands on the type floor, which care mode raises.
    ['font-size: 28rpx', 'font-size: max(var(--type-floor, 12px), 28 * var(--rpx))'],
    ['font-size: 17px', 'font-size: max(var(--type-floor, 12px), 17px)'],
    [
      'font-size: max(14px, 32 * var(--rpx))',
      'font-size: max(var(--type-floor, 12px), max(14px, 32 * var(--rpx)))',
    ],
    [
      'font-size: var(--van-font-size-md)',
      'font-size: max(var(--type-floor, 12px), var(--van-font-size-md))',
    ],
    ['font-size: inherit', 'font-size: inherit'],
    ['font-size: 1.2em', 'font-size: max(var(--type-floor, 12px), 1.2em)'],
    // 44px in a size is the side of a control to tap; elsewhere it is not.
    ['min-height: 44px', 'min-height: var(--tap, 44px)'],
    ['min-height: max(44px, 88rpx)', 'min-height: max(var(--tap, 44px), calc(88 * var(--rpx)))'],
    ['height: 144px', 'height: 144px'],
    ['border-radius: 44px', 'border-radius: 44px'],
  ])('%s becomes %s', (declaration, expected) => {
    expect(run(`a { ${declaration} }`)).toBe(`a { ${expected} }`)
  })

  it('follows a light text colour with its care shade, at the same weight and place', () => {
    expect(run('.a[data-v-1], .b { color: #666; margin: 0 }\n.c { color: #333 }')).toBe(
      '.a[data-v-1], .b { color: #666; margin: 0 }\n:where(html.care) .a[data-v-1], :where(html.care) .b { color: #4d4d4d }\n.c { color: #333 }',
    )
    expect(run(':root { color: #999 }')).toContain(':root.care { color: #4d4d4d }')
  })
})

describe('careInk', () => {
  it.each([
    ['#666', '#4d4d4d'],
    ['#d41111', '#9e0909'],
    // Dark enough already, or meant for a dark ground: left alone.
    ['#333', null],
    ['#4d4d4d', null],
    ['#fff', null],
    ['#ccc', null],
    ['red', null],
    ['var(--red)', null],
  ])('%s gives %s', (colour, expected) => {
    expect(careInk(colour)).toBe(expected)
  })
})
