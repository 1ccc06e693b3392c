import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { staticPictureTexts } from '../../build/pictures/index.ts'
import { openDatabase } from '../db/database.ts'
import { createRepositories } from '../db/repositories/index.ts'
import { objectStore } from '../object-store.ts'
import { demoPictures, drawDemoPictures, pictureTexts } from './demo-set.ts'
import { SIZES } from './design.ts'
import { missingCharacters } from './lettering.ts'

const dir = mkdtempSync(join(tmpdir(), 'lihepu-demo-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the demo pictures', () => {
  it('are every picture the seed stores an address of', () => {
    const db = openDatabase(':memory:')
    const { users } = createRepositories(db)
    for (const device of ['a', 'b', 'c']) users.createGuestForDevice(`device-${device}`)
    const addresses = db
      .prepare(
        `SELECT image FROM banners UNION SELECT image FROM selections UNION SELECT url FROM goods_images
         UNION SELECT icon_url FROM menus WHERE icon_url != ''
         UNION SELECT icon_url1 FROM menus WHERE icon_url1 IS NOT NULL
         UNION SELECT img_url FROM menus WHERE img_url IS NOT NULL UNION SELECT avatar FROM users`,
      )
      .pluck()
      .all() as string[]
    const introductions = db.prepare('SELECT introduction FROM goods').pluck().all() as string[]
    for (const html of introductions) addresses.push(...[...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]))
    const drawn = new Set(demoPictures().map((p) => `/oss/${p.key}`))
    expect(addresses.filter((address) => !drawn.has(address))).toEqual([])
    db.close()
  })

  it('print only characters the shipped font has', () => {
    expect(missingCharacters([...pictureTexts(), ...staticPictureTexts()].join(''))).toEqual([])
  })

  it('are drawn once into the object storage, as WebP files of their kind’s size', async () => {
    const store = objectStore(dir)
    const pictures = demoPictures()
    expect(await drawDemoPictures(store)).toBe(pictures.length)
    for (const { key, kind } of pictures) {
      const { format, width, height } = await sharp(join(dir, key)).metadata()
      expect({ key, format, size: [width, height] }).toEqual({ key, format: 'webp', size: SIZES[kind] })
    }
    // A picture put there by hand is kept; nothing is drawn again.
    writeFileSync(join(dir, pictures[0].key), 'replaced')
    expect(await drawDemoPictures(store)).toBe(0)
    expect(String(await store.read(pictures[0].key))).toBe('replaced')
  }, 60_000)
})
