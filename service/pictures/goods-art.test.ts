import { describe, expect, it } from 'vitest'
import * as catalogue from '../db/seed-data/catalogue.ts'
import * as content from '../db/seed-data/content.ts'
import { GOODS_ART, goodsArt } from './goods-art.ts'
import { GUEST_FACES, ICON_DESIGNS, TAB_DRAWINGS } from './icons.ts'
import { hasIllustration } from './illustrations.ts'
import { ADVERT_DESIGNS, BANNER_DESIGNS, DEFAULT_DESIGN, designDrawings } from './posters.ts'

describe('goods pictures', () => {
  it('finds a drawing of the set for every seeded goods', () => {
    const unmatched = catalogue.goods.map(([, , title]) => title).filter((title) => !goodsArt(title))
    expect(unmatched, 'add a row to GOODS_ART in goods-art.ts').toEqual([])
    for (const [keyword, { icon, side }] of GOODS_ART) {
      for (const name of [icon, side ?? icon]) expect(hasIllustration(name), `${keyword}: ${name}`).toBe(true)
    }
  })

  it.each([
    // The longest keyword in the title wins.
    ['压榨一级花生油 5L', '花生油', 'jug'],
    ['五香花生分享装 500g', '花生', 'pouch'],
    ['吐鲁番葡萄干分享装 500g', '葡萄干', 'pouch'],
    ['干红葡萄酒 750ml×2', '葡萄酒', undefined],
    ['燃气灶专用支架', '专用支架', undefined],
    ['燃气灶防干烧传感器', '干烧传感器', undefined],
    ['鲜榨橙汁 1L×6', '橙汁', 'bottle'],
    // A tie goes to the earlier row.
    ['意式番茄意面组合装', '意面', undefined],
    // A gift box holds what the title names, but an appliance is never boxed.
    ['赣南脐橙 5kg 礼盒', '橙', 'giftbox'],
    ['绍兴花雕黄酒礼盒 500ml×2', '黄酒', 'giftbox'],
    ['燃气热水器礼盒', '热水器', 'heater'],
  ])('draws "%s" from the row of %s, in %s', (title, keyword, pack) => {
    expect(goodsArt(title)).toMatchObject({ keyword, pack })
  })

  it('prints a name on the label, the keyword unless the row gives one', () => {
    expect(goodsArt('山西老陈醋 420ml×2')?.label).toBe('陈醋')
    expect(goodsArt('四川丑橘礼盒 5kg')?.label).toBe('柑橘')
  })

  it('finds nothing in a title no keyword fits', () => {
    expect(goodsArt('神秘商品')).toBeNull()
  })
})

describe('content pictures', () => {
  it('has a design of its own for every seeded banner, advert, menu icon and bottom-bar cell', () => {
    const iconNames = [...Object.values(content.modules).flat(), ...content.energyGrid].map(
      ([, , icon]) => icon,
    )
    expect(
      Object.values(content.banners)
        .flat()
        .filter((title) => !BANNER_DESIGNS[title]),
    ).toEqual([])
    expect(content.adverts.filter(([, name]) => !ADVERT_DESIGNS[name])).toEqual([])
    expect(iconNames.filter((name) => !ICON_DESIGNS[name])).toEqual([])
    expect(content.bottomBar.filter(([, , icon]) => !TAB_DRAWINGS[icon])).toEqual([])
  })

  it('names only drawings the set has', () => {
    const names = [
      ...[...Object.values(BANNER_DESIGNS), ...Object.values(ADVERT_DESIGNS), DEFAULT_DESIGN].flatMap(
        designDrawings,
      ),
      ...Object.values(ICON_DESIGNS).flatMap(({ icon, badge }) => [icon, badge ?? icon]),
      ...Object.values(TAB_DRAWINGS),
      ...GUEST_FACES.map(([face]) => face),
    ]
    expect(names.filter((name) => !hasIllustration(name))).toEqual([])
  })
})
