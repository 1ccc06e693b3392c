import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { picturePng } from './png.ts'

/** Width, height and the first pixel of a PNG this module wrote. */
function read(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idatLength = png.readUInt32BE(33)
  const raw = inflateSync(png.subarray(41, 41 + idatLength))
  return { width, height, rows: raw.length / (1 + width * 3), corner: [...raw.subarray(1, 4)] }
}

describe('picturePng', () => {
  it.each([
    ['goods/LH1001-1', 400, 400],
    ['banner/default-1', 750, 300],
    ['icon/gas-prepay', 96, 96],
  ])('draws %s at %sx%s, whole rows of RGB', (id, width, height) => {
    const png = read(picturePng(id))
    expect([png.width, png.height, png.rows]).toEqual([width, height, height])
  })

  it('draws one address the same way every time, and tab pictures in their two colours', () => {
    expect(picturePng('goods/X-1').equals(picturePng('goods/X-1'))).toBe(true)
    expect(read(picturePng('tab/home')).corner).toEqual([184, 184, 184])
    expect(read(picturePng('tab/home-active')).corner).toEqual([242, 20, 20])
  })
})
