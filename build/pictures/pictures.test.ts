import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { PICTURES } from './index.ts'
import { renderPicture } from './render.ts'

/** What sharp reads each file ending as. */
const FORMATS: Record<string, string> = { svg: 'svg', png: 'png', webp: 'webp' }

describe("the app's own pictures", () => {
  it('render at the size each one names, in the format its path ends with', async () => {
    const paths = new Set<string>()
    for (const picture of PICTURES) {
      expect(paths.has(picture.path), `${picture.path} is drawn twice`).toBe(false)
      paths.add(picture.path)
      const { format, width, height } = await sharp(await renderPicture(picture)).metadata()
      expect({ path: picture.path, format, width, height }).toEqual({
        path: picture.path,
        format: FORMATS[picture.path.slice(picture.path.lastIndexOf('.') + 1)],
        width: picture.width,
        height: picture.height,
      })
    }
  }, 30_000)
})
