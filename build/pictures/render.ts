import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'
import { lettering } from '../../service/pictures/lettering.ts'
import type { Picture } from './drawing.ts'

// The one form drawing.ts writes a line of text in.
const TEXT =
  /<text x="([\d.]+)" y="([\d.]+)" font-family="[^"]*" font-size="([\d.]+)" fill="([^"]+)" text-anchor="middle" letter-spacing="([\d.]+)" opacity="([\d.]+)">([^<]*)<\/text>/g

/**
 * Each text of a picture as outlines of the shipped font, so the picture is drawn the same on
 * every machine: no font needs to be installed where it is rendered.
 */
export function outlineText(svg: string): string {
  return svg.replace(TEXT, (_all, x, y, size, fill, spacing, opacity, content: string) =>
    lettering(content, Number(x), Number(y), {
      size: Number(size),
      fill,
      anchor: 'middle',
      spacing: Number(spacing),
      extra: opacity === '1' ? '' : `opacity="${opacity}"`,
    }),
  )
}

/**
 * Some drawings give an element its fill twice (`fill="red"` and then `stroke()`'s `fill="none"`).
 * A browser reads the first and ignores the rest; SVG read as XML refuses the document, so the
 * repeats are dropped, keeping what a browser shows.
 */
export function firstAttributes(svg: string): string {
  return svg.replace(
    /<([a-zA-Z]+)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>/g,
    (_tag, name: string, attrs: string, close) => {
      const seen = new Set<string>()
      const kept = [...attrs.matchAll(/\s+([\w:-]+)="[^"]*"/g)].filter(
        ([, attr]) => !seen.has(attr) && seen.add(attr),
      )
      return `<${name}${kept.map(([all]) => all).join('')}${close}>`
    },
  )
}

/** The texts a picture prints. */
export function textsOf(svg: string): string[] {
  return [...svg.matchAll(TEXT)].map((m) => m[7])
}

/**
 * The picture's file: SVG text as written; a WebP; or a PNG with a transparent background, with
 * a palette of at most 256 colours where that is the smaller file (flat drawings and soft
 * gradients look the same in it, at about half the bytes).
 */
export async function renderPicture(picture: Picture): Promise<Buffer> {
  if (picture.path.endsWith('.svg')) return Buffer.from(picture.svg + '\n')
  const drawn = sharp(Buffer.from(outlineText(firstAttributes(picture.svg))))
  if (picture.path.endsWith('.webp')) return drawn.webp({ quality: 60, effort: 6 }).toBuffer()
  const [full, palette] = await Promise.all([
    drawn.clone().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
    drawn.clone().png({ compressionLevel: 9, palette: true, effort: 10 }).toBuffer(),
  ])
  return palette.length < full.length ? palette : full
}

export async function writePicture(picture: Picture, file: string): Promise<number> {
  const bytes = await renderPicture(picture)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  return bytes.length
}
