import { describe, expect, it } from 'vitest'
import { pictureSvg } from './svg.ts'

describe('pictureSvg', () => {
  it('draws one address the same way every time and different addresses differently', () => {
    expect(pictureSvg('goods/LH1001-1', '大米')).toBe(pictureSvg('goods/LH1001-1', '大米'))
    expect(pictureSvg('goods/LH1001-1')).not.toBe(pictureSvg('goods/LH1001-2'))
  })

  it.each([
    ['banner/default-1', 'width="750" height="300"'],
    ['advert/team', 'width="690" height="204"'],
    ['goods/LH1001-1', 'width="400" height="400"'],
    ['something/else', 'width="400" height="400"'],
  ])('sizes %s for where it is shown', (id, size) => {
    expect(pictureSvg(id)).toContain(size)
  })

  it('escapes its label and keeps it short', () => {
    const svg = pictureSvg('goods/x', '<b>&"\'长长长长长')
    expect(svg).toContain('>&#60;b&#62;&#38;&#34;&#39;长长</text>')
  })

  it('leaves the label out when there is none', () => {
    expect(pictureSvg('avatar/abc')).not.toContain('<text')
  })
})
