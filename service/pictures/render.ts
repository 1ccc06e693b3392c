import sharp from 'sharp'

/** How a picture is encoded: WebP, lossy for the photo-like ones, with transparency where drawn. */
export interface Encoding {
  /** WebP quality, 1 to 100. @default 80 */
  quality?: number
}

/** Renders an SVG document into a WebP file's bytes. */
export async function renderWebp(svg: string, { quality = 80 }: Encoding = {}): Promise<Buffer> {
  return sharp(Buffer.from(svg)).webp({ quality, effort: 6, smartSubsample: true }).toBuffer()
}

export interface Bounds {
  left: number
  top: number
  right: number
  bottom: number
}

/** The box round the drawn (not transparent) pixels of an SVG document, in its pixels. */
export async function inkBounds(svg: string): Promise<Bounds> {
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const { width, height, channels } = info
  const bounds = { left: width, top: height, right: 0, bottom: 0 }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Faint edges of soft shadows do not count as the drawing's edge.
      if (data[(y * width + x) * channels + channels - 1] < 40) continue
      bounds.left = Math.min(bounds.left, x)
      bounds.right = Math.max(bounds.right, x + 1)
      bounds.top = Math.min(bounds.top, y)
      bounds.bottom = Math.max(bounds.bottom, y + 1)
    }
  }
  return bounds.right === 0 ? { left: 0, top: 0, right: width, bottom: height } : bounds
}
