/**
 * Draws the app's own pictures (build/pictures/, one file per family) and writes them under
 * `public/static/images/`.
 *
 *   npx tsx build/make-pictures.ts            every picture
 *   npx tsx build/make-pictures.ts empty/ 11  only the paths that contain one of the words
 *   npx tsx build/make-pictures.ts --out DIR  into another folder, to compare before replacing
 *
 * Each picture is SVG text. `.svg` paths are written as they are; `.png` and `.webp` paths are
 * rendered by sharp (PNGs with a transparent background), their text drawn as outlines of the
 * shipped font. A path from "/" is a file under the project's root (the favicon, which the build
 * names by its content).
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PICTURES } from './pictures/index.ts'
import { writePicture } from './pictures/render.ts'

const args = process.argv.slice(2)
const outAt = args.indexOf('--out')
const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = outAt >= 0 ? args.splice(outAt, 2)[1] : join(root, 'public/static/images/')
const chosen = args.length ? PICTURES.filter((p) => args.some((f) => p.path.includes(f))) : PICTURES
if (!chosen.length) throw new Error(`No picture path contains ${args.join(' or ')}`)

for (const picture of chosen) {
  const file = picture.path.startsWith('/')
    ? join(outAt >= 0 ? outDir : root, picture.path)
    : join(outDir, picture.path)
  const bytes = await writePicture(picture, file)
  const kb = (bytes / 1024).toFixed(1)
  console.log(
    `${picture.path.padEnd(26)} ${`${picture.width}×${picture.height}`.padEnd(9)} ${kb.padStart(6)} KB  ${picture.about}`,
  )
}
