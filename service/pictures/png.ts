import { deflateSync } from 'node:zlib'
import { pictureDesign, type Rgb } from './design.ts'

/**
 * The same pictures as `pictureSvg`, as PNG. A phone decodes a PNG off its main thread, while an
 * SVG is drawn on it; the lists of the mall carry dozens of pictures, so they are served as PNG.
 * Shapes only: the words of a label need a font the service does not have.
 */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

type Inside = (x: number, y: number) => boolean

function shapeTest(shape: number, cx: number, cy: number, r: number): Inside {
  switch (shape) {
    case 0:
      return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
    case 1:
      return (x, y) => Math.abs(x - cx) <= r && Math.abs(y - cy) <= r
    case 2:
      // A triangle pointing up, its base at 0.8 r below the centre.
      return (x, y) =>
        y <= cy + r * 0.8 && y >= cy - r && Math.abs(x - cx) <= ((y - (cy - r)) / (1.8 * r)) * r
    case 3:
      return (x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= r
    case 4: {
      const outer = r * 0.975
      const inner = r * 0.625
      return (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2
        return d <= outer * outer && d >= inner * inner
      }
    }
    default:
      return (x, y) =>
        (x - cx) ** 2 + (y - (cy - r * 0.35)) ** 2 <= (r * 0.45) ** 2 ||
        ((x - cx) / (r * 0.85)) ** 2 + ((y - (cy + r * 0.75)) / (r * 0.55)) ** 2 <= 1
  }
}

const kept = new Map<string, Buffer>()
const KEEP_AT_MOST = 1000

/** The PNG of a picture address such as "goods/LH1001-1"; drawn once, then kept. */
export function picturePng(id: string): Buffer {
  const hit = kept.get(id)
  if (hit) return hit
  const { width, height, ground, ink, shape } = pictureDesign(id)
  const inside = shapeTest(shape, width / 2, height / 2, Math.min(width, height) * 0.3)
  const row = 1 + width * 3
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    let at = y * row + 1
    for (let x = 0; x < width; x++, at += 3) {
      const [red, green, blue]: Rgb = inside(x + 0.5, y + 0.5) ? ink : ground
      raw[at] = red
      raw[at + 1] = green
      raw[at + 2] = blue
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  if (kept.size >= KEEP_AT_MOST) kept.delete(kept.keys().next().value!)
  kept.set(id, png)
  return png
}
