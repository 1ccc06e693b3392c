import { availableParallelism } from 'node:os'
import * as catalogue from '../db/seed-data/catalogue.ts'
import * as content from '../db/seed-data/content.ts'
import type { ObjectStore } from '../object-store.ts'
import { SIZES, type PictureKind } from './design.ts'
import { goodsArt } from './goods-art.ts'
import { drawGoods } from './goods.ts'
import { drawAvatar, drawIcon, drawTab } from './icons.ts'
import { releaseIllustrations } from './illustrations.ts'
import { GUEST_FACE_COUNT, pictureKey } from './paths.ts'
import {
  ADVERT_DESIGNS,
  BANNER_DESIGNS,
  DEFAULT_DESIGN,
  drawAdvert,
  drawBanner,
  drawSelectionCover,
} from './posters.ts'
import { renderWebp } from './render.ts'

/** A picture of the demo content: its name in the object storage and how to draw it. */
export interface DemoPicture {
  key: string
  kind: PictureKind
  svg(): Promise<string> | string
}

const picture = (kind: PictureKind, name: string, svg: DemoPicture['svg']): DemoPicture => ({
  key: pictureKey(kind, name),
  kind,
  svg,
})

/**
 * Every picture the seeded content names, from the same seed data the seed reads, so the two
 * cannot drift: the seed stores these addresses and this list draws them.
 */
export function demoPictures(): DemoPicture[] {
  const [gw] = SIZES.goods
  const pictures: DemoPicture[] = []
  const goodsByCode = new Map(catalogue.goods.map(([gcode, , title]) => [gcode, { gcode, title }]))
  for (const [gcode, category, title, , , , , , count] of catalogue.goods) {
    for (let position = 1; position <= count; position++) {
      pictures.push(
        picture('goods', `${gcode}-${position}`, () =>
          drawGoods({ gcode, title, category, position, size: gw }),
        ),
      )
    }
  }
  catalogue.selections.forEach(({ goods }, i) => {
    const shown = goods.flatMap((gcode) => goodsByCode.get(gcode) ?? [])
    pictures.push(picture('selection', `s${i + 1}`, () => drawSelectionCover(shown, i, SIZES.selection)))
  })
  for (const [group, titles] of Object.entries(content.banners)) {
    titles.forEach((title, i) =>
      pictures.push(picture('banner', `${group}-${i + 1}`, () => drawBanner(title))),
    )
  }
  const icons = new Set(
    [...Object.values(content.modules).flat(), ...content.energyGrid].map(([, , icon]) => icon),
  )
  for (const icon of icons) pictures.push(picture('icon', icon, () => drawIcon(icon, SIZES.icon[0])))
  for (const [, , icon] of content.bottomBar) {
    pictures.push(picture('tab', icon, () => drawTab(icon, false, SIZES.tab[0])))
    pictures.push(picture('tab', `${icon}-active`, () => drawTab(icon, true, SIZES.tab[0])))
  }
  for (const [title, name] of content.adverts) {
    pictures.push(picture('advert', name, () => drawAdvert(title, name)))
  }
  for (let face = 1; face <= GUEST_FACE_COUNT; face++) {
    pictures.push(picture('avatar', `guest-${face}`, () => drawAvatar(face - 1, SIZES.avatar[0])))
  }
  return pictures
}

/** Every text the demo pictures print: the font must be able to draw each of them. */
export function pictureTexts(): string[] {
  const labels = catalogue.goods.flatMap(([, , title]) => goodsArt(title)?.label ?? [])
  const designs = [...Object.values(BANNER_DESIGNS), ...Object.values(ADVERT_DESIGNS), DEFAULT_DESIGN]
  return [
    ...labels,
    ...Object.values(content.banners).flat(),
    ...content.adverts.map(([title]) => title),
    ...designs.flatMap((d) => [d.subtitle, `${d.action} ›`]),
    '45°',
  ]
}

const QUALITY: Record<PictureKind, number> = {
  banner: 82,
  advert: 82,
  selection: 80,
  goods: 80,
  icon: 90,
  tab: 90,
  avatar: 85,
}

export interface DrawOptions {
  /** Told of each picture drawn. @default nothing */
  onDrawn?: (key: string) => void
}

/**
 * Draws the demo pictures the object storage does not hold yet, several at a time. A picture
 * already there is left alone, so a restart draws nothing and an operator's replacement stays.
 * Answers how many were drawn.
 */
export async function drawDemoPictures(store: ObjectStore, { onDrawn }: DrawOptions = {}): Promise<number> {
  const missing = demoPictures().filter((p) => !store.has(p.key))
  let next = 0
  const worker = async () => {
    while (next < missing.length) {
      const p = missing[next++]
      await store.write(p.key, await renderWebp(await p.svg(), { quality: QUALITY[p.kind] }))
      onDrawn?.(p.key)
    }
  }
  try {
    await Promise.all(Array.from({ length: Math.min(availableParallelism(), 8) }, worker))
  } finally {
    releaseIllustrations()
  }
  return missing.length
}
